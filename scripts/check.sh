#!/usr/bin/env bash
# Every check the project has: generated files, types, lint, format, dead code, unit and
# browser tests, and the login page's JavaScript within its budget.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_packages.sh
bash scripts/ensure_chromium.sh
step() { echo; echo "== $1"; }
if [ -f scripts/l10n_generate.ts ]; then step "generated texts are current"; npx tsx scripts/l10n_generate.ts --check; fi
step typecheck; npx tsc -p tsconfig.json --noEmit
step lint; npx eslint . --max-warnings 0
step format; npx prettier --check . --log-level warn
step "unused files, exports and dependencies"; npx knip
step "unit tests"; npx vitest run
step "browser unit tests"; npx vitest run --config vitest.browser.config.ts
step build; npx vite build --logLevel warn
step "initial JS within budget (as Chromium fetches it)"; npx tsx scripts/initial_js_budget.ts
step "browser tests"; npx vitest run --config vitest.e2e.config.ts
