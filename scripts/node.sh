# Puts the project's tested Node (the version in .nvmrc) first on PATH, in this shell:
#   source scripts/node.sh
# On Linux it installs the `node-linux-<arch>` package of that version from the npm registry into
# ~/.cache/tarsevo-node/<version> the first time (about 5 s); elsewhere it uses nvm.
# npm itself stays the machine's, and runs under whichever node is first on PATH.

tarsevo_node_use() {
  local root want os arch dir
  root="$(cd "$(dirname "${BASH_SOURCE[0]:-$0}")/.." && pwd)" || return 1
  want="$(tr -d '[:space:]v' <"$root/.nvmrc")"
  os="$(uname -s)"
  case "$(uname -m)" in
    x86_64 | amd64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) arch="" ;;
  esac

  if [ "$os" = Linux ] && [ -n "$arch" ]; then
    dir="${TARSEVO_NODE_CACHE:-${XDG_CACHE_HOME:-${HOME:-/tmp}/.cache}/tarsevo-node}/$want"
    if [ ! -x "$dir/bin/node" ]; then
      echo "Installing Node $want into $dir…" >&2
      local tmp
      tmp="$(mktemp -d)" || return 1
      # npm refuses to work inside this project on the wrong Node (devEngines), so it runs in $tmp.
      if ! (cd "$tmp" && npm pack --silent "node-linux-$arch@$want" >/dev/null &&
        mkdir -p "$tmp/node" && tar -xzf node-linux-*.tgz -C "$tmp/node" --strip-components=1); then
        rm -rf "$tmp"
        echo "Could not fetch node-linux-$arch@$want from the npm registry." >&2
        return 1
      fi
      mkdir -p "$(dirname "$dir")" && rm -rf "$dir" && mv "$tmp/node" "$dir"
      rm -rf "$tmp"
    fi
    case ":$PATH:" in
      *":$dir/bin:"*) ;;
      *) export PATH="$dir/bin:$PATH" ;;
    esac
    # node-gyp builds native addons (better-sqlite3) against these headers; left to npm's own
    # setting it may take an older Node's, and the addon then fails at its first use.
    export npm_config_nodedir="$dir"
  elif command -v nvm >/dev/null 2>&1 || [ -s "${NVM_DIR:-$HOME/.nvm}/nvm.sh" ]; then
    command -v nvm >/dev/null 2>&1 || . "${NVM_DIR:-$HOME/.nvm}/nvm.sh"
    (cd "$root" && nvm install >/dev/null) && nvm use "$want" >/dev/null || return 1
  fi

  hash -r 2>/dev/null
  local got
  got="$(node -v 2>/dev/null)"
  if [ "$got" != "v$want" ]; then
    echo "Expected Node v$want, got ${got:-no node}. Install Node $want (https://nodejs.org) and put it first on PATH." >&2
    return 1
  fi
  echo "Node $got ($(command -v node))" >&2
}

tarsevo_node_use
