#!/bin/sh
# Installs everything (Debian's Chromium when it is missing) and runs every
# check: formatting and lint, unit tests, the local web service's tests, the
# production build with its size budget, and the browser tests.
set -eu
cd "$(dirname "$0")/.."

chromium_path=${CHROMIUM_PATH:-}
if [ -z "$chromium_path" ]; then
  if [ -x /usr/bin/chromium ]; then
    chromium_path=/usr/bin/chromium
  elif command -v chromium >/dev/null 2>&1; then
    chromium_path=$(command -v chromium)
  else
    echo "Installing Chromium from Debian's packages"
    if [ "$(id -u)" -eq 0 ]; then
      apt-get update -q && apt-get install -y -q chromium
    else
      sudo apt-get update -q && sudo apt-get install -y -q chromium
    fi
    chromium_path=/usr/bin/chromium
  fi
fi
export CHROMIUM_PATH="$chromium_path"

npm ci
npm run lint
npm test
npm run test:server
npm run build
npm run build:server
npm run e2e
