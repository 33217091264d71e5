#!/usr/bin/env bash
# Draws every picture of the app with ImageMagick 6 and the Noto fonts.
# Run from anywhere: bash app/src/images/make-images.sh
set -euo pipefail

OUT="$(cd "$(dirname "$0")" && pwd)"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

command -v convert >/dev/null || { echo "ImageMagick (convert) is needed" >&2; exit 1; }

FONTS=/usr/share/fonts/truetype/noto
BOLD="$FONTS/NotoSans-Bold.ttf"
REG="$FONTS/NotoSans-Regular.ttf"
SYM="$FONTS/NotoSansSymbols2-Regular.ttf"
for f in "$BOLD" "$REG" "$SYM"; do
  [ -f "$f" ] || { echo "missing font $f (apt-get install fonts-noto-core)" >&2; exit 1; }
done

# Palette (matches the theme).
NAVY='#0B1437'
NAVY2='#1E2A78'
NAVY3='#070D26'
GOLD='#F2C94C'
GOLD_HI='#FFE89A'
GOLD_LO='#C8961E'
RED='#E11D48'
ORANGE='#F97316'
GREEN='#16A34A'
GREEN_HI='#34D399'
WA='#25D366'
WHITE='#FFFFFF'
SLATE='#9CA3AF'

# Same bytes on every run: no dates or tool comments in the files.
STRIP=(-strip -define png:exclude-chunks=date,time)

# Numeric helper: calc 'expression'.
calc() { awk "BEGIN { printf \"%.2f\", ($1) }"; }

# disc SIZE INNER OUTER OUT: a round disc with a radial gradient, transparent outside.
disc() {
  local s=$1 c=$(( $1 / 2 ))
  convert -size "${s}x${s}" "radial-gradient:$2-$3" \
    \( -size "${s}x${s}" xc:black -fill white -draw "circle $c,$c $c,1" \) \
    -alpha off -compose CopyOpacity -composite "$4"
}

# vdisc SIZE TOP BOTTOM OUT: a round disc with a top-to-bottom gradient.
vdisc() {
  local s=$1 c=$(( $1 / 2 ))
  convert -size "${s}x${s}" "gradient:$2-$3" \
    \( -size "${s}x${s}" xc:black -fill white -draw "circle $c,$c $c,1" \) \
    -alpha off -compose CopyOpacity -composite "$4"
}

# tile SIZE TOP BOTTOM OUT: a rounded square with a top-to-bottom gradient.
tile() {
  local s=$1 r=$(( $1 / 5 ))
  convert -size "${s}x${s}" "gradient:$2-$3" \
    \( -size "${s}x${s}" xc:black -fill white -draw "roundrectangle 1,1 $((s - 2)),$((s - 2)) $r,$r" \) \
    -alpha off -compose CopyOpacity -composite "$4"
}

# gradtext W H POINTSIZE TEXT TOP BOTTOM YOFF OUT: centred text filled with a vertical gradient.
gradtext() {
  convert -size "$1x$2" "gradient:$5-$6" -alpha set \
    \( -size "$1x$2" xc:none -font "$BOLD" -pointsize "$3" -fill white -gravity center -annotate "+0$7" "$4" \) \
    -compose DstIn -composite "$8"
}

# fr NAME I: path of frame I (zero-padded so the frames sort in order).
fr() { printf '%s/%s-%03d.png' "$TMP" "$1" "$2"; }

# gif NAME DELAY: joins the frames of NAME into a looping GIF (DELAY in 1/100 s).
gif() {
  convert -delay "$2" -loop 0 -dispose Background "$TMP/$1"-*.png \
    -channel A -threshold 50% +channel -layers Optimize "${STRIP[@]}" "$OUT/$1.gif"
  rm -f "$TMP/$1"-*.png
}

# arc CX CY R FROM TO: an open circular arc as an MVG polyline (degrees, clockwise from +x).
# (ImageMagick 6 strokes an open path "A" segment as if closed, so the arc is sampled instead.)
arc() {
  awk -v cx="$1" -v cy="$2" -v r="$3" -v a0="$4" -v a1="$5" 'BEGIN {
    k = 3.14159265 / 180; n = int((a1 - a0) / 4) + 2
    printf "stroke-linejoin round polyline"
    for (i = 0; i < n; i++) { a = (a0 + (a1 - a0) * i / (n - 1)) * k; printf " %.2f,%.2f", cx + r * cos(a), cy + r * sin(a) }
  }'
}

# Telephone receiver glyph.
PHONE=$'\U0001F57B'

# bob I N AMP: vertical offset of frame I of N for a gentle bounce.
bob() { calc "$3 * sin(6.28318 * $1 / $2)"; }
# pulse I N AMP: scale factor of frame I of N for a gentle pulse.
pulse() { calc "1 + $3 * sin(6.28318 * $1 / $2)"; }

########## Logo: round "K" badge with "KALVO" lettering ##########
logo() {
  local s=512
  disc 500 "$GOLD_HI" "$GOLD_LO" "$TMP/ring.png"
  vdisc 452 "$NAVY2" "$NAVY3" "$TMP/face.png"
  gradtext $s $s 270 K "$GOLD_HI" "$GOLD" -40 "$TMP/k.png"
  convert -size ${s}x${s} xc:none -font "$BOLD" -pointsize 270 -fill "$RED" -gravity center -annotate +8-32 K "$TMP/kshadow.png"
  convert -size ${s}x${s} xc:none \
    "$TMP/ring.png" -geometry +6+6 -composite \
    "$TMP/face.png" -geometry +30+30 -composite -geometry +0+0 \
    -fill none -stroke "$RED" -strokewidth 5 -draw "circle 256,256 256,42" \
    "$TMP/kshadow.png" -composite "$TMP/k.png" -composite \
    -stroke none -fill "$WHITE" -font "$BOLD" -pointsize 62 -kerning 10 -gravity center -annotate +5+128 KALVO \
    "$TMP/logo.png"
  convert "$TMP/logo.png" -quality 88 -define webp:alpha-quality=90 "$OUT/logo_splash.webp"
  # Login and registration draw the logo at 120 points: twice that is plenty on a phone.
  convert "$TMP/logo.png" -resize 240x240 -quality 88 -define webp:alpha-quality=90 "$OUT/logo_small.webp"
  # The browser tab's icon, served beside the web app.
  mkdir -p "$OUT/../../public"
  convert "$TMP/logo.png" "${STRIP[@]}" -define icon:auto-resize=48,32,16 "$OUT/../../public/favicon.ico"
}

########## Launcher icon, adaptive icon and splash (named in app.json) ##########
# Drawn from the logo as it is in the app's pictures, so the phone's icon always matches it.
# They go into app/assets: prebuild reads them, the bundle never does.
launcher() {
  local assets="$OUT/../../assets" png=(-define png:compression-level=9 -define png:compression-filter=5)
  mkdir -p "$assets"
  convert "$OUT/logo_splash.webp" "$TMP/badge.png"
  # Background layer: the splash's navy and glows, full bleed (each launcher cuts its own shape).
  background 1024 1024 "$TMP/abg.png" -128-500 -700+300
  convert "$TMP/abg.png" "${STRIP[@]}" "${png[@]}" "PNG24:$assets/adaptive-background.png"
  # Foreground layer: the badge within the middle 66 of 108 units, which every mask keeps.
  convert -size 1024x1024 xc:none \( "$TMP/badge.png" -resize 600x600 \) -gravity center -composite \
    "${STRIP[@]}" "${png[@]}" "PNG32:$assets/adaptive-foreground.png"
  # Older launchers take one square picture: both layers at once.
  convert "$TMP/abg.png" \( "$TMP/badge.png" -resize 820x820 \) -gravity center -composite \
    -alpha off "${STRIP[@]}" "${png[@]}" "PNG24:$assets/icon.png"
  # The splash: the badge alone; app.json puts the navy behind it.
  convert "$TMP/badge.png" "${STRIP[@]}" "${png[@]}" "PNG32:$assets/splash-icon.png"
}

########## Full-screen backgrounds ##########
# background W H OUT GOLD_AT RED_AT: navy gradient with soft gold and red glows (glows sized to W).
background() {
  local w=$1 h=$2 out=$3 g1=$(( $1 * 5 / 4 )) g2=$(( $1 * 25 / 18 ))
  convert -size "${w}x${h}" "gradient:$NAVY2-$NAVY3" \
    \( -size "${g1}x${g1}" "radial-gradient:${GOLD}66-${GOLD}00" \) -geometry "$4" -compose Over -composite \
    \( -size "${g2}x${g2}" "radial-gradient:${RED}4D-${RED}00" \) -geometry "$5" -compose Over -composite \
    -alpha off -depth 8 "$out"
}

backgrounds() {
  # Truecolour keeps the glows free of bands and still packs small.
  local png=(-define png:compression-level=9 -define png:compression-filter=5)
  background 720 1560 "$TMP/home.png" +180-380 -520+820
  convert "$TMP/home.png" "${STRIP[@]}" "${png[@]}" "PNG24:$OUT/home_bg.png"

  # The splash is the first picture a browser fetches, beside the app check: WebP draws the same
  # soft glows in a tenth of the PNG's bytes.
  background 720 1560 "$TMP/splash.png" -90+330 +120+1050
  convert "$TMP/splash.png" -strip -quality 90 -define webp:method=6 "$OUT/splash_bg.webp"

  # Dead-end page: the background with the logo and a short notice.
  background 540 1170 "$TMP/nf.png" -68+135 +90+788
  convert "$TMP/logo.png" -resize 230x230 "$TMP/logo230.png"
  convert "$TMP/nf.png" "$TMP/logo230.png" -geometry +155+310 -composite \
    -font "$BOLD" -pointsize 36 -fill "$WHITE" -gravity north -annotate +0+600 'Service unavailable' \
    -font "$REG" -pointsize 24 -fill "$GOLD" -annotate +0+660 'Please try again later' \
    -alpha off "${STRIP[@]}" "${png[@]}" "PNG24:$OUT/not_found.png"
}

########## Game type tiles: "1", "12", "123", "CP" ##########
gametile() { # TEXT POINTSIZE FILE
  tile 240 "$GOLD_HI" "$GOLD_LO" "$TMP/tile.png"
  convert "$TMP/tile.png" \
    -fill none -stroke "${NAVY}55" -strokewidth 4 -draw "roundrectangle 16,16 223,223 36,36" -stroke none \
    -font "$BOLD" -pointsize "$2" -fill "${RED}AA" -gravity center -annotate +4+4 "$1" \
    -fill "$NAVY" -annotate +0+0 "$1" \
    "${STRIP[@]}" "PNG32:$OUT/$3"
}

tiles() {
  gametile 1 150 single.png
  gametile 12 130 jodi.png
  gametile 123 104 patti.png
  # Metro resolves pictures by extension only, so the "png" picture carries one.
  gametile CP 120 png.png
}

########## Loaders ##########
# Ring of 8 dots; the bright head walks round, its tail fading.
loader_gif() {
  local n=8 s=240 i k
  for ((i = 0; i < n; i++)); do
    local draw=()
    for ((k = 0; k < n; k++)); do
      local age=$(( (i - k + n) % n ))
      local a x y r col
      a=$(calc "6.28318 * $k / $n - 1.5708")
      x=$(calc "120 + 80 * cos($a)")
      y=$(calc "120 + 80 * sin($a)")
      r=$(calc "20 - $age * 1.6")
      case $age in 0) col=$GOLD ;; 1) col=$ORANGE ;; 2) col=$RED ;; *) col='' ;; esac
      if [ "$age" -ge 3 ]; then col='#C7CEEA'; fi
      draw+=(-fill "$col" -draw "circle $x,$y $(calc "$x + $r"),$y")
    done
    convert -size ${s}x${s} xc:none "${draw[@]}" "$(fr loader "$i")"
  done
  gif loader 9
}

# A gold arc with a red head, turning; 70 points on screen, drawn at 2x.
animation_loader_gif() {
  local n=12 i
  for ((i = 0; i < n; i++)); do
    local a=$(( i * 30 ))
    convert -size 140x140 xc:none \
      -fill none -stroke '#FFFFFF33' -strokewidth 11 -draw "circle 70,70 70,17" \
      -stroke "$GOLD" -strokewidth 11 -draw "stroke-linecap round $(arc 70 70 53 $a $((a + 220)))" \
      -stroke "$RED" -draw "stroke-linecap round $(arc 70 70 53 $((a + 200)) $((a + 220)))" \
      "$(fr animation_loader "$i")"
  done
  gif animation_loader 7
}

# The bid screens' clock: a gold face whose minute hand sweeps round once a loop; about 20
# points on screen, drawn at 4x.
clock_gif() {
  local n=12 i
  for ((i = 0; i < n; i++)); do
    local a x y
    a=$(calc "6.28318 * $i / $n - 1.5708")
    x=$(calc "40 + 25 * cos($a)")
    y=$(calc "40 + 25 * sin($a)")
    convert -size 80x80 xc:none \
      -fill "$NAVY" -stroke "$GOLD" -strokewidth 6 -draw "circle 40,40 40,5" \
      -stroke "$GOLD" -strokewidth 4 \
      -draw "line 40,11 40,17" -draw "line 69,40 63,40" -draw "line 40,69 40,63" -draw "line 11,40 17,40" \
      -stroke "$WHITE" -strokewidth 6 -draw "stroke-linecap round line 40,40 29,31" \
      -stroke "$GOLD_HI" -strokewidth 4 -draw "stroke-linecap round line 40,40 $x,$y" \
      -stroke none -fill "$RED" -draw "circle 40,40 44,40" \
      "$(fr icons8-clock "$i")"
  done
  gif icons8-clock 10
}

# Pulsing heart marker.
heart_gif() {
  local n=8 i
  for ((i = 0; i < n; i++)); do
    local f
    f=$(pulse "$i" "$n" 0.12)
    convert -size 96x96 xc:none -fill "$RED" -stroke "$GOLD" -strokewidth 3 \
      -draw "translate 48,50 scale $f,$f path 'M 0,30 C -30,10 -40,-10 -28,-24 C -18,-34 -4,-30 0,-18 C 4,-30 18,-34 28,-24 C 40,-10 30,10 0,30 Z'" \
      "$(fr loader-gif1 "$i")"
  done
  gif loader-gif1 10
}

########## Small animated icons (128 px discs) ##########
# icon NAME TOP BOTTOM FRAMES DELAY MOTION AMP -- draw args
# MOTION is bob (vertical offset) or pulse (scale). In the draw args DY is the frame's offset,
# NDY its negation, OY the offset as a signed text offset ("+0OY"), SC the scale factor.
icon() {
  local name=$1 top=$2 bottom=$3 n=$4 delay=$5 motion=$6 amp=$7
  shift 8
  vdisc 128 "$top" "$bottom" "$TMP/disc.png"
  local i
  for ((i = 0; i < n; i++)); do
    local dy=0 sc=1
    if [ "$motion" = bob ]; then dy=$(bob "$i" "$n" "$amp"); else sc=$(pulse "$i" "$n" "$amp"); fi
    local args=() a oy ndy
    oy=$(printf '%+.2f' "$dy")
    ndy=$(calc "-1 * $dy")
    for a in "$@"; do
      a=${a//NDY/$ndy}
      a=${a//OY/$oy}
      a=${a//DY/$dy}
      a=${a//SC/$sc}
      args+=("$a")
    done
    convert "$TMP/disc.png" "${args[@]}" "$(fr "$name" "$i")"
  done
  gif "$name" "$delay"
}

# Prefix for shapes drawn around (0,0): centred and scaled with the frame.
ATC='translate 64,64 scale SC,SC'

icons() {
  # Wallet: body, flap and clasp.
  icon wallet "$NAVY2" "$NAVY" 8 12 bob 4 -- \
    -fill "$GOLD" -draw "translate 0,DY roundrectangle 26,42 102,94 10,10" \
    -fill "$GOLD_LO" -draw "translate 0,DY roundrectangle 70,56 106,80 8,8" \
    -fill "$NAVY" -draw "translate 0,DY circle 84,68 84,62" \
    -fill "$GOLD_HI" -draw "translate 0,DY roundrectangle 32,34 88,46 6,6"

  # Add balance: wallet with a green plus badge.
  icon addBalance "$NAVY2" "$NAVY" 8 12 pulse 0.08 -- \
    -fill "$GOLD" -draw "roundrectangle 22,46 94,96 10,10" \
    -fill "$GOLD_LO" -draw "roundrectangle 64,60 98,82 8,8" \
    -fill "$GREEN" -draw "translate 94,36 scale SC,SC circle 0,0 0,22" \
    -fill "$WHITE" -draw "translate 94,36 scale SC,SC rectangle -12,-3 12,3" \
    -draw "translate 94,36 scale SC,SC rectangle -3,-12 3,12"

  # Bank: pediment, columns, base.
  icon bank "$NAVY2" "$NAVY" 8 12 bob 3 -- \
    -fill "$GOLD" -draw "translate 0,DY polygon 64,24 104,46 24,46" \
    -draw "translate 0,DY rectangle 30,50 40,88" -draw "translate 0,DY rectangle 50,50 60,88" \
    -draw "translate 0,DY rectangle 68,50 78,88" -draw "translate 0,DY rectangle 88,50 98,88" \
    -fill "$GOLD_HI" -draw "translate 0,DY rectangle 24,90 104,100"

  # Transaction: two arrows passing each other.
  icon transaction "$NAVY2" "$NAVY" 8 12 bob 5 -- \
    -fill "$GOLD" -draw "translate DY,0 polygon 28,44 84,44 84,32 104,52 84,72 84,60 28,60" \
    -fill "$RED" -draw "translate NDY,0 polygon 100,78 44,78 44,66 24,86 44,106 44,94 100,94"

  # Chat bubbles with a handset (two names, same picture family).
  local wa=(-fill "$WHITE" -draw "translate 0,DY circle 64,62 64,26" -draw "translate 0,DY polygon 36,86 30,104 54,94"
    -fill "$WA" -draw "translate 0,DY circle 64,62 64,32"
    -font "$SYM" -pointsize 50 -fill "$WHITE" -gravity center -annotate "-30x-30+2OY" "$PHONE")
  icon whatsapp_icon "$WA" '#128C7E' 8 12 bob 3 -- "${wa[@]}"
  icon whatsapp "$WA" '#128C7E' 8 12 bob 3 -- "${wa[@]}"

  # Call: handset with waves that grow.
  # Waves first: a rotated -annotate leaves its rotation on later -draw calls.
  icon phone-message "$GOLD_HI" "$GOLD_LO" 8 12 pulse 0.15 -- \
    -fill none -stroke "$RED" -strokewidth 6 \
    -draw "translate 78,50 scale SC,SC stroke-linecap round $(arc 0 0 16 -85 -5)" \
    -draw "translate 78,50 scale SC,SC stroke-linecap round $(arc 0 0 30 -85 -5)" \
    -stroke none -font "$SYM" -pointsize 70 -fill "$NAVY" -gravity center -annotate -30x-30-6+6 "$PHONE"

  # Money: a note with the rupee sign.
  icon money "$NAVY2" "$NAVY" 8 12 bob 4 -- \
    -fill "$GREEN" -draw "translate 0,DY roundrectangle 18,40 110,90 8,8" \
    -fill "$GREEN_HI" -draw "translate 0,DY circle 64,65 64,45" \
    -font "$BOLD" -pointsize 34 -fill "$NAVY" -gravity center -annotate "+0OY" '₹'

  # Profile picture: head and shoulders in a turning gold ring.
  local n=12 i
  vdisc 128 "$NAVY2" "$NAVY" "$TMP/disc.png"
  for ((i = 0; i < n; i++)); do
    local a=$(( i * 30 ))
    convert "$TMP/disc.png" \
      -fill "$GOLD" -draw "circle 64,50 64,30" -draw "ellipse 64,104 36,26 180,360" \
      -fill none -stroke "$RED" -strokewidth 5 -draw "stroke-linecap round $(arc 64 64 59 $a $((a + 90)))" \
      "$(fr user-life-cycle "$i")"
  done
  gif user-life-cycle 8

  # Tab-style icons.
  icon iconsHome "$NAVY2" "$NAVY" 8 12 bob 3 -- \
    -fill "$GOLD" -draw "translate 0,DY polygon 64,26 106,62 22,62" \
    -draw "translate 0,DY rectangle 34,60 94,100" \
    -fill "$NAVY" -draw "translate 0,DY roundrectangle 56,72 72,100 3,3"

  icon iconsContact "$NAVY2" "$NAVY" 8 12 bob 3 -- \
    -fill none -stroke "$GOLD" -strokewidth 8 -draw "translate 0,DY $(arc 64 66 34 180 360)" -stroke none \
    -fill "$GOLD" -draw "translate 0,DY roundrectangle 24,62 42,92 6,6" -draw "translate 0,DY roundrectangle 86,62 104,92 6,6" \
    -fill "$RED" -draw "translate 0,DY circle 64,100 64,94"

  icon iconsChart "$NAVY2" "$NAVY" 8 12 pulse 0.1 -- \
    -fill "$GOLD" -draw "translate 0,100 scale 1,SC rectangle 28,-30 44,0" \
    -draw "translate 0,100 scale 1,SC rectangle 52,-50 68,0" \
    -fill "$RED" -draw "translate 0,100 scale 1,SC rectangle 76,-68 92,0" \
    -fill "$WHITE" -draw "rectangle 22,100 106,104"

  icon iconsPhone "$NAVY2" "$NAVY" 8 8 pulse 0.08 -- \
    -font "$SYM" -pointsize 80 -fill "$GOLD" -gravity center -annotate -30x-30+0+4 "$PHONE"

  icon iconsWin "$NAVY2" "$NAVY" 8 12 bob 3 -- \
    -fill "$GOLD" -draw "translate 0,DY path 'M 38,28 L 90,28 C 90,64 78,76 64,78 C 50,76 38,64 38,28 Z'" \
    -fill none -stroke "$GOLD" -strokewidth 6 -draw "translate 0,DY $(arc 38 44 12 90 270)" \
    -draw "translate 0,DY $(arc 90 44 12 270 450)" -stroke none \
    -fill "$GOLD_LO" -draw "translate 0,DY rectangle 58,76 70,90" \
    -fill "$GOLD" -draw "translate 0,DY roundrectangle 42,90 86,102 4,4"

  # Update: an arrow dropping into a tray.
  icon updateApp "$NAVY2" "$NAVY" 8 10 bob 6 -- \
    -fill "$GOLD" -draw "translate 0,DY polygon 56,24 72,24 72,56 88,56 64,82 40,56 56,56" \
    -fill none -stroke "$WHITE" -strokewidth 7 -draw "polyline 28,78 28,98 100,98 100,78"

  # Payment success: a green disc whose tick draws itself in.
  n=8
  disc 160 "$GREEN_HI" "$GREEN" "$TMP/disc160.png"
  for ((i = 0; i < n; i++)); do
    local t x y
    t=$(calc "($i + 1) / $n")
    x=$(calc "$t < 0.4 ? 46 + 24 * $t / 0.4 : 70 + 46 * ($t - 0.4) / 0.6")
    y=$(calc "$t < 0.4 ? 82 + 22 * $t / 0.4 : 104 - 50 * ($t - 0.4) / 0.6")
    local line="polyline 46,82 $x,$y"
    if [ "$(calc "$t >= 0.4")" = "1.00" ]; then line="polyline 46,82 70,104 $x,$y"; fi
    convert "$TMP/disc160.png" -fill none -stroke "$WHITE" -strokewidth 14 \
      -draw "stroke-linecap round stroke-linejoin round $line" "$(fr paymentSuccess "$i")"
  done
  # Hold the finished tick.
  for ((i = n; i < n + 6; i++)); do cp "$(fr paymentSuccess $((n - 1)))" "$(fr paymentSuccess "$i")"; done
  gif paymentSuccess 8

  # Payment done: a gold disc with a tick, pulsing.
  icon paymentDone "$GOLD_HI" "$GOLD_LO" 8 10 pulse 0.08 -- \
    -fill none -stroke "$NAVY" -strokewidth 12 -draw "$ATC stroke-linecap round stroke-linejoin round polyline -24,0 -6,18 26,-18"

  # Placeholder picture: a frame with hills and a sun; one frame.
  convert -size 128x128 xc:none -fill '#1E2A78' -draw "roundrectangle 2,2 125,125 18,18" \
    -fill '#3B4A9A' -draw "polygon 14,104 50,58 76,88 90,72 116,104" \
    -fill "$GOLD" -draw "circle 90,40 90,28" "$(fr empty_img 0)"
  gif empty_img 100
}

########## Static pictures ##########
statics() {
  # Contact banner.
  convert -size 1000x420 "gradient:$NAVY2-$NAVY3" \
    \( -size 700x700 "radial-gradient:${GOLD}55-${GOLD}00" \) -geometry +520-180 -composite \
    -fill "$GOLD" -draw "circle 800,210 800,90" \
    -fill "$NAVY" -font "$SYM" -pointsize 170 -gravity northwest -annotate -30x-30+728+150 "$PHONE" \
    -fill "$WHITE" -font "$BOLD" -pointsize 64 -annotate +60+120 "We're here" \
    -annotate +60+196 'to help' \
    -fill "$GOLD" -font "$REG" -pointsize 32 -annotate +62+296 'WhatsApp and phone support' \
    "${STRIP[@]}" -quality 78 -sampling-factor 4:2:0 "$OUT/contact-bann.jpg"

  # Transaction row picture: a card with arrows.
  convert -size 200x200 "gradient:$NAVY2-$NAVY" \
    -fill "$GOLD" -draw "roundrectangle 36,56 164,144 12,12" \
    -fill "$NAVY" -draw "rectangle 36,74 164,90" \
    -fill "$GOLD_LO" -draw "roundrectangle 52,112 96,126 4,4" \
    -fill "$RED" -draw "circle 146,150 146,126" \
    -fill "$WHITE" -draw "polygon 134,146 152,146 152,138 162,150 152,162 152,154 134,154" \
    "${STRIP[@]}" -quality 85 "$OUT/bank_transaction.jpg"

  # Credit, debit, paid and success marks.
  disc 128 "$GREEN_HI" "$GREEN" "$TMP/g.png"
  convert "$TMP/g.png" -fill "$WHITE" -draw "polygon 56,26 72,26 72,60 88,60 64,86 40,60 56,60" \
    -fill none -stroke "$WHITE" -strokewidth 7 -draw "polyline 30,82 30,100 98,100 98,82" \
    "${STRIP[@]}" "PNG32:$OUT/3948613.png"

  disc 128 '#FB7185' "$RED" "$TMP/r.png"
  convert "$TMP/r.png" -fill "$WHITE" -draw "polygon 56,86 72,86 72,52 88,52 64,26 40,52 56,52" \
    -fill none -stroke "$WHITE" -strokewidth 7 -draw "polyline 30,82 30,100 98,100 98,82" \
    "${STRIP[@]}" "PNG32:$OUT/debitted-amount.png"

  disc 128 "$GOLD_HI" "$GOLD_LO" "$TMP/y.png"
  convert "$TMP/y.png" -font "$BOLD" -pointsize 64 -fill "$NAVY" -gravity center -annotate -6+0 '₹' \
    -fill "$GREEN" -stroke "$WHITE" -strokewidth 3 -draw "circle 96,96 96,76" \
    -fill none -stroke "$WHITE" -strokewidth 6 -draw "stroke-linecap round stroke-linejoin round polyline 86,96 93,103 106,88" \
    "${STRIP[@]}" "PNG32:$OUT/190411.png"

  disc 200 "$GREEN_HI" "$GREEN" "$TMP/s.png"
  convert "$TMP/s.png" -fill none -stroke "$WHITE" -strokewidth 18 \
    -draw "stroke-linecap round stroke-linejoin round polyline 56,104 88,134 146,72" \
    "${STRIP[@]}" "PNG32:$OUT/paytemsuccesfull.png"

  # Empty list: an open tray and a magnifier.
  convert -size 320x320 xc:none \
    -fill '#1E2A7833' -draw "ellipse 160,250 120,22 0,360" \
    -fill none -stroke "$SLATE" -strokewidth 10 -draw "stroke-linejoin round polyline 60,150 100,90 220,90 260,150" \
    -fill '#E5E7EB' -draw "stroke-linejoin round polygon 60,150 120,150 136,176 184,176 200,150 260,150 260,230 60,230" \
    -fill none -stroke "$GOLD" -strokewidth 12 -draw "circle 214,96 214,62" \
    -draw "stroke-linecap round line 238,122 270,154" \
    -stroke none -fill "$SLATE" -font "$BOLD" -pointsize 30 -gravity south -annotate +0+8 'No data found' \
    "${STRIP[@]}" "PNG32:$OUT/no_data_found.png"

  # No connection: wifi arcs struck through.
  convert -size 240x240 xc:none -fill none -stroke "$SLATE" -strokewidth 16 \
    -draw "stroke-linecap round $(arc 120 170 100 225 315)" \
    -draw "stroke-linecap round $(arc 120 170 66 225 315)" \
    -draw "stroke-linecap round $(arc 120 170 32 225 315)" \
    -stroke none -fill "$SLATE" -draw "circle 120,170 120,158" \
    -stroke "$RED" -strokewidth 16 -draw "stroke-linecap round line 48,40 192,200" \
    "${STRIP[@]}" "PNG32:$OUT/no_connections.png"
}

# With names given (bash make-images.sh logo icons), only those groups are drawn again.
if [ "$#" -gt 0 ]; then
  for group in "$@"; do "$group"; done
else
  logo
  launcher
  backgrounds
  tiles
  loader_gif
  animation_loader_gif
  clock_gif
  heart_gif
  icons
  statics
fi

ls -l "$OUT" | grep -v -E '\.(ts|tsx|sh)$'
ls -l "$OUT/../../assets"
