#!/usr/bin/env bash
# Prepares a throw-away PostgreSQL database for the server's tests and prints its address, e.g.
#   export TEST_POSTGRES_URL="$(bash server/scripts/pg-test-db.sh)"
# Installs PostgreSQL from Debian's packages when it is missing and starts the cluster (needs root).
set -euo pipefail

log() { echo "pg-test-db: $*" >&2; }

if ! command -v pg_ctlcluster >/dev/null 2>&1; then
  log "installing postgresql"
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y postgresql >&2 || { apt-get update >&2 && apt-get install -y postgresql >&2; }
fi

version="$(ls /etc/postgresql | sort -V | tail -n 1)"
if [ -z "$version" ]; then
  log "no PostgreSQL cluster found under /etc/postgresql"
  exit 1
fi
if ! pg_lsclusters --no-header | awk -v v="$version" '$1 == v && $2 == "main" && $4 == "online"' | grep -q .; then
  log "starting cluster $version/main"
  pg_ctlcluster "$version" main start >&2
fi
port="$(pg_lsclusters --no-header | awk -v v="$version" '$1 == v && $2 == "main" { print $3 }')"
for _ in $(seq 1 30); do
  pg_isready -q -h 127.0.0.1 -p "$port" && break
  sleep 1
done

# A role of its own per database, so preparing a new one never breaks an address handed out earlier.
name="veltrum_test_$(date +%s)_$$"
password="$(head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')"
runuser -u postgres -- psql -p "$port" -v ON_ERROR_STOP=1 -q \
  -c "CREATE ROLE $name LOGIN PASSWORD '$password';" \
  -c "CREATE DATABASE $name OWNER $name;" >&2

echo "postgres://$name:$password@127.0.0.1:$port/$name"
