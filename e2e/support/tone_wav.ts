import { monoWavHeader } from '../../devserver/fixtures/wav_header';

/** A second of a quiet tone at 8 kHz, 16-bit mono: a small sound file a journey hands the app. */
export function quietToneWav(): Buffer {
  const samples = 8000;
  const bytes = Buffer.concat([monoWavHeader(samples * 2, 8000), Buffer.alloc(samples * 2)]);
  for (let i = 0; i < samples; i++)
    bytes.writeInt16LE(Math.round(3000 * Math.sin(i / 6)), 44 + 2 * i);
  return bytes;
}
