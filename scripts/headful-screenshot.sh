#!/usr/bin/env bash
# A picture of a headful `npm start` on a virtual 1600x1000 screen: the whole window as a creator
# sees it, with the studio's typeface and no browser bars. Needs Xvfb and ImageMagick
# (Debian: apt-get install xvfb imagemagick).
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-docs/screenshots/headful-window.png}"
home="$(mktemp -d)"
trap 'rm -rf "$home"' EXIT
xvfb-run -a -s "-screen 0 1600x1000x24" bash -c '
  # A group of its own, so that the Ctrl+C below reaches the studio and its platform as from a terminal.
  HOME="$1" QUVO_PLATFORM_DATA= setsid npm start >"$1/start.log" 2>&1 &
  run=$!
  # The home screen says in the studio log when its drafts are drawn; the picture waits for that
  # line, then for the log to stay quiet a moment (what the first screen starts after it is done).
  log="$1/.local/state/quvo-studio/logs/quvo-studio.log"
  ready=""
  for _ in $(seq 240); do
    if grep -q "Drafts filtered and displayed" "$log" 2>/dev/null; then ready=1; break; fi
    sleep 0.25
  done
  if [ -z "$ready" ]; then
    echo "The studio did not show its home screen within 60 s:" >&2
    tail -n 20 "$1/start.log" >&2
    kill -INT -- "-$run" 2>/dev/null || true
    exit 1
  fi
  size=""
  for _ in $(seq 40); do
    now="$(stat -c %s "$log")"
    [ "$now" = "$size" ] && break
    size="$now"
    sleep 0.5
  done
  import -window root "$2"
  kill -INT -- "-$run" 2>/dev/null || true
  wait "$run" || true
' _ "$home" "$out"
echo "wrote $out"
