#!/usr/bin/env bash
# Builds the app and serves it beside the demo back end on one address.
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="${PORT:-8080}"
bash scripts/install.sh
npx vite build --logLevel warn
cat <<MSG

  Open http://localhost:${PORT}/ in Chromium (or a phone on this network).
  Settings (the gear icon):  Ağ IP = localhost:${PORT}   IP = 10.0.0.5   Şirket Adı = DEMO
  Sign-in:                   Kullanıcı Adı = demo        Şifre = demo123

MSG
exec node demo-backend/server.mjs --port "$PORT" --static dist --uploads demo-backend/uploads
