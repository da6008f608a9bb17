# Sourced by .ci/run: starts a throw-away PostgreSQL cluster on 127.0.0.1:54329 and sets TEST_DATABASE_URL.
# PostgreSQL refuses to run as root, so under root the cluster belongs to the "postgres" user.
PG_BIN="$1"
PGDIR="${PGDIR:-/tmp/kolvari-pg}"
PGPORT_CI="${PGPORT_CI:-54329}"
as_pg() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
if [ "$(id -u)" = 0 ] && ! id postgres >/dev/null 2>&1; then useradd -r -m postgres; fi
rm -rf "$PGDIR" && mkdir -p "$PGDIR" && { [ "$(id -u)" != 0 ] || chown postgres "$PGDIR"; }
as_pg "$PG_BIN/initdb" -D "$PGDIR/data" -U postgres -A trust >/dev/null || return 1
as_pg "$PG_BIN/pg_ctl" -D "$PGDIR/data" -o "-p $PGPORT_CI -k $PGDIR -c listen_addresses=127.0.0.1" -l "$PGDIR/log" -w start >/dev/null || return 1
TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PGPORT_CI/postgres"
