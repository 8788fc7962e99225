#!/bin/sh
# Installs everything, builds the app and the local web service, and serves
# both on one localhost address (printed when the service is up).
set -eu
cd "$(dirname "$0")/.."
npm ci
npm run build
npm run build:server
exec node server/dist/main.js
