#!/usr/bin/env bash
# Builds the app and serves it on the simulator (PORT, default 8080).
set -eu
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx vite build --logLevel warn
exec npx tsx sim/main.ts "$@"
