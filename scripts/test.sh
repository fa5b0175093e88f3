#!/usr/bin/env bash
# The whole suite: lint and format check, type-check, unit and component tests, the production build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
npm run lint
npm run typecheck
npx vitest run
npm run build
npx playwright test
