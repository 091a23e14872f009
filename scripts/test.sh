#!/usr/bin/env bash
# Every test: installs what is missing, then unit and integration tests (Jest) and browser
# tests (Playwright on Debian's Chromium against the test web build and the fake services).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-system.sh
npx jest --ci
npx playwright test
