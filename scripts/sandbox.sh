#!/usr/bin/env bash
# The app against local fake services that hold a demo portfolio, for clicking through without
# the internet. PORT (default 8080) serves the app, FAKE_SERVICES_PORT (default 48700) the fakes.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
fake_port=${FAKE_SERVICES_PORT:-48700}
bash scripts/build-web-test.sh dist-sandbox "http://127.0.0.1:$fake_port"
# The fakes and the app are served by this one node process (no npx or tsx wrapper in
# between), so Ctrl-C or a SIGTERM to it stops both.
exec node --import tsx scripts/sandbox-serve.ts --dir dist-sandbox --port "${PORT:-8080}" --fake-port "$fake_port"
