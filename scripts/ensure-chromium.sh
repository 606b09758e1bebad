#!/usr/bin/env bash
# Installs Debian's chromium for the end-to-end tests when it is missing (the tests use no downloaded browser).
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" != "0" ]; then
  echo "chromium is missing; install Debian's chromium package (as root: apt-get install chromium)" >&2
  exit 1
fi
echo "installing Debian's chromium..."
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq chromium >/dev/null
command -v chromium
