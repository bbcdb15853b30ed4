#!/usr/bin/env bash
# Makes sure the browser suite's tools exist: a Chromium (Debian's package; Playwright's own
# download is not used) and ffmpeg's ffprobe, which checks the exported videos.
set -euo pipefail
need=()
if ! { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; } && ! command -v chromium >/dev/null 2>&1; then need+=(chromium); fi
if ! command -v ffprobe >/dev/null 2>&1; then need+=(ffmpeg); fi
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's ${need[*]} for the browser tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
  exit 0
fi
echo "Missing for the browser tests: install Debian's ${need[*]} package(s) (or set CHROMIUM_PATH) and run npm test again." >&2
exit 1
