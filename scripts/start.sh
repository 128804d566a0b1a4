#!/usr/bin/env bash
# Installs what is needed, builds the app and serves it with the local server and its
# demo ensemble.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_packages.sh
npx vite build --logLevel warn
exec npx tsx devserver/main.ts "$@"
