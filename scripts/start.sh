#!/usr/bin/env bash
# Builds the app and serves it beside the demo back end on one address.
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="${PORT:-8080}"
bash scripts/install.sh
npx vite build --logLevel warn

node demo-backend/server.mjs --port "$PORT" --static dist --uploads demo-backend/uploads &
server=$!
trap 'kill "$server" 2>/dev/null || true' INT TERM

# The address is only given once the server answers on it.
until (exec 3<>"/dev/tcp/127.0.0.1/$PORT") 2>/dev/null; do
  if ! kill -0 "$server" 2>/dev/null; then
    rc=0
    wait "$server" || rc=$?
    echo >&2
    echo "  The demo server did not start (exit status $rc); nothing is served on port ${PORT}." >&2
    exit $((rc == 0 ? 1 : rc))
  fi
  sleep 0.2
done

cat <<MSG

  Open http://localhost:${PORT}/ in Chromium (or a phone on this network).
  Settings (the gear icon):  Ağ IP = localhost:${PORT}   IP = 10.0.0.5   Şirket Adı = DEMO
  Sign-in:                   Kullanıcı Adı = demo        Şifre = demo123

MSG
rc=0
wait "$server" || rc=$?
if [ "$rc" -ne 0 ] && [ "$rc" -lt 128 ]; then
  echo "  The demo server stopped (exit status $rc)." >&2
fi
exit "$rc"
