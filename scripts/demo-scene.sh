#!/usr/bin/env bash
# One flat landscape picture: demo-scene.sh N sky-top sky-bottom sun hill-back hill-front out.jpg
set -euo pipefail
convert -size 800x600 gradient:"$2"-"$3" \
  -fill "$4" -draw "circle $((300 + $1 * 37 % 300)),$((180 + $1 * 13 % 80)) $((340 + $1 * 37 % 300)),$((180 + $1 * 13 % 80))" \
  -fill "$5" -draw "path 'M 0,$((380 + $1*7%40)) C 200,$((300+$1*11%60)) 420,$((430-$1*5%50)) 800,$((340+$1*3%60)) L 800,600 L 0,600 Z'" \
  -fill "$6" -draw "path 'M 0,$((480-$1*9%40)) C 260,$((420+$1*5%40)) 540,$((540-$1*7%30)) 800,$((450+$1*13%40)) L 800,600 L 0,600 Z'" \
  -blur 0x1 -quality 80 "$7"
