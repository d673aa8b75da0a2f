#!/usr/bin/env bash
# Fails when the committed Android and iOS projects are not what `cap sync` makes of the
# Capacitor configuration and the installed plugins (a plugin added without a sync, a config
# change not carried over). Runs the sync in place, offline and in about a second, and compares
# android/ and ios/ before and after it; what the sync changed stays in the tree to be
# committed. Needs the web build (the sync copies it into the projects): dist/, or the folder
# that ZUV_DIST names, which capacitor.config.ts reads too.
set -euo pipefail
cd "$(dirname "$0")/.."
web="${ZUV_DIST:-dist}"
if [ ! -f "$web/index.html" ]; then
  echo "$web has no built app: run \`npm run build\` before the sync check." >&2
  exit 1
fi

# Tracked changes, untracked files and their contents under the two projects (ignored files,
# such as the copied web assets, are left out).
snapshot() {
  git status --porcelain=v1 --untracked-files=all -- android ios
  git diff --no-ext-diff --binary -- android ios | sha256sum
  git ls-files -z --others --exclude-standard -- android ios | while IFS= read -r -d '' file; do
    if [ -L "$file" ]; then echo "link $file -> $(readlink "$file")"; else sha256sum "$file"; fi
  done
}

status() { git status --short --untracked-files=all -- android ios; }

before=$(snapshot)
status_before=$(status)
log=$(mktemp)
trap 'rm -f "$log"' EXIT
if ! CAP_TELEMETRY_DISABLED=1 npm run --silent cap -- sync >"$log" 2>&1; then
  cat "$log" >&2
  echo "cap sync failed." >&2
  exit 1
fi
after=$(snapshot)

if [ "$before" != "$after" ]; then
  echo "android/ or ios/ differ from what the Capacitor configuration and plugins produce." >&2
  echo "Changed files before the sync: ${status_before:-none}" >&2
  echo "Changed files after it (review and commit them): $(status || true)" >&2
  git --no-pager diff --stat -- android ios >&2
  exit 1
fi
echo "android/ and ios/ match the Capacitor configuration and plugins."
