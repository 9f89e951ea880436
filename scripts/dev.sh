#!/usr/bin/env bash
# The edit loop: the stand-in office service on PORT (8080), and Vite's dev server on DEV_PORT (5173)
# serving the pages from source, reloading what changes, and passing the service's requests on to
# the stand-in. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node.sh
bash scripts/ensure-deps.sh
bash scripts/ensure-env.sh
export HOST="${HOST:-127.0.0.1}"
stand_in_port="${PORT:-8080}"
dev_port="${DEV_PORT:-5173}"
# The app talks to the dev server's own origin; Vite hands those requests on.
export DEFAULT_SERVER_ADDRESS="http://$HOST:$dev_port"
export LIVE_SERVER_ADDRESS="$DEFAULT_SERVER_ADDRESS"
export SUPPORT_SERVER_ADDRESS="http://localhost:$dev_port"
export STAND_IN_ADDRESS="http://$HOST:$stand_in_port"
PORT="$stand_in_port" node_modules/.bin/tsx service/main.ts &
stand_in=$!
trap 'kill "$stand_in" 2>/dev/null || true' EXIT
node_modules/.bin/vite --host "$HOST" --port "$dev_port" --strictPort
