#!/usr/bin/env bash
# Installs what the tests need, then runs the lint, the type check, the unit tests (once more on
# Node 24 when this Node is older), the build, the check that the native projects are in sync, and
# the browser tests (Chromium, and a person's main paths also in WebKit and Firefox).
set -euo pipefail
cd "$(dirname "$0")"
scripts/ensure-deps.sh

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && return 0
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
    return 1
  fi
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}
if ! find_chromium; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium from Debian's packages..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its binary." >&2
    exit 1
  fi
fi
scripts/ensure-engines.sh

echo "== lint"
npm run --silent lint
echo "== type check"
npm run --silent typecheck
echo "== unit tests"
npm run --silent test:unit
if [ "$(node -p 'process.versions.node.split(".")[0] < 24')" = true ]; then
  echo "== unit tests on Node 24"
  npm run --silent test:node24
fi
# The tests build into a folder of their own and serve that one (the server's ZUV_DIST), so that
# a ./start.sh serving dist/ meanwhile keeps working.
export ZUV_DIST="$PWD/.test-dist"
echo "== build"
npm run --silent build -- --outDir "$ZUV_DIST" --emptyOutDir
echo "== native projects in sync"
scripts/check-native-sync.sh
echo "== browser tests"
npm run --silent test:e2e
