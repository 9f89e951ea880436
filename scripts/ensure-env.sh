#!/usr/bin/env bash
# Writes a random pass phrase into the untracked .env.local on first run, when none is set.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -n "${AES_ENCRYPTION_KEY:-}" ]; then exit 0; fi
if [ -f .env.local ] && grep -q '^AES_ENCRYPTION_KEY=.' .env.local; then exit 0; fi
umask 077
echo "AES_ENCRYPTION_KEY=$(node -e 'process.stdout.write(require("node:crypto").randomBytes(32).toString("base64url"))')" >> .env.local
echo "Wrote a new random AES_ENCRYPTION_KEY to .env.local"
