#!/usr/bin/env bash
# Builds the app with this environment's build settings and serves it with the stand-in office service.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node.sh
bash scripts/ensure-deps.sh
bash scripts/ensure-env.sh
export HOST="${HOST:-127.0.0.1}"
export PORT="${PORT:-8080}"
export DEFAULT_SERVER_ADDRESS="${DEFAULT_SERVER_ADDRESS:-http://$HOST:$PORT}"
export LIVE_SERVER_ADDRESS="${LIVE_SERVER_ADDRESS:-$DEFAULT_SERVER_ADDRESS}"
export SUPPORT_SERVER_ADDRESS="${SUPPORT_SERVER_ADDRESS:-http://localhost:$PORT}"
npx vite build --logLevel warn
exec npx tsx service/main.ts
