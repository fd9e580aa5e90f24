#!/usr/bin/env bash
# Starts three game server processes on this machine that share one PostgreSQL and one Redis,
# on ports 8791-8793, for a load balancer in front of them (see nginx-cluster.conf). Stops them
# all on Ctrl-C. Needs DATABASE_URL and REDIS_URL, for example:
#
#   DATABASE_URL=postgres://tarvel:secret@127.0.0.1:5432/tarvel \
#   REDIS_URL=redis://127.0.0.1:6379 deploy/cluster.sh
#
# Everything is built first. Every other setting of the server applies to each
# process as with one; PORT and NODE_ID are set here per process.
set -euo pipefail
cd "$(dirname "$0")/.."
: "${DATABASE_URL:?set DATABASE_URL to the PostgreSQL database the processes share}"
: "${REDIS_URL:?set REDIS_URL to the Redis (or Valkey) the processes share}"
npm run build
pids=()
trap 'kill "${pids[@]}" 2>/dev/null; wait' INT TERM EXIT
for i in 1 2 3; do
  PORT="879$i" NODE_ID="${NODE_PREFIX:-$(hostname)}-$i" DATA_DIR="./data/node-$i" \
    node packages/server/dist/main.js &
  pids+=("$!")
done
wait -n
