#!/usr/bin/env bash
# One tsc run per realm: core and scanner without the DOM, workers and the service worker
# under the webworker library, the app with the DOM, and Node tools and tests. "indexed" checks
# the navigator, the store, the services, the model and the widgets with unchecked index access
# off (array reads may be undefined); the pixel loops of the scanner are left out of it.
set -euo pipefail
for realm in core worker sw app indexed node; do
  echo "tsc: $realm"
  npx tsc --noEmit -p "tsconfig.$realm.json"
done
