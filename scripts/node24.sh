# Puts Node.js 24 first on PATH for this shell, installed from the npm registry if need be:
#   . scripts/node24.sh
# (bash, zsh or sh; .ci/run does the same). Nothing changes when `node` is already version 24.
#
# The registry's node-<os>-<arch> package holds the binary and its C++ headers. (The `node`
# package itself only fetches that one from a preinstall script, which npm 11 skips unless
# allowed.) Native modules such as better-sqlite3 then build offline against those headers,
# through npm_config_nodedir.
tovimo_node24() {
  case "$(node --version 2>/dev/null)" in
    v24.*) return 0 ;;
  esac
  local arch os package home
  case "$(uname -m)" in
    x86_64 | amd64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) arch=$(uname -m) ;;
  esac
  os=$(uname -s | tr '[:upper:]' '[:lower:]')
  package="node-$os-$arch"
  local dir="${XDG_CACHE_HOME:-${HOME:-/tmp}/.cache}/tovimo/node24"
  home="$dir/node_modules/$package"
  case "$("$home/bin/node" --version 2>/dev/null)" in
    v24.*) ;;
    *)
      echo "Installing Node.js 24 ($package@24 from the npm registry) into $dir"
      npm install --prefix "$dir" --no-save --no-audit --no-fund --loglevel=error "$package@24" ||
        return 1
      ;;
  esac
  PATH="$home/bin:$PATH"
  npm_config_nodedir="$home"
  export PATH npm_config_nodedir
}
tovimo_node24
