import { EditClip, EditLane } from '../engine/edit_lane';
import { SoundLabels, WaveformPeaks } from '../engine/waveform_peaks';
import { peaksBytes } from './analysis_fixtures';

/** A generated concert as the analysis sees it, with where its pieces really begin. */
export interface GeneratedConcert {
  readonly seconds: number;
  readonly lanes: readonly EditLane[];
  readonly peaks: WaveformPeaks;
  readonly sounds: SoundLabels;
  /** Where each piece begins in seconds: at its spoken introduction, else its first note. */
  readonly starts: readonly number[];
}

/**
 * Two hours at 10 frames a second: 20 pieces at varying loudness, applause and quiet after
 * each, speech before every fourth and an interval before the eleventh; seeded, so every
 * run builds the same concert.
 */
export function generatedConcert(): GeneratedConcert {
  const seconds = 7200;
  const levels: number[] = [];
  /** The sound at each frame; the labels take every fifth, a hop of 0.5 s. */
  const kinds: string[] = [];
  const starts: number[] = [];
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const push = (frames: number, level: () => number, label: string) => {
    for (let i = 0; i < frames; i++) {
      levels.push(Math.round(level()));
      kinds.push(label);
    }
  };
  for (let piece = 0; piece < 20 && levels.length < seconds * 10; piece++) {
    if (piece === 10) push(9000, () => 10 + 10 * random(), 'o');
    starts.push(levels.length / 10);
    if (piece % 4 === 1) push(150, () => 25 + 10 * random(), 's');
    const loud = 40 + 80 * random();
    push(2400 + Math.floor(1200 * random()), () => loud * (0.6 + 0.4 * random()), 'm');
    push(40, () => 30 + 20 * random(), 'a');
    push(80 + Math.floor(70 * random()), () => 2 * random(), 'q');
  }
  while (levels.length < seconds * 10) push(10, () => 1, 'q');
  return {
    seconds,
    lanes: [new EditLane('l', false, null, true, [new EditClip('c', 'src', 0, seconds, 0)])],
    peaks: WaveformPeaks.parse(peaksBytes(10, levels.slice(0, seconds * 10))),
    sounds: new SoundLabels(
      0.5,
      kinds
        .slice(0, seconds * 10)
        .filter((_, frame) => frame % 5 === 0)
        .join(''),
    ),
    starts,
  };
}
