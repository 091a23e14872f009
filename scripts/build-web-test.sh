#!/usr/bin/env bash
# Builds the test web app: test doubles compiled in, every outside service pointed at the
# fake services on FAKE_SERVICES_URL.
#   scripts/build-web-test.sh <output dir> <fake services url>
set -euo pipefail
cd "$(dirname "$0")/.."
out=${1:-dist-e2e}
fake=${2:-http://127.0.0.1:48700}
eval "$(npx tsx scripts/print-fake-env.ts "$fake")"
PELM_METRO_CACHE_DIR=".expo/metro-cache-$(basename "$out")" PELM_TEST_BUILD=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir "$out" --clear >/dev/null
echo "Test web build in $out (services at $fake)"
