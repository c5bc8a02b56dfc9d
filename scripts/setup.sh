# Sourced by the other scripts: installs what a fresh machine lacks.

# Expo's commands never reach the network here, nor report usage.
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

# npm ci when node_modules is missing, or older than the lock file (npm rewrites its own copy of the
# lock file in node_modules at every install).
ensure_node_modules() {
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "› Installing dependencies (npm ci)"
    npm ci --no-audit --no-fund
  fi
}

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && echo "$CHROMIUM_PATH"
    return
  fi
  command -v chromium || command -v chromium-browser || true
}

# Debian's chromium, installed with apt-get when none is found and we run as root.
ensure_chromium() {
  if [ -n "$(find_chromium)" ]; then return; fi
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
    return 1
  fi
  if [ "$(id -u)" != 0 ]; then
    echo "No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
    return 1
  fi
  echo "› Installing Debian's chromium"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -q
  apt-get install -y -q --no-install-recommends chromium
  [ -n "$(find_chromium)" ]
}

# The browser build, tree-shaken as it ships, into $1.
export_web() {
  rm -rf "$1"
  EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 CI=1 \
    npx expo export -p web --output-dir "$1"
}
