#!/usr/bin/env bash
# Installs what is missing, builds the app, and serves it with the local content server.
set -euo pipefail
cd "$(dirname "$0")"
scripts/ensure-deps.sh
npm run build
export PORT="${PORT:-8100}"
exec node node_modules/tsx/dist/cli.mjs server/main.ts "$@"
