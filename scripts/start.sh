#!/usr/bin/env bash
# Installs the packages when node_modules does not match the lock file, builds
# the web export and serves it on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/install-env.sh

# A clean install takes minutes; it is needed only when the lock file (or the
# Node version the native modules were built for) changed since the last one.
# `npm ci` empties node_modules first, so a stale stamp never survives it.
stamp=node_modules/.install-stamp
wanted="node $(node --version) lock $(sha256sum package.json package-lock.json | cut -d' ' -f1 | tr '\n' ' ')"
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$wanted" ]; then
  npm ci
  printf '%s\n' "$wanted" >"$stamp"
else
  echo "Installed packages match package-lock.json; skipping npm ci."
fi
npm run export:web
exec node scripts/serve-web.js
