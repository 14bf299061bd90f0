#!/usr/bin/env bash
# Installs the locked packages when node_modules does not match the lock file.
# A clean install takes minutes; it is needed only when package.json, the lock
# file or the Node version the native modules were built for changed since the
# last one. `npm ci` empties node_modules first, so a stale stamp never survives it.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/install-env.sh

stamp=node_modules/.install-stamp
wanted="node $(node --version) lock $(sha256sum package.json package-lock.json | cut -d' ' -f1 | tr '\n' ' ')"
if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$wanted" ]; then
  echo "Installed packages match package-lock.json; skipping npm ci."
  exit 0
fi
npm ci
printf '%s\n' "$wanted" >"$stamp"
