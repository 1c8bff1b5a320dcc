#!/usr/bin/env bash
# Prepares a local PostgreSQL server for the service's tests and prints the line
#   export TEST_DATABASE_URL=postgres://USER:PASSWORD@127.0.0.1:PORT/DB
# Use it as:  eval "$(bash scripts/ci-postgres.sh)"
# Everything else goes to stderr. Runs as root on Debian: installs Debian's PostgreSQL when it is
# missing, and runs a cluster of its own ("kelvora", port 54329 unless set otherwise), so that a
# cluster the machine already has is left alone. Safe to run again: the cluster, role and database
# are reused, and the role gets a new random password each time.
set -euo pipefail

CLUSTER="${KELVORA_PG_CLUSTER:-kelvora}"
PORT="${KELVORA_PG_PORT:-54329}"
ROLE="${KELVORA_PG_USER:-kelvora_test}"
DB="${KELVORA_PG_DB:-kelvora_test}"

log() { echo "ci-postgres: $*" >&2; }

if [ "$(id -u)" -ne 0 ]; then
  log "must run as root (it installs packages and manages a cluster)"
  exit 1
fi

if ! command -v pg_ctlcluster >/dev/null 2>&1 || ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  log "installing Debian's PostgreSQL"
  apt-get update >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >&2
fi

VERSION="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"

if ! pg_lsclusters -h | awk -v v="$VERSION" -v c="$CLUSTER" '$1 == v && $2 == c { found = 1 } END { exit !found }'; then
  log "creating cluster $VERSION/$CLUSTER on port $PORT"
  pg_createcluster "$VERSION" "$CLUSTER" --port "$PORT" >&2
fi
PORT="$(pg_lsclusters -h | awk -v v="$VERSION" -v c="$CLUSTER" '$1 == v && $2 == c { print $3 }')"

if ! pg_ctlcluster "$VERSION" "$CLUSTER" status >/dev/null 2>&1; then
  log "starting cluster $VERSION/$CLUSTER"
  pg_ctlcluster "$VERSION" "$CLUSTER" start >&2
fi

PASSWORD="$(od -An -tx1 -N16 /dev/urandom | tr -d ' \n')"

# psql variables keep the password and names out of the SQL text (no quoting by hand).
runuser -u postgres -- psql -X -q -p "$PORT" -d postgres -v ON_ERROR_STOP=1 \
  -v role="$ROLE" -v db="$DB" -v password="$PASSWORD" >&2 <<'SQL'
SELECT format('CREATE ROLE %I LOGIN', :'role') WHERE NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = :'role') \gexec
ALTER ROLE :"role" WITH LOGIN PASSWORD :'password';
SELECT format('CREATE DATABASE %I OWNER %I', :'db', :'role') WHERE NOT EXISTS (SELECT 1 FROM pg_database WHERE datname = :'db') \gexec
SQL

URL="postgres://${ROLE}:${PASSWORD}@127.0.0.1:${PORT}/${DB}"
if ! PGCONNECT_TIMEOUT=10 psql -X -q "$URL" -c 'SELECT 1' >/dev/null 2>&1; then
  log "cannot connect to $VERSION/$CLUSTER on 127.0.0.1:$PORT as $ROLE"
  exit 1
fi
log "PostgreSQL $VERSION ready on 127.0.0.1:$PORT, database $DB"
echo "export TEST_DATABASE_URL=${URL}"
