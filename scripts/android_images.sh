#!/usr/bin/env bash
# Makes the Android launcher icons and splash pictures from the app's own artwork.
# The results are committed; run this again only when the artwork changes.
# Needs ImageMagick 6 (Debian: apt-get install imagemagick).
set -euo pipefail
cd "$(dirname "$0")/.."

ICON=app/public/assets/tovra_imgs/icon.png     # red rounded square with the burger
LOGO=app/public/assets/tovra_imgs/tovra_logo.png # white word mark, drawn for the red splash
RES=app/android/app/src/main/res
RED=$(sed -n "s/^export const BRAND_RED = '\(#[0-9A-Fa-f]*\)';/\1/p" app/src/brand_colors.ts)
[ -n "$RED" ] || { echo "BRAND_RED not found in app/src/brand_colors.ts" >&2; exit 1; }

# Launcher icons: density, legacy size, adaptive canvas (108 dp).
for entry in mdpi:48:108 hdpi:72:162 xhdpi:96:216 xxhdpi:144:324 xxxhdpi:192:432; do
  IFS=: read -r density size canvas <<<"$entry"
  dir="$RES/mipmap-$density"
  convert "$ICON" -resize "${size}x${size}" -strip "$dir/ic_launcher.png"
  # Round: the square's middle inside a circle; the artwork keeps clear of its corners.
  convert "$ICON" -resize "${size}x${size}" \
    \( -size "${size}x${size}" xc:none -fill white -draw "circle $((size / 2)),$((size / 2)) $((size / 2)),0" \) \
    -compose DstIn -composite -strip "$dir/ic_launcher_round.png"
  # Adaptive foreground: the square at 64 of 108 dp, inside the 66 dp circle every mask keeps.
  # Its red meets the brand red background, so only the burger and the name show.
  inner=$((canvas * 64 / 108))
  convert -size "${canvas}x${canvas}" xc:none \( "$ICON" -resize "${inner}x${inner}" \) \
    -gravity center -composite -strip "$dir/ic_launcher_foreground.png"
done

# Splash before Android 12: the word mark on brand red, half the shorter side wide.
splash() {
  local out=$1 w=$2 h=$3
  local short=$((w < h ? w : h))
  convert -size "${w}x${h}" "xc:$RED" \( "$LOGO" -resize "$((short / 2))x" \) \
    -gravity center -composite -strip "$out"
}
splash "$RES/drawable/splash.png" 480 320
for entry in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  IFS=: read -r density short long <<<"$entry"
  splash "$RES/drawable-port-$density/splash.png" "$short" "$long"
  splash "$RES/drawable-land-$density/splash.png" "$long" "$short"
done

# Splash icon of Android 12 and later: a 288 dp square whose middle 192 dp circle is shown;
# the word mark (twice as wide as high) fits that circle at 440 of 768 px.
convert -size 768x768 xc:none \( "$LOGO" -resize 440x \) -gravity center -composite -strip \
  "$RES/drawable-nodpi/splash_icon.png"

echo "Android images written under $RES"
