#!/usr/bin/env bash
# Runs every test: type check, unit and screen tests, then the end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
npx tsc --noEmit
npx vitest run
npx vitest run --config e2e/vitest.config.ts
