#!/usr/bin/env bash
# Makes sure WebKit and Firefox can run the browser tests: WebKitGTK's WebDriver (with its
# MiniBrowser), a virtual screen for it, and Firefox ESR. As root, installs what is missing from
# Debian's packages; otherwise says what to install.
set -euo pipefail

missing=()
command -v WebKitWebDriver >/dev/null 2>&1 || missing+=(webkit2gtk-driver)
compgen -G '/usr/lib/*/webkit2gtk-4.1/MiniBrowser' >/dev/null || missing+=(webkit2gtk-driver)
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
command -v firefox-esr >/dev/null 2>&1 || missing+=(firefox-esr)
[ ${#missing[@]} -eq 0 ] && exit 0

mapfile -t unique < <(printf '%s\n' "${missing[@]}" | sort -u)
packages="${unique[*]}"
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing from Debian's packages: $packages"
  apt-get update -qq
  # shellcheck disable=SC2086
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $packages >/dev/null
else
  echo "The browser tests in WebKit and Firefox need: $packages" >&2
  echo "Install them (Debian: sudo apt-get install $packages), then run this again." >&2
  exit 1
fi
