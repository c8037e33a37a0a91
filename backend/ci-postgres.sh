#!/usr/bin/env bash
# A throwaway PostgreSQL server for the backend tests, from the Debian postgresql package.
#   bash backend/ci-postgres.sh start   -> prints only the DATABASE_URL on stdout
#   bash backend/ci-postgres.sh stop    -> stops the server and removes its folder
# As root the server runs as the postgres user, since PostgreSQL refuses to run as root.
set -euo pipefail

state_file="${TMPDIR:-/tmp}/presenzo-ci-postgres.state"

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

stop() {
  [ -f "$state_file" ] || return 0
  local bin dir
  bin=$(sed -n 1p "$state_file")
  dir=$(sed -n 2p "$state_file")
  if [ -n "$dir" ] && [ -d "$dir/data" ]; then
    as_server_user "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
  fi
  case "$dir" in
    "${TMPDIR:-/tmp}"/presenzo-pg.*) rm -rf "$dir" ;;
  esac
  rm -f "$state_file"
}

start() {
  stop
  local bin dir port password
  bin=$(bin_dir)
  dir=$(mktemp -d "${TMPDIR:-/tmp}/presenzo-pg.XXXXXX")
  chmod 755 "$dir"
  [ "$(id -u)" -eq 0 ] && chown postgres:postgres "$dir"
  printf '%s\n%s\n' "$bin" "$dir" >"$state_file"

  password=$(head -c 18 /dev/urandom | base64 | tr -d '+/=')
  printf '%s\n' "$password" >"$dir/pwfile"
  [ "$(id -u)" -eq 0 ] && chown postgres:postgres "$dir/pwfile"
  as_server_user "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/pwfile" -A scram-sha-256 -E UTF8 --no-sync >/dev/null 2>&1 ||
    { say "initdb failed"; stop; exit 1; }
  rm -f "$dir/pwfile"

  port=${PRESENZO_PG_PORT:-55432}
  while port_in_use "$port"; do port=$((port + 1)); done
  as_server_user "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null 2>&1 ||
    { say "the server did not start:"; cat "$dir/server.log" >&2 || true; stop; exit 1; }

  PGPASSWORD="$password" "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres presenzo >&2 ||
    { say "createdb failed"; stop; exit 1; }
  echo "postgresql://postgres:${password}@127.0.0.1:${port}/presenzo"
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  *) echo "usage: $0 start|stop" >&2; exit 2 ;;
esac
