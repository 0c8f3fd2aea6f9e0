#!/usr/bin/env bash
# The browser tests run in the system's Chromium, never in a downloaded one. When none is found,
# Debian's package is installed where this user may do so (root, or sudo without a password);
# otherwise the run stops here with what to do.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi

advice="No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH"

if ! command -v apt-get >/dev/null 2>&1; then
  echo "$advice" >&2
  exit 1
fi

as_root=()
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true >/dev/null 2>&1; then
    as_root=(sudo -n)
  else
    echo "$advice (this user may not install packages)" >&2
    exit 1
  fi
fi

echo "Installing Debian's chromium for the browser tests"
export DEBIAN_FRONTEND=noninteractive
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" apt-get install -y -qq chromium

if ! command -v chromium >/dev/null 2>&1; then
  echo "$advice (the package was installed, but no chromium is on PATH)" >&2
  exit 1
fi
