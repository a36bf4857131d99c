#!/usr/bin/env bash
# Makes the stand-in's demo pictures, video and voice clips (all our own, generated here).
# Needs Debian's imagemagick, ffmpeg and espeak-ng; the results are committed, so nobody else needs them.
set -euo pipefail
out="$(dirname "$0")/../dev-service/assets/demo"
mkdir -p "$out"
# flat landscapes: sky gradient, sun, two hills (scripts/demo-scene.sh N sky1 sky2 sun hill1 hill2 out)
scene="$(dirname "$0")/demo-scene.sh"
i=0
while read -r a b c d e; do
  i=$((i + 1))
  bash "$scene" "$i" "$a" "$b" "$c" "$d" "$e" "$out/photo-$(printf '%02d' $i).jpg"
done <<'PAL'
#ffd6a5 #ff8fab #fff3b0 #b5838d #6d6875
#a2d2ff #ffc8dd #ffffff #8ecae6 #219ebc
#caf0f8 #90e0ef #ffe066 #52b788 #2d6a4f
#f8edeb #fec89a #ff6b6b #9d8189 #5e548e
#22223b #4a4e69 #f2e9e4 #9a8c98 #c9ada7
#e0fbfc #98c1d9 #ffd166 #3d5a80 #293241
#ffafcc #cdb4db #fffffc #a2d2ff #bde0fe
#fcd5ce #f8edeb #e76f51 #f4a261 #2a9d8f
#d8e2dc #ffe5d9 #ffcad4 #9d8189 #6d597a
#03045e #0077b6 #fdf0d5 #00b4d8 #90e0ef
PAL
# two short portrait clips: a slow zoom over two of the landscapes, and their covers
clip() {
  ffmpeg -loglevel error -y -loop 1 -i "$out/$1" \
    -vf "scale=-2:1280,crop=720:1280,zoompan=z='$2':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=96:s=360x640:fps=24" \
    -t 4 -c:v libvpx -b:v 350k -an "$out/$3"
}
clip photo-04.jpg "min(zoom+0.002,1.4)" clip-01.webm
clip photo-10.jpg "1.4-on*0.004" clip-02.webm
ffmpeg -loglevel error -y -i "$out/clip-01.webm" -frames:v 1 -q:v 4 "$out/clip-01.jpg"
ffmpeg -loglevel error -y -ss 1 -i "$out/clip-02.webm" -frames:v 1 -q:v 4 "$out/clip-02.jpg"
# voice clips
espeak-ng -v cmn -s 150 -w /tmp/zv-voice-1.wav "今天的晚霞真好看，有人一起去江边散步吗"
espeak-ng -v cmn -s 150 -w /tmp/zv-voice-2.wav "周末的读书会，欢迎大家来玩"
for n in 1 2; do ffmpeg -loglevel error -y -i /tmp/zv-voice-$n.wav -ac 1 -b:a 48k "$out/voice-0$n.mp3"; done
ls -la "$out"
