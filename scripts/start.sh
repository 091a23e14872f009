#!/usr/bin/env bash
# Builds the web app with its default settings and serves it on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist
exec node scripts/serve.mjs --dir dist --port "${PORT:-8080}"
