#!/usr/bin/env bash
# Runs every test: lint and format check, type check, unit and screen tests, then the end-to-end
# tests (Chromium, and the main road in WebKit and Firefox too).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node.sh
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
bash scripts/ensure-engines.sh
npm run --silent lint
npx tsc --noEmit
npx vitest run
npx vitest run --config e2e/vitest.config.ts
