# Sourced by .ci/run: starts a throw-away PostgreSQL cluster on 127.0.0.1:54329 and sets TEST_DATABASE_URL.
# PostgreSQL refuses to run as root, so under root the cluster belongs to the "postgres" user.
# `ci_postgres_stop` stops it again (.ci/run calls it on exit).
PG_BIN="$1"
PGDIR="${PGDIR:-/tmp/kolvari-pg}"
PGPORT_CI="${PGPORT_CI:-54329}"
as_pg() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
ci_postgres_stop() { as_pg "$PG_BIN/pg_ctl" -D "$PGDIR/data" -m immediate stop >/dev/null 2>&1 || true; }
if [ "$(id -u)" = 0 ] && ! id postgres >/dev/null 2>&1; then useradd -r -m postgres; fi
# A cluster left running by an earlier run holds the port; stop it before starting afresh.
[ -f "$PGDIR/data/postmaster.pid" ] && ci_postgres_stop
rm -rf "$PGDIR" && mkdir -p "$PGDIR" && { [ "$(id -u)" != 0 ] || chown postgres "$PGDIR"; }
# UTF-8 whatever the machine's locale: without LANG, initdb would pick SQL_ASCII, where Thai text counts bytes.
as_pg "$PG_BIN/initdb" -D "$PGDIR/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >/dev/null || return 1
# Throw-away data: no fsync; enough connections for one pool per parallel test file, even on a many-core host.
as_pg "$PG_BIN/pg_ctl" -D "$PGDIR/data" \
  -o "-p $PGPORT_CI -k $PGDIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=1000" \
  -l "$PGDIR/log" -w start >/dev/null || return 1
TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PGPORT_CI/postgres"
