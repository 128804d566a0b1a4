#!/usr/bin/env bash
# Makes the local server's demo media once: about a minute of tones per track, AAC in
# fragmented MP4 cut into 2 s segments at a low bitrate, and a 48 s film (a small H.264
# test picture with a tone, AAC) cut the same way, with Debian's ffmpeg
# (apt-get install ffmpeg). The results are committed; the server writes the playlists.
set -euo pipefail
cd "$(dirname "$0")/.."
out=devserver/fixtures/media
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed: apt-get install ffmpeg" >&2; exit 1; }

make_track() {
  local name=$1 channels=$2 filter=$3
  rm -rf "${out:?}/$name"
  mkdir -p "$out/$name"
  ffmpeg -hide_banner -loglevel error -f lavfi -i "$filter" -t 60 \
    -c:a aac -b:a 24k -ac "$channels" -ar 44100 \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 \
    -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$out/$name/seg_%03d.m4s" \
    "$out/$name/source.m3u8"
}

# Two voices a fifth apart, each rising slowly so that a seek is heard, and a stereo mix.
make_track anna 1 "sine=frequency=440:sample_rate=44100,volume='0.4+0.3*sin(2*PI*t/8)':eval=frame"
make_track erik 1 "sine=frequency=293.66:sample_rate=44100,volume='0.4+0.3*cos(2*PI*t/8)':eval=frame"
make_track mix 2 "aevalsrc=0.3*sin(2*PI*440*t)|0.3*sin(2*PI*329.63*t):s=44100"
# A keyframe every 2 s, so that every segment starts with one.
make_film() {
  local name=$1
  rm -rf "${out:?}/$name"
  mkdir -p "$out/$name"
  ffmpeg -hide_banner -loglevel error \
    -f lavfi -i "testsrc2=size=320x180:rate=15" \
    -f lavfi -i "sine=frequency=523.25:sample_rate=44100" -t 48 \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 60k -g 30 -keyint_min 30 \
    -sc_threshold 0 -c:a aac -b:a 24k -ac 1 -ar 44100 \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 \
    -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$out/$name/seg_%03d.m4s" \
    "$out/$name/source.m3u8"
}

make_film film
du -sh "$out"
