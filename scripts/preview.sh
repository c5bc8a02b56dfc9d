#!/usr/bin/env bash
# Builds the browser version into dist/ and serves it (and the content files) locally.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

ensure_node_modules
export_web dist
exec node e2e/server.mjs
