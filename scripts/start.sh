#!/usr/bin/env bash
# Installs the packages when node_modules does not match the lock file, builds
# the web export and serves it on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
source scripts/install-env.sh
npm run export:web
exec node scripts/serve-web.js
