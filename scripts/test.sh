#!/usr/bin/env bash
# Every test: lint, type-check (both targets and the preview server), Jest, the preview server's
# tests, then the browser tests against a fresh web export in headless Chromium. Stages can be named
# to run only those: lint, types, jest, preview, e2e.
#
# Each step's output goes to a log of its own; a step that passes prints one line with its summary,
# a step that fails prints its whole log.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

stages=("$@")
[ ${#stages[@]} -eq 0 ] && stages=(lint types jest preview e2e)
failed=()
results=()
LOGS=e2e/.artifacts/logs
mkdir -p "$LOGS"

# The one-line summary a step's log gives, if its tool prints one.
summary() {
  local log=$1
  local line
  line=$(grep -E '^Tests: ' "$log" | tail -1) # Jest
  [ -z "$line" ] && line=$(grep -E '^# (pass|fail) ' "$log" | tr '\n' ' ' | sed 's/# //g') # node --test
  echo "$line"
}

step() {
  local name=$1
  shift
  local log="$LOGS/$(echo "$name" | tr -c 'a-zA-Z0-9\n' '-').log"
  local start=$SECONDS
  # On a terminal the step's name shows while it runs; its result line overwrites it.
  local cr=''
  if [ -t 1 ]; then
    printf '… %s' "$name"
    cr='\r\033[K'
  fi
  if "$@" >"$log" 2>&1; then
    local took=$((SECONDS - start))
    printf "$cr"'✓ %s (%d s) %s\n' "$name" "$took" "$(summary "$log")"
    results+=("passed  ${took}s  $name")
    return 0
  fi
  local took=$((SECONDS - start))
  printf "$cr"'✗ %s (%d s): FAILED; its output follows (also in %s)\n' "$name" "$took" "$log"
  cat "$log"
  echo "✗ end of $name"
  results+=("FAILED  ${took}s  $name")
  failed+=("$name")
  return 1
}

check_node || exit 1
ensure_node_modules || exit 1

for stage in "${stages[@]}"; do
  case $stage in
    lint)
      step "ESLint" npx eslint --max-warnings 0 --concurrency auto --cache --cache-location node_modules/.cache/eslint/ .
      step "Prettier" npx prettier --check .
      ;;
    types)
      step "type-check (Android)" npx tsc -p tsconfig.json --noEmit
      step "type-check (browser)" npx tsc -p tsconfig.web.json --noEmit
      step "type-check (preview server)" npx tsc -p preview
      ;;
    jest)
      step "Jest" npx jest --ci
      ;;
    preview)
      step "preview server tests" node --test preview/
      ;;
    e2e)
      # The sample app, and the second app that the radio tests open.
      out=e2e/.artifacts/web
      radio=e2e/.artifacts/web-radio
      if step "Chromium" ensure_chromium && step "web export" export_web "$out" &&
        step "web export (apps/kolhaemek)" env APP=apps/kolhaemek bash -c "source scripts/setup.sh && export_web $radio"; then
        E2E_DIST="$PWD/$out" E2E_DIST_RADIO="$PWD/$radio" step "browser tests" node --test e2e/
      fi
      ;;
    *)
      echo "Unknown stage: $stage (lint, types, jest, preview, e2e)" >&2
      exit 2
      ;;
  esac
done

echo
printf '%s\n' "${results[@]}"
if [ ${#failed[@]} -gt 0 ]; then
  echo "Failed: ${failed[*]}"
  exit 1
fi
echo "All stages passed: ${stages[*]}"
