#!/usr/bin/env bash
# Draws the demo payment QR code (payments/upi-qr.png): a real QR code of a UPI payment link to
# the demo UPI id, with the id written under it. ImageMagick 6 draws; the QR matrix comes from
# the small "toqr" encoder that the workspace already installs (through the Expo CLI).
# Run again after changing the demo id: ./make-qr.sh [upi-id] [payee name]
# A real deployment puts its own QR picture here and points the scan_qr_img setting at it.
set -euo pipefail
cd "$(dirname "$0")"
command -v convert >/dev/null || { echo "make-qr: ImageMagick's convert is needed" >&2; exit 1; }

UPI=${1:-kalvo.demo@kalvo}
NAME=${2:-Kalvo Payments (demo)}
NAVY='#0B1A3A'

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p payments

# The matrix as a plain PBM with a quiet zone of four modules.
UPI="$UPI" NAME="$NAME" node --input-type=module -e '
  import { toQR } from "toqr";
  const link = `upi://pay?pa=${process.env.UPI}&pn=${encodeURIComponent(process.env.NAME)}&cu=INR`;
  const m = toQR(link);
  const n = Math.sqrt(m.length), q = 4, size = n + 2 * q;
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = [];
    for (let x = 0; x < size; x++) {
      const inside = x >= q && y >= q && x < n + q && y < n + q;
      row.push(inside && m[(y - q) * n + (x - q)] ? 1 : 0);
    }
    rows.push(row.join(" "));
  }
  process.stdout.write(`P1\n${size} ${size}\n${rows.join("\n")}\n`);
' >"$work/qr.pbm"

convert -background white -fill "$NAVY" -font DejaVu-Sans-Bold -pointsize 22 \
  "label:$UPI" "$work/label.png"
convert "$work/qr.pbm" -scale 1000% "$work/qr.png"
convert -size 480x480 xc:white \
  "$work/qr.png" -gravity north -geometry +0+20 -composite \
  "$work/label.png" -gravity south -geometry +0+24 -composite \
  -strip -define png:compression-level=9 "PNG8:payments/upi-qr.png"

ls -l payments
