#!/usr/bin/env bash
# Finds the other engines of the end-to-end road: WebKitGTK's WebDriver with a virtual X display,
# and Firefox ESR. Debian's packages, installed when root; otherwise it says what to install.
set -euo pipefail
missing=()
if [ -z "${WEBKIT_WEBDRIVER_PATH:-}" ] || [ ! -x "$WEBKIT_WEBDRIVER_PATH" ]; then
  command -v WebKitWebDriver >/dev/null 2>&1 || missing+=(webkit2gtk-driver)
fi
command -v xvfb-run >/dev/null 2>&1 || missing+=(xvfb)
command -v xauth >/dev/null 2>&1 || missing+=(xauth)
if [ -z "${FIREFOX_PATH:-}" ] || [ ! -x "$FIREFOX_PATH" ]; then
  command -v firefox-esr >/dev/null 2>&1 || command -v firefox >/dev/null 2>&1 || missing+=(firefox-esr)
fi
if [ "${#missing[@]}" -eq 0 ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} (Debian packages)…"
  apt-get -o DPkg::Lock::Timeout=600 update -q
  DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y -q "${missing[@]}"
  exit 0
fi
echo "The end-to-end road in WebKit and Firefox needs ${missing[*]}. Install them (for example: sudo apt-get install -y ${missing[*]})" >&2
echo "or set WEBKIT_WEBDRIVER_PATH and FIREFOX_PATH to their executables." >&2
exit 1
