#!/usr/bin/env bash
# Installs the Debian packages the program needs, when they are missing: the browser it drives and
# a font for its pages. With --test, also what the tests use: a virtual display with a window
# manager and X input and screenshot tools, the print spooler with its PDF printer, socat and the
# PDF tools. Needs root or sudo only when something is missing.
#   bash scripts/install-system-packages.sh          # the program (npm run demo runs this)
#   bash scripts/install-system-packages.sh --test   # the program and its tests (.ci/run runs this)
set -euo pipefail

packages=(chromium fonts-noto-core)
if [ "${1:-}" = "--test" ]; then
  packages+=(xvfb openbox xdotool scrot cups printer-driver-cups-pdf socat poppler-utils)
fi

missing=()
for pkg in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q "install ok installed" || missing+=("$pkg")
done
[ ${#missing[@]} -eq 0 ] && exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  echo "Missing packages: ${missing[*]}. This script installs them with apt-get (Debian); install them by hand." >&2
  exit 1
fi
if [ "$(id -u)" -eq 0 ]; then
  sudo=()
elif command -v sudo >/dev/null 2>&1; then
  sudo=(sudo)
else
  echo "Missing packages: ${missing[*]}. Run as root: apt-get install ${missing[*]}" >&2
  exit 1
fi

echo "Installing the Debian packages: ${missing[*]}"
export DEBIAN_FRONTEND=noninteractive
"${sudo[@]}" apt-get update -qq >/dev/null
"${sudo[@]}" apt-get install -y -qq "${missing[@]}" >/dev/null
