#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== prettier"; npx prettier --check . --log-level warn
echo "== eslint"; npx eslint --max-warnings 0 .
echo "== tsc"; bash scripts/typecheck.sh
echo "== unit"; npx vitest run
echo "== e2e"; npx vite build --mode test --outDir dist-test --emptyOutDir && npx playwright test
