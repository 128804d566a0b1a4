// The analysis a concert runs when it opens, over a generated two-hour concert: 20 pieces
// at varying loudness with applause, quiet and speech between them and an interval. Prints
// the median and worst of five runs, the ratio to the 500 ms goal, and the ratio to a
// reference: reading the peaks into the loudness curve and smoothing it once, the first
// steps of the chain, which every later step reads; the ratio is what the rest adds.
import { placePieces } from '../src/modules/editor/engine/piece_placement';
import {
  _smoothed,
  heardStarts,
  laneLoudness,
  laneSounds,
  placementCandidates,
  workStarts,
} from '../src/modules/editor/engine/quiet_breaks';
import { generatedConcert } from '../src/modules/editor/testing/generated_concert';
import { quietBreaksGoalMs } from './support/goals';

const { lanes, peaks, sounds } = generatedConcert();

function chain(): void {
  const curve = laneLoudness(lanes, () => peaks);
  const track = laneSounds(lanes, () => sounds);
  placementCandidates(curve, track);
  placePieces({
    curve,
    n: 20,
    removed: [1800],
    typicalLengths: Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? 300 : null)),
    first: null,
    pins: new Map([[5, 1500]]),
    minimumLength: 60,
    speech: [],
    labels: track,
  });
  workStarts(curve, 0.05, 6);
  if (track !== null) heardStarts(track);
}

function reference(): void {
  _smoothed(laneLoudness(lanes, () => peaks));
}

function times(run: () => void): number[] {
  const out: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    run();
    out.push(performance.now() - start);
  }
  return out.sort((a, b) => a - b);
}

const ours = times(chain);
const floor = times(reference);
const median = ours[2]!;
const worst = ours[4]!;
console.log('quiet breaks: the chain a concert runs when it opens, 2 h at 10 frames/s (5 runs)');
console.log(`  median ${median.toFixed(1)} ms   worst ${worst.toFixed(1)} ms`);
console.log(
  `  ratio to the ${quietBreaksGoalMs} ms goal ${(median / quietBreaksGoalMs).toFixed(2)} (worst ${(worst / quietBreaksGoalMs).toFixed(2)})`,
);
console.log(
  `  reference (loudness curve and one smoothing) ${floor[2]!.toFixed(1)} ms   ` +
    `ratio ${(median / floor[2]!).toFixed(1)}`,
);
