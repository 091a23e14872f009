#!/usr/bin/env bash
# Fails when a release bundle contains a test-only implementation (they all carry one marker).
set -euo pipefail
dir=${1:?usage: check-release-bundle.sh <export dir>}
if grep -R -a -l '__pelm_test_only__' "$dir" >/dev/null 2>&1; then
  echo "Test-only code found in the release bundle in $dir:" >&2
  grep -R -a -l '__pelm_test_only__' "$dir" >&2
  exit 1
fi
echo "No test-only code in $dir"
