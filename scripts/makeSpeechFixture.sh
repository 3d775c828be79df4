#!/bin/sh
# Makes e2e/fixtures/speech.wav, the fake microphone's sound in the push-to-talk tests: a pure
# 880 Hz tone of one second (its frequency shows whether the app sent 16 kHz mono), a short
# silence, then a few seconds of synthesized Mandarin speech; 16 kHz, mono, 16-bit WAV.
# Needs espeak-ng and sox (apt-get install espeak-ng sox). The WAV is committed; run this only to
# make it anew.
set -eu
out="$(dirname "$0")/../e2e/fixtures/speech.wav"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
espeak-ng -v cmn -s 150 -w "$tmp/speech.wav" '画一只湖边的猫'
sox "$tmp/speech.wav" -r 16000 -c 1 -b 16 "$tmp/speech16.wav" norm -3
sox -n -r 16000 -c 1 -b 16 "$tmp/tone.wav" synth 1.0 sine 880 vol 0.5
sox -n -r 16000 -c 1 -b 16 "$tmp/silence.wav" trim 0 0.2
sox "$tmp/tone.wav" "$tmp/silence.wav" "$tmp/speech16.wav" "$out"
soxi "$out"
