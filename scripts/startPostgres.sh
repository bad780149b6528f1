#!/usr/bin/env bash
# A throwaway PostgreSQL server for the backend tests' PostgreSQL pass: installs Debian's server
# when missing (as root), starts a cluster of its own on PG_TEST_PORT (default 55432) and prints
# the address to export as TEST_DATABASE_URL. The cluster trades durability for speed: tests only.
#   export TEST_DATABASE_URL=$(bash scripts/startPostgres.sh)
set -euo pipefail
port="${PG_TEST_PORT:-55432}"
cluster="${PG_TEST_DIR:-/tmp/varnex-postgres-$port}"
url="postgres://varnex@127.0.0.1:$port/postgres"

bindir() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
if [ -z "$(bindir)" ] || [ ! -f "$(dirname "$(bindir)")/lib/pg_trgm.so" ]; then
  if [ "$(id -u)" != 0 ]; then
    echo "The PostgreSQL pass needs Debian's server: sudo apt-get install postgresql postgresql-contrib" >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq postgresql postgresql-contrib >/dev/null
fi
bin="$(bindir)"

# PostgreSQL refuses to run as root; root runs it as the package's own user.
as_owner() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }

# Clusters made with a UTF-8 ctype carry this mark; an older one's C ctype the server refuses.
mark="$cluster/varnex-utf8-ctype"
made_blind() { [ -f "$cluster/PG_VERSION" ] && [ ! -f "$mark" ]; }
if "$bin/pg_isready" -q -h 127.0.0.1 -p "$port"; then
  made_blind && echo "The cluster in $cluster has a C ctype, which the server refuses: stop it and remove that folder." >&2
  echo "$url"
  exit 0
fi
# A cluster made before its ctype mattered is thrown away and made again.
if made_blind; then rm -rf "$cluster"; fi
if [ ! -f "$cluster/PG_VERSION" ]; then
  mkdir -p "$cluster"
  [ "$(id -u)" = 0 ] && chown postgres: "$cluster"
  # Sorting stays bytewise (C), but the character classes must be UTF-8's: under a C ctype pg_trgm
  # sees no Chinese letters, extracts no trigrams from them and its index matches every row.
  as_owner "$bin/initdb" -D "$cluster" -U varnex -A trust -E UTF8 --locale=C --lc-ctype=C.UTF-8 >/dev/null
  touch "$mark"
fi
as_owner "$bin/pg_ctl" -D "$cluster" -l "$cluster/server.log" -w -o "-p $port -k /tmp -h 127.0.0.1 \
  -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null
echo "$url"
