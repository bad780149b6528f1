#!/usr/bin/env bash
# The backend suite on PostgreSQL. Without TEST_DATABASE_URL it is skipped, loudly, except where
# REQUIRE_POSTGRES is set (CI sets it): there a missing database fails the run.
set -euo pipefail
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  if [ -n "${REQUIRE_POSTGRES:-}" ]; then
    echo "REQUIRE_POSTGRES is set but TEST_DATABASE_URL is not: the PostgreSQL pass cannot run." >&2
    exit 1
  fi
  echo
  echo "=== PostgreSQL pass SKIPPED: TEST_DATABASE_URL is not set. ==="
  echo "    To run it: export TEST_DATABASE_URL=\$(bash scripts/startPostgres.sh) && npm test"
  echo
  exit 0
fi
exec npx vitest run -c vitest.postgres.config.ts "$@"
