#!/usr/bin/env bash
# Installs Debian's Chromium when it is missing. The browser tests never download a
# browser of their own.
set -euo pipefail
if [ "$(id -u)" -ne 0 ]; then
  SUDO=sudo
else
  SUDO=
fi
# The chat's emoji are drawn with Debian's colour emoji font, beside the browser.
if ! dpkg -s fonts-noto-color-emoji >/dev/null 2>&1; then
  echo "Installing Debian's colour emoji font for the browser tests..."
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq fonts-noto-color-emoji >/dev/null
fi
if command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ]; then
  exit 0
fi
echo "Installing Debian's chromium for the browser tests..."
$SUDO apt-get update -qq
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium fonts-dejavu-core >/dev/null
