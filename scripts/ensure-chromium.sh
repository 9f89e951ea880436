#!/usr/bin/env bash
# Finds Chromium for the end-to-end tests: CHROMIUM_PATH, or chromium on PATH, or Debian's package when root.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Chromium (Debian package)…"
  apt-get update -q
  DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium
  exit 0
fi
echo "Chromium is needed for the end-to-end tests. Install it (for example: sudo apt-get install -y chromium)" >&2
echo "or set CHROMIUM_PATH to a Chromium executable." >&2
exit 1
