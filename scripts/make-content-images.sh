#!/usr/bin/env bash
# Draws the build's original tile and header pictures with ImageMagick (run once; the JPEGs are committed).
set -euo pipefail
cd "$(dirname "$0")/.."
IM=${IM:-/usr/bin/convert}
D=apps/brisvale/content/downloaded_assets
mkdir -p "$D/htmlarchive_1690208672_5c683bf46b" "$D/htmlarchive_1690217861_3d42d8ba14" "$D/website_1690226913_2770ad8d34"
Q=(-strip -interlace JPEG -sampling-factor 4:2:0 -quality 82)

# SONGS: a warm gradient with a column of rising "note" circles and stems.
"$IM" -size 480x480 gradient:'#f3b16c-#8a3a2b' \
  -fill 'rgba(255,255,255,0.85)' -stroke none \
  -draw 'circle 150,330 150,290' -draw 'circle 300,280 300,240' \
  -draw 'rectangle 182,130 196,330' -draw 'rectangle 332,90 346,280' \
  -draw 'polygon 182,130 346,90 346,130 182,170' \
  -fill 'rgba(255,255,255,0.25)' -draw 'circle 400,420 400,340' -draw 'circle 70,80 70,40' \
  "${Q[@]}" "$D/htmlarchive_1690208672_5c683bf46b/file_1691503472342.jpg"

# ALBUMS: a record disc over a cool gradient.
"$IM" -size 480x480 gradient:'#7fc4d8-#1e4478' \
  -fill '#1b1b1f' -stroke none -draw 'circle 240,240 240,60' \
  -fill none -stroke 'rgba(255,255,255,0.18)' -strokewidth 2 \
  -draw 'circle 240,240 240,80' -draw 'circle 240,240 240,105' -draw 'circle 240,240 240,130' \
  -stroke none -fill '#f1c75b' -draw 'circle 240,240 240,185' \
  -fill '#1b1b1f' -draw 'circle 240,240 240,232' \
  "${Q[@]}" "$D/htmlarchive_1690217861_3d42d8ba14/file_1691503512551.jpg"

# OTHER APPS: a grid of rounded app squares.
args=()
for r in 0 1 2; do for c in 0 1 2; do
  x=$((70 + c * 130)); y=$((70 + r * 130))
  args+=(-fill "rgba(255,255,255,0.$((5 + (r + c) % 4)))" -draw "roundrectangle $x,$y $((x + 100)),$((y + 100)) 22,22")
done; done
"$IM" -size 480x480 gradient:'#e6a0a0-#5b2a4a' -stroke none "${args[@]}" \
  "${Q[@]}" "$D/website_1690226913_2770ad8d34/file_1691503523262.jpg"

# Drawer header: wide, soft horizon bands and a sun.
"$IM" -size 960x360 gradient:'#215168-#b5daea' \
  -fill 'rgba(255,236,190,0.9)' -stroke none -draw 'circle 720,170 720,110' \
  -fill 'rgba(21,71,58,0.55)' -draw 'polygon 0,360 0,250 180,200 380,255 560,210 760,260 960,220 960,360' \
  -fill 'rgba(21,71,58,0.85)' -draw 'polygon 0,360 0,300 240,270 480,310 700,280 960,305 960,360' \
  "${Q[@]}" "$D/file_1691445832528.jpg"
