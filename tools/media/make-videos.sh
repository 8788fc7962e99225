#!/bin/sh
# Makes the sample game videos in tools/media/videos/ once; they are committed,
# because CI has no video encoder. Needs Debian's ffmpeg and fonts-dejavu-core.
# Each clip is a WebM (VP8) that names itself and shows its running time, long
# enough for its talk bubble to appear (bubble time + 3 s; 4 s when it never
# shows). The archives keep the table's file names (".mp4"); browsers play the
# clip by its content.
set -eu
cd "$(dirname "$0")/videos"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

clip() { # name seconds width height colour
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$5:s=$3x$4:r=10:d=$2" \
    -vf "drawtext=fontfile=$font:text='SAMPLE VIDEO':fontcolor=white:fontsize=16:x=(w-tw)/2:y=h/2-40,\
drawtext=fontfile=$font:text='$1':fontcolor=white:fontsize=28:x=(w-tw)/2:y=h/2-10,\
drawtext=fontfile=$font:text='%{eif\:t\:d}.%{eif\:mod(t*10\,10)\:d} s':fontcolor=white:fontsize=16:x=(w-tw)/2:y=h/2+30,\
drawbox=x=mod(t*40\,iw-20):y=ih-30:w=20:h=20:color=white@0.8:t=fill" \
    -c:v libvpx -b:v 48k -crf 30 -auto-alt-ref 0 -an "$1.webm"
}

portrait() { clip "$1" "$2" 180 320 "$3"; }
landscape() { clip "$1" "$2" 320 180 "$3"; }

portrait 1-1 15 0x2f6b4f; portrait 1-2 11 0x2f6b4f; portrait 1-3 8 0x2f6b4f; portrait 1-4 4 0x2f6b4f; portrait 1-5 13 0x2f6b4f
portrait 2-1 16 0x2f4f6b; portrait 2-2 17 0x2f4f6b; portrait 2-3 9 0x2f4f6b; portrait 2-4 7 0x2f4f6b; portrait 2-5 14 0x2f4f6b
portrait 3-1 7 0x6b4f2f; portrait 3-2 4 0x6b4f2f; portrait 3-3 9 0x6b4f2f; portrait 3-4 12 0x6b4f2f; portrait 3-5 9 0x6b4f2f
portrait 4-1 6 0x5a2f6b; portrait 4-2 9 0x5a2f6b; portrait 4-3 10 0x5a2f6b; portrait 4-4 11 0x5a2f6b; portrait 4-5 10 0x5a2f6b
# Outros: the puzzles' are played in landscape, the AR game's in portrait.
landscape saag 5 0x2f4f6b; portrait 3-1end 5 0x6b4f2f; landscape flood 5 0x6b4f2f; landscape 5 5 0x5a2f6b
