# Sourced by .ci/run: `use_node MAJOR` puts a Node.js of that major line first on PATH and points
# npm's native builds at its own headers. The machine's Node is used when it is of that line and
# ships its headers; otherwise the line's newest release comes from the npm registry
# (node-linux-<arch>, which holds bin/node and include/node) into a cache kept between runs.

node_cache="${OVRA_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/ovra-node}"

use_node() {
  local major="$1" prefix=""
  local system_node
  system_node="$(command -v node || true)"
  if [ -n "$system_node" ] && [ "$("$system_node" -p 'process.versions.node.split(".")[0]')" = "$major" ]; then
    local system_prefix
    system_prefix="$(cd "$(dirname "$(readlink -f "$system_node")")/.." && pwd)"
    if [ -f "$system_prefix/include/node/node_api.h" ]; then prefix="$system_prefix"; fi
  fi
  if [ -z "$prefix" ]; then prefix="$(fetch_node "$major")"; fi
  export PATH="$prefix/bin:$PATH"
  # Every native addon is built against the headers of the Node that will load it.
  export npm_config_nodedir="$prefix"
  hash -r
  echo "Node.js $(node --version) from $prefix"
}

fetch_node() {
  local major="$1" arch
  case "$(uname -m)" in
    x86_64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "no Node.js package for $(uname -m)" >&2; return 1 ;;
  esac
  local version
  version="$(npm view "node-linux-$arch@$major" version --json | grep -o '[0-9][0-9.]*' | sort -V | tail -n 1)"
  local prefix="$node_cache/$version-$arch"
  if [ ! -x "$prefix/bin/node" ]; then
    local work
    work="$(mktemp -d)"
    (cd "$work" && npm pack "node-linux-$arch@$version" --silent >/dev/null && tar xzf ./*.tgz)
    mkdir -p "$node_cache"
    rm -rf "$prefix"
    mv "$work/package" "$prefix"
    rm -rf "$work"
  fi
  echo "$prefix"
}
