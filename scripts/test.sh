#!/usr/bin/env bash
# Every test: type-check (both targets), Jest, then the browser tests against a fresh web export in
# headless Chromium. Stages can be named to run only those: types, jest, e2e.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

stages=("$@")
[ ${#stages[@]} -eq 0 ] && stages=(types jest e2e)
failed=()

run() {
  local name=$1
  shift
  echo
  echo "━━ $name"
  local start=$SECONDS
  if "$@"; then
    echo "━━ $name: ok ($((SECONDS - start)) s)"
  else
    echo "━━ $name: FAILED ($((SECONDS - start)) s)"
    failed+=("$name")
    return 1
  fi
}

ensure_node_modules || exit 1

for stage in "${stages[@]}"; do
  case $stage in
    types)
      run "type-check (Android)" npx tsc -p tsconfig.json --noEmit
      run "type-check (browser)" npx tsc -p tsconfig.web.json --noEmit
      ;;
    jest)
      run "Jest" npx jest --ci
      ;;
    e2e)
      out=e2e/.artifacts/web
      if run "Chromium" ensure_chromium && run "web export" export_web "$out"; then
        E2E_DIST="$PWD/$out" run "browser tests" node --test e2e/
      fi
      ;;
    *)
      echo "Unknown stage: $stage (types, jest, e2e)" >&2
      exit 2
      ;;
  esac
done

echo
if [ ${#failed[@]} -gt 0 ]; then
  echo "Failed: ${failed[*]}"
  exit 1
fi
echo "All stages passed: ${stages[*]}"
