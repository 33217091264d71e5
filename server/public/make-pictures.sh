#!/usr/bin/env bash
# Draws the server's pictures (banners and market thumbnails) with ImageMagick 6.
# Run again after a change: ./make-pictures.sh (from any folder). Text goes through Pango,
# which shapes Bengali properly; it needs the Noto Sans and Noto Sans Bengali fonts.
set -euo pipefail
cd "$(dirname "$0")"
command -v convert >/dev/null || { echo "make-pictures: ImageMagick's convert is needed" >&2; exit 1; }

NAVY='#0B1A3A'
NAVY2='#13285A'
GOLD='#F2C94C'
RED='#D7263D'
WHITE='#FFFFFF'

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# text <out> <pango markup>
text() {
  convert -background none -density 72 "pango:$2" "$1"
}

# banner <n> <title> <english line> <bengali line> <shapes: -draw arguments...>
banner() {
  local n=$1 title=$2 line=$3 bengali=$4
  shift 4
  text "$work/title.png" "<span font='Noto Sans Bold 84' foreground='$GOLD'>$title</span>"
  text "$work/line.png" "<span font='Noto Sans 36' foreground='$WHITE'>$line</span>"
  text "$work/bengali.png" "<span font='Noto Sans Bengali Bold 40' foreground='$WHITE'>$bengali</span>"
  convert -size 1200x500 "xc:$NAVY" \
    -fill "$NAVY2" -draw 'polygon 640,0 1200,0 1200,500 480,500' \
    -fill "$RED" -draw 'rectangle 0,440 1200,452' \
    -fill "$GOLD" -draw 'rectangle 0,456 1200,462' \
    "$@" \
    "$work/title.png" -geometry +70+95 -composite \
    "$work/line.png" -geometry +74+215 -composite \
    -fill "$RED" -draw 'roundrectangle 70,290 110,330 8,8' \
    "$work/bengali.png" -geometry +128+280 -composite \
    -strip -define png:compression-level=9 "PNG8:banners/banner-$n.png"
}

# ball <cx> <cy> <r> <colour> <digit>: a numbered ball, as -draw arguments on stdout
ball() {
  local cx=$1 cy=$2 r=$3 colour=$4 digit=$5
  local size=$((r * 11 / 10))
  printf '%s\n' -fill "$colour" -draw "circle $cx,$cy $((cx + r)),$cy" \
    -fill "$NAVY" -draw "circle $cx,$cy $((cx + r * 6 / 10)),$cy" \
    -fill "$WHITE" -font DejaVu-Sans-Bold -pointsize "$size" -gravity NorthWest \
    -draw "text $((cx - size * 3 / 10)),$((cy - size * 6 / 10)) '$digit'"
}

mkdir -p banners markets

mapfile -t balls < <(ball 880 190 86 "$GOLD" 7; ball 1050 300 70 "$RED" 3; ball 860 360 52 "$GOLD" 9)
banner 1 'Play today' 'Open slots from morning to midnight' 'আজই খেলুন' "${balls[@]}"

banner 2 'Fast withdrawals' 'Straight to your bank or UPI wallet' 'দ্রুত টাকা তোলা' \
  -fill "$GOLD" -draw 'roundrectangle 820,150 1090,330 22,22' \
  -fill "$NAVY" -draw 'roundrectangle 1000,205 1110,275 14,14' \
  -fill "$GOLD" -draw 'circle 1040,240 1054,240' \
  -fill "$RED" -draw 'polygon 760,370 900,370 900,340 960,395 900,450 900,420 760,420'

banner 3 'Daily results' 'Results for every slot of every market' 'প্রতিদিনের ফলাফল' \
  -fill "$WHITE" -draw 'roundrectangle 820,120 1100,400 20,20' \
  -fill "$RED" -draw 'roundrectangle 820,120 1100,185 20,20' -draw 'rectangle 820,160 1100,185' \
  -fill "$GOLD" -draw 'circle 890,270 925,270' -draw 'circle 960,330 995,330' -draw 'circle 1030,270 1065,270' \
  -fill "$NAVY" -draw 'rectangle 870,140 882,100' -draw 'rectangle 1038,140 1050,100'

# thumb <slug> <initials> <accent> [extra -draw arguments...]
thumb() {
  local slug=$1 initials=$2 accent=$3
  shift 3
  text "$work/initials.png" "<span font='Noto Sans Bold 96' foreground='$GOLD'>$initials</span>"
  convert -size 256x256 xc:none \
    -fill "$NAVY" -draw 'roundrectangle 0,0 255,255 40,40' \
    -stroke "$accent" -strokewidth 10 -fill none -draw 'roundrectangle 14,14 241,241 30,30' \
    -stroke none "$@" \
    "$work/initials.png" -gravity center -geometry +0+0 -composite \
    -strip -define png:compression-level=9 "PNG32:markets/$slug.png"
}

thumb kolkata-fatafat KF "$RED" -fill "$RED" -draw 'rectangle 40,200 216,212'
thumb bengal-morning BM "$GOLD" -fill "$GOLD" -draw 'ellipse 128,218 32,32 180,360' \
  -draw 'rectangle 60,218 196,224'
thumb sunday-special SS "$RED" \
  -fill "$GOLD" -draw 'polygon 98,62 102,32 115,48 128,28 141,48 154,32 158,62'
thumb night-star NS "$GOLD" \
  -fill "$GOLD" -draw 'polygon 196,30 203,50 224,50 207,62 213,82 196,70 179,82 185,62 168,50 189,50'
thumb old-market OM '#8A94A8' -fill '#8A94A8' -draw 'rectangle 40,200 216,212'

ls -l banners markets
