#!/bin/sh
# Draws the Tolvenar mark (a shop awning over a bill, white on the theme's blue) and writes the
# app's image assets from it. Needs ImageMagick's `convert`. Run from app/: sh scripts/make-logo.sh
set -eu
out=assets
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# The white mark on a transparent 512 square: awning with scallops, the bill below with two lines.
mark='
  <g stroke="none">
  <path d="M104 140 h304 l36 80 H68 z" fill="#FFFFFF"/>
  <path d="M68 218 a36 36 0 0 0 94 0 z M162 218 a36 36 0 0 0 94 0 z M256 218 a36 36 0 0 0 94 0 z M350 218 a36 36 0 0 0 94 0 z" fill="#FFFFFF"/>
  <path d="M150 282 h212 v118 l-26 -16 l-26 16 l-27 -16 l-27 16 l-27 -16 l-26 16 l-27 -16 l-26 16 z" fill="#FFFFFF"/>
  <rect x="184" y="310" width="144" height="16" rx="8" fill="#1E88E5"/>
  <rect x="184" y="344" width="96" height="16" rx="8" fill="#1E88E5"/>
  </g>
'
cat >"$tmp/logo.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect x="16" y="16" width="480" height="480" rx="112" fill="#1E88E5" stroke="none"/>
  $mark
</svg>
SVG
cat >"$tmp/foreground.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="-128 -128 768 768">
  <circle cx="256" cy="256" r="300" fill="#1E88E5" stroke="none"/>
  $mark
</svg>
SVG
cat >"$tmp/mono.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="432" height="432" viewBox="-128 -128 768 768">
  $(echo "$mark" | sed 's/#1E88E5/#000000/g')
</svg>
SVG

render() { convert -background none -density 300 "$1" -resize "$2x$2" "PNG32:$3"; }
render "$tmp/logo.svg" 1024 "$tmp/icon-alpha.png"
convert "$tmp/icon-alpha.png" -background "#FFFFFF" -flatten "$out/icon.png"
render "$tmp/logo.svg" 1024 "$out/splash-icon.png"
render "$tmp/logo.svg" 48 "$out/favicon.png"
render "$tmp/foreground.svg" 512 "$out/android-icon-foreground.png"
render "$tmp/mono.svg" 432 "$out/android-icon-monochrome.png"
convert -size 512x512 "xc:#E3F2FD" "PNG32:$out/android-icon-background.png"
