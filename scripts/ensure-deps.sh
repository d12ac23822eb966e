#!/usr/bin/env bash
# Installs the npm packages when they are missing or the lock file changed since the last install.
set -u
cd "$(dirname "$0")/.."
lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f node_modules/.installed-lock ] || [ "$(cat node_modules/.installed-lock)" != "$lock_hash" ]; then
  echo "Installing npm packages…"
  npm ci --no-audit --no-fund || exit 1
  echo "$lock_hash" > node_modules/.installed-lock
fi
