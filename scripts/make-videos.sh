#!/usr/bin/env bash
# Rebuilds the two videos of the app from generated pictures:
#   public/assets/videos/Vima_app_splashscreen_animation_B_5sek_.mp4  (5 s, 720x1280, looping splash)
#   public/assets/videos/VIMA_Willkommens_Video_2.mp4                 (10 s, 1280x720, welcome slides; 12 s with --voice)
#
# Needs ffmpeg (with libx264) and ImageMagick's convert:
#   apt-get install -y ffmpeg imagemagick
# Options:
#   --voice   add a spoken German welcome (espeak-ng, voice "de") as an AAC track to the welcome video.
#             Off by default: the synthetic voice sounds mechanical, so the shipped file is silent.
# Usage: bash scripts/make-videos.sh [--voice]
set -euo pipefail

VOICE=0
for arg in "$@"; do
  case "$arg" in
    --voice) VOICE=1 ;;
    *) echo "unknown option: $arg" >&2; exit 2 ;;
  esac
done

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
OUT="$ROOT/public/assets/videos"
SPLASH="$OUT/Vima_app_splashscreen_animation_B_5sek_.mp4"
WELCOME="$OUT/VIMA_Willkommens_Video_2.mp4"

# ImageMagick: prefer the real binary over any wrapper earlier on PATH.
IM=/usr/bin/convert
[ -x "$IM" ] || IM="$(command -v convert || echo convert)"
for tool in ffmpeg "$IM"; do
  command -v "$tool" >/dev/null 2>&1 || { echo "missing tool: $tool" >&2; exit 1; }
done
if [ "$VOICE" = 1 ]; then
  command -v espeak-ng >/dev/null 2>&1 || { echo "missing tool: espeak-ng (apt-get install -y espeak-ng)" >&2; exit 1; }
fi

# Fonts installed with the system's URW base fonts; fall back to DejaVu Sans.
pick_font() {
  local f
  for f in "$@"; do [ -f "$f" ] && { echo "$f"; return; }; done
  fc-match -f '%{file}' 'DejaVu Sans'
}
FONT_BOLD="$(pick_font /usr/share/fonts/opentype/urw-base35/URWGothic-Demi.otf /usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf)"
FONT_BOOK="$(pick_font /usr/share/fonts/opentype/urw-base35/URWGothic-Book.otf /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf)"

TEAL='#009CA6'
TEAL_LIGHT='#00AAB4'
TEAL_DEEP='#008891'
FPS=25

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT" "$WORK/splash"

# Two leaves forming a "V", white on transparent, drawn into a 240x240 box.
draw_leaves() { # $1 = output file
  "$IM" -size 240x240 xc:none -stroke none \
    -fill 'rgba(255,255,255,0.72)' -draw "path 'M112 208 C56 180 26 118 38 52 C96 74 126 138 112 208 Z'" \
    -fill 'rgba(255,255,255,1)' -draw "path 'M126 208 C112 136 146 74 206 40 C220 124 186 180 126 208 Z'" \
    -fill 'rgba(0,156,166,0.30)' -draw "path 'M130 196 C134 140 154 100 192 62 C160 100 140 144 130 196 Z'" \
    PNG32:"$1"
}

# ---------------------------------------------------------------------------
# 1. Splash: 5 s, 720x1280. A soft light circle grows, the leaves and the word
#    "Vima" fade in, rest, and everything fades back to the plain teal of the
#    first frame, so the loop has no visible seam.
# ---------------------------------------------------------------------------
W=720 H=1280
S="$WORK/splash"

"$IM" -size ${W}x${H} gradient:"$TEAL_LIGHT"-"$TEAL" PNG24:"$S/bg.png"
# Soft disc: pure white whose opacity is a blurred circle mask (800x800, disc radius 280).
"$IM" -size 800x800 xc:white \
  \( -size 800x800 xc:black -fill white -draw 'circle 400,400 400,120' -blur 0x22 \) \
  -alpha off -compose CopyOpacity -composite PNG32:"$S/glow.png"
# Thin ring that widens behind the disc, drawn the same way (radius 300).
"$IM" -size 800x800 xc:white \
  \( -size 800x800 xc:black -fill none -stroke white -strokewidth 3 -draw 'circle 400,400 400,100' -blur 0x1 \) \
  -alpha off -compose CopyOpacity -composite PNG32:"$S/ring.png"
draw_leaves "$S/leaves.png"
"$IM" -background none -fill white -font "$FONT_BOLD" -pointsize 150 label:'Vima' -trim +repage PNG32:"$S/word.png"

# Timeline per frame: scale and opacity of each layer, eased (smoothstep).
FRAMES=$((5 * FPS))
awk -v n="$FRAMES" -v fps="$FPS" '
  function clamp(x) { return x < 0 ? 0 : (x > 1 ? 1 : x) }
  function ease(a, b, t,  x) { x = clamp((t - a) / (b - a)); return x * x * (3 - 2 * x) }
  BEGIN {
    for (i = 0; i < n; i++) {
      t = i / fps
      out = 1 - ease(3.9, 4.85, t)                     # common fade back to plain teal
      gs = 0.30 + 0.70 * ease(0.0, 2.4, t) + 0.10 * ease(3.9, 4.9, t)
      ga = 0.20 * ease(0.0, 1.6, t) * out
      rs = 0.55 + 0.60 * ease(0.3, 3.2, t)
      ra = 0.35 * ease(0.3, 1.2, t) * (1 - ease(2.0, 3.4, t))
      la = ease(0.7, 1.9, t) * out
      ly = 18 * (1 - ease(0.7, 2.1, t))
      wa = ease(1.3, 2.5, t) * out
      wy = 16 * (1 - ease(1.3, 2.7, t))
      printf "%03d %.4f %.4f %.4f %.4f %.4f %.1f %.4f %.1f\n", i, gs, ga, rs, ra, la, ly, wa, wy
    }
  }' > "$S/timeline.txt"

while read -r i gs ga rs ra la ly wa wy; do
  gpx=$(awk -v s="$gs" 'BEGIN { printf "%d", 800 * s }')
  rpx=$(awk -v s="$rs" 'BEGIN { printf "%d", 800 * s }')
  # Layer centres: disc and ring at y=580, leaves at y=520, word at y=700 (offsets from the frame centre 640).
  "$IM" "$S/bg.png" \
    \( "$S/ring.png" -resize ${rpx}x${rpx} -channel A -evaluate multiply "$ra" +channel \) \
    -gravity center -geometry +0-60 -composite \
    \( "$S/glow.png" -resize ${gpx}x${gpx} -channel A -evaluate multiply "$ga" +channel \) \
    -gravity center -geometry +0-60 -composite \
    \( "$S/leaves.png" -channel A -evaluate multiply "$la" +channel \) \
    -gravity center -geometry +0-$(awk -v y="$ly" 'BEGIN { printf "%d", 120 - y }') -composite \
    \( "$S/word.png" -channel A -evaluate multiply "$wa" +channel \) \
    -gravity center -geometry +0+$(awk -v y="$wy" 'BEGIN { printf "%d", 60 + y }') -composite \
    -alpha off PNG24:"$S/f$i.png"
done < "$S/timeline.txt"

ffmpeg -hide_banner -loglevel error -y -framerate "$FPS" -i "$S/f%03d.png" \
  -frames:v "$FRAMES" -c:v libx264 -preset veryslow -crf 30 -tune animation \
  -pix_fmt yuv420p -colorspace bt709 -color_primaries bt709 -color_trc bt709 \
  -movflags +faststart -an "$SPLASH"

# ---------------------------------------------------------------------------
# 2. Welcome video: 10 s (12 s with the voice), 1280x720, three slides with soft cross-fades.
# ---------------------------------------------------------------------------
V="$WORK/welcome"
mkdir -p "$V"
VW=1280 VH=720

# Backgrounds: teal with a faint light circle; white with pale teal circles.
"$IM" -size ${VW}x${VH} gradient:"$TEAL_LIGHT"-"$TEAL_DEEP" \
  -fill 'rgba(255,255,255,0.07)' -draw 'circle 1080,120 1080,-220' \
  -fill 'rgba(255,255,255,0.05)' -draw 'circle 160,680 160,420' PNG24:"$V/bg_teal.png"
"$IM" -size ${VW}x${VH} xc:white \
  -fill 'rgba(0,156,166,0.07)' -draw 'circle 1140,90 1140,-240' \
  -fill 'rgba(0,156,166,0.05)' -draw 'circle 120,660 120,400' PNG24:"$V/bg_white.png"

draw_leaves "$V/leaves.png"
"$IM" "$V/leaves.png" -fill "$TEAL" -colorize 100 PNG32:"$V/leaves_teal.png"

# Slide 1 text: leaves above "Willkommen bei Vima".
"$IM" -size ${VW}x${VH} xc:none +size \
  \( "$V/leaves.png" -resize 150x150 \) -gravity center -geometry +0-120 -composite \
  \( -background none -fill white -font "$FONT_BOLD" -pointsize 84 label:'Willkommen bei Vima' \) \
  -gravity center -geometry +0+70 -composite PNG32:"$V/t1.png"

# Slide 2 text: teal on white.
"$IM" -size ${VW}x${VH} xc:none +size \
  \( -background none -fill "$TEAL" -font "$FONT_BOOK" -pointsize 50 label:'Ihre Begleiterin bei' \) \
  -gravity center -geometry +0-70 -composite \
  \( -background none -fill "$TEAL" -font "$FONT_BOLD" -pointsize 60 label:'Eierstock-, Eileiter- und Bauchfellkrebs' \) \
  -gravity center -geometry +0+20 -composite \
  \( "$V/leaves_teal.png" -resize 70x70 \) -gravity center -geometry +0+130 -composite PNG32:"$V/t2.png"

# Slide 3 text: white on teal, with the word mark small below.
"$IM" -size ${VW}x${VH} xc:none +size \
  \( -background none -fill white -font "$FONT_BOOK" -pointsize 56 label:'Informationen, Checklisten und Termine –' \) \
  -gravity center -geometry +0-60 -composite \
  \( -background none -fill white -font "$FONT_BOLD" -pointsize 64 label:'an einem Ort' \) \
  -gravity center -geometry +0+30 -composite \
  \( \( "$V/leaves.png" -resize 54x54 \) \
     \( -size 14x1 xc:none +size \) \
     \( -background none -fill white -font "$FONT_BOLD" -pointsize 40 label:'Vima' \) \
     -background none -gravity center +append \) \
  -gravity center -geometry +0+170 -composite PNG32:"$V/t3.png"

# Slide lengths with two 0.8 s cross-fades: 4 + 4 + 3.6 s = 10 s silent; with the voice the
# last two slides stay longer (4 + 4.8 + 4.8 s = 12 s) so that every line is spoken in full.
if [ "$VOICE" = 1 ]; then D1=4 D2=4.8 D3=4.8; else D1=4 D2=4 D3=3.6; fi
XF=0.8
calc() { awk "BEGIN { printf \"%g\", $1 }"; }
OFF1=$(calc "$D1 - $XF")                # slide 2 starts to show
OFF2=$(calc "$D1 + $D2 - 2 * $XF")      # slide 3 starts to show
TOTAL=$(calc "$OFF2 + $D3")
OUT3=$(calc "$D3 - 1.0")                # last text fades out, leaving plain teal

FILTER="\
[1:v]format=rgba,fade=t=in:st=0.4:d=1.0:alpha=1[t1];\
[0:v][t1]overlay=format=auto,format=yuv420p,setsar=1[s1];\
[3:v]format=rgba,fade=t=in:st=0.5:d=0.8:alpha=1[t2];\
[2:v][t2]overlay=format=auto,format=yuv420p,setsar=1[s2];\
[5:v]format=rgba,fade=t=in:st=0.5:d=0.8:alpha=1,fade=t=out:st=$OUT3:d=0.8:alpha=1[t3];\
[4:v][t3]overlay=format=auto,format=yuv420p,setsar=1[s3];\
[s1][s2]xfade=transition=fade:duration=$XF:offset=$OFF1[x1];\
[x1][s3]xfade=transition=fade:duration=$XF:offset=$OFF2,format=yuv420p[v]"

INPUTS=(
  -loop 1 -framerate "$FPS" -t "$D1" -i "$V/bg_teal.png"
  -loop 1 -framerate "$FPS" -t "$D1" -i "$V/t1.png"
  -loop 1 -framerate "$FPS" -t "$D2" -i "$V/bg_white.png"
  -loop 1 -framerate "$FPS" -t "$D2" -i "$V/t2.png"
  -loop 1 -framerate "$FPS" -t "$D3" -i "$V/bg_teal.png"
  -loop 1 -framerate "$FPS" -t "$D3" -i "$V/t3.png"
)
AUDIO_ARGS=(-an)

if [ "$VOICE" = 1 ]; then
  # One spoken line per slide, starting shortly after its text appears.
  espeak-ng -v de -s 150 -p 45 -w "$V/a1.wav" 'Willkommen bei Vima.'
  espeak-ng -v de -s 150 -p 45 -w "$V/a2.wav" 'Ihre Begleiterin bei Eierstock-, Eileiter- und Bauchfellkrebs.'
  espeak-ng -v de -s 150 -p 45 -w "$V/a3.wav" 'Informationen, Checklisten und Termine, an einem Ort.'
  INPUTS+=(-i "$V/a1.wav" -i "$V/a2.wav" -i "$V/a3.wav")
  MS1=600
  MS2=$(calc "($OFF1 + 0.3) * 1000")
  MS3=$(calc "($OFF2 + 0.5) * 1000")
  FILTER="$FILTER;\
[6:a]adelay=$MS1|$MS1[a1];[7:a]adelay=$MS2|$MS2[a2];[8:a]adelay=$MS3|$MS3[a3];\
[a1][a2][a3]amix=inputs=3:normalize=0,highpass=f=80,lowpass=f=7000,volume=0.9,\
apad,atrim=0:$TOTAL,afade=t=out:st=$(calc "$TOTAL - 0.4"):d=0.4,aresample=44100[a]"
  AUDIO_ARGS=(-map '[a]' -c:a aac -b:a 48k -ac 1)
fi

ffmpeg -hide_banner -loglevel error -y "${INPUTS[@]}" -filter_complex "$FILTER" \
  -map '[v]' -t "$TOTAL" -r "$FPS" -c:v libx264 -preset veryslow -crf 26 -tune stillimage \
  -pix_fmt yuv420p -colorspace bt709 -color_primaries bt709 -color_trc bt709 \
  "${AUDIO_ARGS[@]}" -movflags +faststart "$WELCOME"

ls -l "$SPLASH" "$WELCOME"
