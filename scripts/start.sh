#!/usr/bin/env bash
# Installs everything, builds the web export and serves it on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/install-env.sh
npm ci
npm run export:web
exec node scripts/serve-web.js
