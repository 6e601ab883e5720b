#!/usr/bin/env bash
# The browser tests twice in a row on a loaded machine: busy loops keep half the cores occupied
# for the whole time. Fails when either run fails. Extra arguments go to both runs (test files).
set -euo pipefail
cd "$(dirname "$0")/.."

cores=$(nproc)
busy=$(((cores + 1) / 2))
pids=()
stop() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
}
trap stop EXIT
for _ in $(seq "$busy"); do
  sh -c 'while :; do :; done' &
  pids+=("$!")
done
echo "e2e_busy: $busy of $cores cores kept busy"

status=0
for run in 1 2; do
  start=$(date +%s)
  if npx vitest run --config vitest.e2e.config.ts "$@"; then result=passed; else result=failed; status=1; fi
  echo "e2e_busy: run $run $result in $(($(date +%s) - start)) s"
done
exit "$status"
