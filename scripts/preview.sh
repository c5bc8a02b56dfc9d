#!/usr/bin/env bash
# Builds the browser version into dist/ and serves it (and the content files) locally, with the
# preview studio at /studio/, which serves every app under apps/ from this one build.
# The build checks the app's file first and replaces dist/ only once it is complete: a failed or
# stopped build leaves the last good one.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

check_node
# A port in use ends the preview now, not after the build.
node preview/port-free.mjs
ensure_node_modules
export_web dist
exec node preview/main.mjs
