#!/usr/bin/env bash
# Browser tests drive Debian's Chromium found on PATH (or CHROMIUM_PATH) and read printed pages with
# poppler's pdftotext and pdfinfo. Installs what is missing when this runs as root with apt-get;
# otherwise stops with a clear message.
set -euo pipefail
missing=()
if ! { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; } && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if ! command -v pdftotext >/dev/null 2>&1 || ! command -v pdfinfo >/dev/null 2>&1; then missing+=(poppler-utils); fi
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Missing for the browser tests: ${missing[*]}; installing Debian's packages..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${missing[@]}" >/dev/null
  { [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; } && command -v pdftotext >/dev/null 2>&1 && exit 0
fi
echo "error: the browser tests need Debian's packages ${missing[*]} (apt-get install ${missing[*]}); a Chromium elsewhere can be named in CHROMIUM_PATH." >&2
exit 1
