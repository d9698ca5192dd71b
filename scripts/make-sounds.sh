#!/usr/bin/env bash
# Synthesizes the app's five sound clips with SoX and writes them to src/assets/audio/.
#
#   default  a short neutral two-tone chime (about 0.6 s), for any push without a known sound
#   fire     an urgent, fast-sweeping siren (about 3 s)
#   alarm    a pulsing burglary-alarm siren (about 3 s)
#   on       a rising pair of beeps (about 0.5 s): the system was armed (fully or partly)
#   off      a falling pair of beeps (about 0.5 s): the system was disarmed
#
# Android plays the .mp3 files; iOS plays the .aiff files, except for "default", which has no
# iOS-specific file. All clips are mono 22050 Hz; the mp3 files are 64 kbps CBR.
#
# Only pure synthesis is used (no noise, no dither), so running the script again produces the
# same files; existing outputs are simply overwritten. Requires sox with mp3 support
# (Debian: apt-get install sox libsox-fmt-mp3).
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/src/assets/audio"
rate=22050
# Harsh tones are synthesized at four times the clips' rate and filtered down, so that the
# square wave's upper harmonics do not fold back into the audible band as aliasing.
hq_rate=88200
mp3_kbps=64

if ! command -v sox >/dev/null 2>&1; then
  echo "make-sounds: sox is not installed (apt-get install sox libsox-fmt-mp3)" >&2
  exit 1
fi
if ! sox -h 2>/dev/null | grep 'AUDIO FILE FORMATS:.* mp3' >/dev/null; then
  echo "make-sounds: this sox cannot write mp3 (apt-get install libsox-fmt-mp3)" >&2
  exit 1
fi

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# Common options: repeatable mode (fixed time stamp in the AIFF header, fixed seeds), no dither
# and no progress output, so the result is the same on every run. The final files are also
# written with an empty comment instead of SoX's "Processed by SoX".
sx() { sox -R -D -V1 --no-show-progress "$@"; }

# gen CHANNELS FILE SYNTH-ARGS...: synthesize into FILE at the clips' rate. The sample rate and
# the channel count are set on the null input, so SoX adds no resampling to the chain. Each
# sound given to synth fills one channel; a remix then mixes them down to mono.
gen() {
  local channels="$1" file="$2"
  shift 2
  sx -r "$rate" -c "$channels" -n -b 16 "$work/$file" "$@"
}

# gen_hq CHANNELS FILE SYNTH-ARGS...: as gen, synthesized at hq_rate and resampled (with
# its low-pass filter) to the clips' rate.
gen_hq() {
  local channels="$1" file="$2"
  shift 2
  sx -r "$hq_rate" -c "$channels" -n -b 16 "$work/$file" "$@" rate -v "$rate"
}

# tone FILE SECONDS FREQ: a plain sine beep, with a short fade in and out so that it starts
# and ends without a click.
tone() {
  gen 1 "$1" synth "$2" sine "$3" fade q 0.004 "$2" 0.012
}

# buzz FILE SECONDS FREQ: a harsh siren tone, a sine with a quieter square wave of the same
# pitch mixed in; its odd harmonics make it cut through. Faded like a beep.
buzz() {
  gen_hq 2 "$1" synth "$2" sine "$3" square "$3" remix 1v0.7,2v0.15 fade q 0.004 "$2" 0.012
}

# silence FILE SECONDS
silence() {
  gen 1 "$1" trim 0 "$2"
}

# default: 880 Hz then 660 Hz, each a bell-like tone with an overtone an octave up that
# dies away (the long fade-out shapes the decay).
gen 2 chime1.wav synth 0.26 sine 880 sine 1760 remix 1v0.8,2v0.2 \
  fade q 0.004 0.26 0.22
gen 2 chime2.wav synth 0.34 sine 660 sine 1320 remix 1v0.8,2v0.2 \
  fade q 0.004 0.34 0.3
sx "$work/chime1.wav" "$work/chime2.wav" "$work/default.wav" gain -n -4

# fire: twelve quick upward sweeps of 0.25 s, 650 Hz to 1500 Hz, with a square-wave edge
# (odd harmonics) that makes it cut through; 3 s in all.
gen_hq 2 sweep.wav synth 0.25 sine 650:1500 square 650:1500 \
  remix 1v0.7,2v0.15 fade q 0.002 0.25 0.004
sx "$work/sweep.wav" "$work/fire.wav" repeat 11 gain -n -3

# alarm: bursts of 0.2 s with 0.1 s gaps, alternating 1050 Hz and 800 Hz, ten times; 3 s.
buzz burst_hi.wav 0.2 1050
buzz burst_lo.wav 0.2 800
silence gap.wav 0.1
sx "$work/burst_hi.wav" "$work/gap.wav" "$work/burst_lo.wav" "$work/gap.wav" "$work/pulse.wav"
sx "$work/pulse.wav" "$work/alarm.wav" repeat 4 gain -n -3

# on: rising pair, 660 Hz then 990 Hz (a fifth up), with a short pause between; 0.5 s.
tone beep660a.wav 0.18 660
tone beep990a.wav 0.24 990
silence pause.wav 0.08
sx "$work/beep660a.wav" "$work/pause.wav" "$work/beep990a.wav" "$work/on.wav" gain -n -4

# off: the same pair falling, 990 Hz then 660 Hz; 0.5 s.
tone beep990b.wav 0.18 990
tone beep660b.wav 0.24 660
sx "$work/beep990b.wav" "$work/pause.wav" "$work/beep660b.wav" "$work/off.wav" gain -n -4

for clip in default fire alarm on off; do
  sx "$work/$clip.wav" --comment '' -C "$mp3_kbps" "$out/$clip.mp3"
done
for clip in fire alarm on off; do
  sx "$work/$clip.wav" --comment '' -b 16 "$out/$clip.aiff"
done

for f in "$out"/*.mp3 "$out"/*.aiff; do
  printf '%-12s %6.2f s %7d bytes\n' "$(basename "$f")" "$(soxi -D "$f")" "$(stat -c %s "$f")"
done
