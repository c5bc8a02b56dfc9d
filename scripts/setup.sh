# Sourced by the other scripts: installs what a fresh machine lacks.

# Expo's commands never reach the network here, nor report usage.
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

# React Native's and Metro's own floor. The project is tested on Node 20.20; some Firebase web
# packages in the tree declare Node 24, but only their browser builds ship, and npm's warning about
# them at install is harmless.
MIN_NODE=20.19.4

check_node() {
  local have
  have=$(node -p 'process.versions.node' 2>/dev/null) || {
    echo "Node.js is not installed: install Node $MIN_NODE or newer (tested on 20.20)." >&2
    return 1
  }
  if ! node -e "
    const [a, b] = [process.argv[1], process.argv[2]].map((v) => v.split('.').map(Number));
    process.exit(a[0] !== b[0] ? (a[0] > b[0] ? 0 : 1) : a[1] !== b[1] ? (a[1] > b[1] ? 0 : 1) : a[2] >= b[2] ? 0 : 1);
  " "$have" "$MIN_NODE"; then
    echo "Node $have is too old: this project needs Node $MIN_NODE or newer (tested on 20.20)." >&2
    return 1
  fi
}

# npm ci when node_modules is missing, or older than the lock file (npm rewrites its own copy of the
# lock file in node_modules at every install).
ensure_node_modules() {
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "› Installing dependencies (npm ci)"
    local start=$SECONDS
    npm ci --no-audit --no-fund || return
    echo "› Dependencies installed in $((SECONDS - start)) s"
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

# The browser build, tree-shaken as it ships, into $1: built beside it, and put in its place only
# once it is complete (a failed or stopped build leaves $1 as it was). See preview/export.mjs.
export_web() {
  node "$(dirname "${BASH_SOURCE[0]}")/../preview/export.mjs" "$1"
}
