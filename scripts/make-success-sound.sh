#!/bin/sh
# Makes src/resources/success.ogg, the chime the points screens play when a booking went through: two short
# sine tones a fifth apart (E6, then B6), each with a soft start and a fading tail, in mono Ogg Vorbis.
#
# Run with `sh scripts/make-success-sound.sh` after changing it. The file is committed, so nothing else needs
# this. Needs SoX with Ogg Vorbis support on PATH (Debian: `apt-get install -y sox libsox-fmt-all`) and awk.
set -eu

root=$(cd "$(dirname "$0")/.." && pwd)
out="$root/src/resources/success.ogg"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# tone NAME FREQUENCY SECONDS: a sine tone with a 10 ms rise and an exponential-looking fade over its length.
tone() {
  sox -n -r 44100 -c 1 -b 16 "$work/$1.wav" synth "$3" sine "$2" fade q 0.01 "$3" "$(awk "BEGIN { print $3 - 0.02 }")" vol 0.5
}

tone first 1318.51 0.16
tone second 1975.53 0.42
sox -n -r 44100 -c 1 -b 16 "$work/gap.wav" trim 0 0.04

sox "$work/first.wav" "$work/gap.wav" "$work/second.wav" -C 3 "$out" gain -n -3
echo "wrote $out ($(wc -c <"$out") bytes)"
