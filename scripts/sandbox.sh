#!/usr/bin/env bash
# The app against local fake services, for clicking through without the internet.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
fake_port=${FAKE_SERVICES_PORT:-48700}
npx tsx test/fakes/main.ts --port "$fake_port" &
fake_pid=$!
trap 'kill $fake_pid 2>/dev/null || true' EXIT
bash scripts/build-web-test.sh dist-sandbox "http://127.0.0.1:$fake_port"
echo "Fake services at http://127.0.0.1:$fake_port (control API under /__control)"
node scripts/serve.mjs --dir dist-sandbox --port "${PORT:-8080}"
