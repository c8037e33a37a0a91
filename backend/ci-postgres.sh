#!/usr/bin/env bash
# A throwaway PostgreSQL server for the backend tests, from the Debian postgresql package.
#   bash backend/ci-postgres.sh start         -> prints only the DATABASE_URL on stdout
#   bash backend/ci-postgres.sh stop [URL]    -> stops that server and removes its folder (default: $DATABASE_URL)
#   bash backend/ci-postgres.sh pause URL     -> stops that server, keeping its data
#   bash backend/ci-postgres.sh resume URL    -> starts a paused server again at the same address
# Every start has a folder of its own (from mktemp) and a free port, so that runs side by side never meet; the
# folder is found again from the address. As root the server runs as the postgres user, since PostgreSQL refuses
# to run as root.
set -euo pipefail

base="${TMPDIR:-/tmp}"

say() { echo "ci-postgres: $*" >&2; }

bin_dir() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$dir" ] || [ ! -x "$dir/initdb" ]; then
    say "no PostgreSQL server found under /usr/lib/postgresql (apt-get install postgresql)"
    exit 1
  fi
  echo "$dir"
}

as_server_user() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

port_in_use() {
  (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null
}

# The folder of the server at this address: each folder keeps the address it serves in its file "url".
folder_of() {
  local url=$1 dir
  for dir in "$base"/presenzo-pg.*; do
    [ -f "$dir/url" ] && [ "$(cat "$dir/url")" = "$url" ] && { echo "$dir"; return 0; }
  done
  say "no server of this script at that address"
  return 1
}

server_up() {
  local dir=$1 port=$2
  as_server_user "$(cat "$dir/bin")/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null 2>&1
}

server_down() {
  local dir=$1
  [ -d "$dir/data" ] || return 0
  as_server_user "$(cat "$dir/bin")/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
}

remove() {
  local dir=$1
  server_down "$dir"
  case "$dir" in
    "$base"/presenzo-pg.*) rm -rf "$dir" ;;
  esac
}

start() {
  local bin dir port password tries
  bin=$(bin_dir)
  dir=$(mktemp -d "$base/presenzo-pg.XXXXXX")
  chmod 755 "$dir"
  printf '%s\n' "$bin" >"$dir/bin"
  [ "$(id -u)" -eq 0 ] && chown postgres:postgres "$dir"

  password=$(head -c 18 /dev/urandom | base64 | tr -d '+/=')
  printf '%s\n' "$password" >"$dir/pwfile"
  [ "$(id -u)" -eq 0 ] && chown postgres:postgres "$dir/pwfile"
  as_server_user "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/pwfile" -A scram-sha-256 -E UTF8 --no-sync >/dev/null 2>&1 ||
    { say "initdb failed"; remove "$dir"; exit 1; }
  rm -f "$dir/pwfile"

  # A port free now may be taken by a run starting beside this one before the server binds it: try the next one.
  port=${PRESENZO_PG_PORT:-55432}
  for tries in $(seq 1 50); do
    while port_in_use "$port"; do port=$((port + 1)); done
    if server_up "$dir" "$port"; then break; fi
    if ! grep -qiE 'could not (bind|create listen)|address already in use|lock file .* already exists' "$dir/server.log" 2>/dev/null; then
      say "the server did not start:"; cat "$dir/server.log" >&2 || true; remove "$dir"; exit 1
    fi
    : >"$dir/server.log"
    port=$((port + 1))
    [ "$tries" -eq 50 ] && { say "no free port found"; remove "$dir"; exit 1; }
  done

  PGPASSWORD="$password" "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres presenzo >&2 ||
    { say "createdb failed"; remove "$dir"; exit 1; }
  local url="postgresql://postgres:${password}@127.0.0.1:${port}/presenzo"
  printf '%s\n' "$url" >"$dir/url"
  printf '%s\n' "$port" >"$dir/port"
  chmod 600 "$dir/url"
  say "server in $dir"
  echo "$url"
}

case "${1:-}" in
  start) start ;;
  stop)
    url=${2:-${DATABASE_URL:-}}
    [ -n "$url" ] || { say "stop needs the address start printed (or DATABASE_URL)"; exit 2; }
    dir=$(folder_of "$url") || exit 0
    remove "$dir"
    ;;
  pause)
    dir=$(folder_of "${2:?pause needs the address}")
    server_down "$dir"
    ;;
  resume)
    dir=$(folder_of "${2:?resume needs the address}")
    server_up "$dir" "$(cat "$dir/port")" || { say "the server did not start again"; exit 1; }
    ;;
  *)
    echo "usage: $0 start | stop [URL] | pause URL | resume URL" >&2
    exit 2
    ;;
esac
