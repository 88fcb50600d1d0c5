#!/usr/bin/env bash
# One tsc run per realm: core and scanner without the DOM, workers and the service worker
# under the webworker library, the app with the DOM, and Node tools and tests.
set -euo pipefail
for realm in core worker sw app node; do
  echo "tsc: $realm"
  npx tsc --noEmit -p "tsconfig.$realm.json"
done
