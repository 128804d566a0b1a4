#!/usr/bin/env bash
# Makes the local server's demo media once: about a minute of tones per track, AAC in
# fragmented MP4 cut into 2 s segments at a low bitrate, with Debian's ffmpeg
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
du -sh "$out"
