#!/usr/bin/env bash
# The whole suite: lint and format check, type-check, unit and component tests, the production build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
npx eslint --max-warnings 0 .
npx prettier --check .
npx vue-tsc --noEmit -p tsconfig.json
npx vitest run
npm run build
npx playwright test
