#!/usr/bin/env bash
# Every check: types, lint, unit and component tests, then the end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
bash scripts/ensure-chromium.sh
npx tsc -p .
npx eslint .
npx prettier --check . --log-level warn
npx vitest run
npx vite build --logLevel warn
node scripts/check-android.mjs
npx playwright test
node scripts/check-start.mjs
