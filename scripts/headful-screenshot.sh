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
  HOME="$1" setsid npm start >"$1/start.log" 2>&1 &
  run=$!
  for _ in $(seq 60); do
    grep -q "signed in to the studio" "$1/start.log" 2>/dev/null && break
    sleep 0.5
  done
  sleep 8
  import -window root "$2"
  kill -INT -- "-$run" 2>/dev/null || true
  wait "$run" || true
' _ "$home" "$out"
echo "wrote $out"
