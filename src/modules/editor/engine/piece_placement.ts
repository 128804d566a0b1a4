/*
 * Finds the second at which each of n programme pieces starts in a recording, from its loudness
 * curve and optional sound labels. The curve first yields the sounding range and a sorted list of
 * positions, the first being where the music may begin. A table then scores each piece against
 * each position, and its back pointers give the chosen starts, which are finally eased into the
 * quiet before them. If fixed starts leave no path, a second pass lets the pieces beside them be
 * shorter than the minimum. If that fails too, the gaps between fixed starts are filled
 * separately, with guesses where candidates run out.
 */
import {
  _kindAfter,
  _percentile,
  _rise,
  _smoothed,
  frameOf,
  framesPerSecond,
  placementCandidates,
  type Candidate,
} from './quiet_breaks';

/** Where one programme piece starts; guessed when no candidate supports it. */
export interface PlacedStart {
  readonly guessed: boolean;
  readonly seconds: number;
}

export interface PlacementInput {
  readonly curve: Float64Array;
  readonly n: number;
  /** Where the user removed a placed start: no candidate within 10 s of one is used. */
  readonly removed: readonly number[];
  readonly typicalLengths: readonly (number | null)[] | null;
  readonly first: number | null;
  /** Piece index to the start the user fixed. */
  readonly pins: ReadonlyMap<number, number>;
  readonly minimumLength: number;
  readonly speech: readonly boolean[];
  readonly labels: string | null;
}

/** The candidates a long recording keeps at most, so the search stays near n × 400². */
const mostCandidates = 400;

/**
 * One start per piece in programme order among the quiet-break candidates, so that their
 * strengths less the penalties for implausible lengths, for music inside spoken pieces and
 * for starts whose sound does not fit are largest: a dynamic programme over pieces and
 * positions that keeps a known first start, the user's pins and the places they removed.
 */
export function placePieces(input: PlacementInput): PlacedStart[] {
  const { curve, n, labels, pins, speech } = input;
  if (n < 1) return [];
  const first = input.first ?? pins.get(0) ?? null;
  const smoothed = _smoothed(curve);
  const p = _percentile(smoothed);
  // A silent or empty curve offers nothing to search, so the time is cut into equal parts: 400 s
  // and four pieces give 0, 100, 200 and 300, all guessed unless the first start is known.
  if (p <= 0) {
    const s0 = first ?? 0;
    const r = Math.max(curve.length / framesPerSecond - s0, 0);
    return Array.from({ length: n }, (_, i) => ({
      guessed: !(i === 0 && first !== null),
      seconds: s0 + (i * r) / n,
    }));
  }

  // Quiet means below 5 % of the curve's loud level; leading and trailing frames under it are cut
  // off before the search.
  const thr = 0.05 * p;
  let a = 0;
  while (a < smoothed.length && smoothed[a]! < thr) a++;
  let z = smoothed.length - 1;
  while (z >= 1 && smoothed[z]! < thr) z--;
  if (z < 1) z = 0;
  const mStart = first ?? _rise(curve, a, thr) / framesPerSecond;
  // At least 1 s of span keeps the average length above zero, which the divisions and the
  // logarithm below rely on.
  const eEnd = Math.max((z + 1) / framesPerSecond, mStart + 1);
  const span = eEnd - mStart;
  const average = span / n;
  const shortest = average / 3;
  // The minimum gives way when pieces must be short: 600 s for ten pieces average 60 s, so a
  // minimum of 45 s drops to 20 s.
  const m = Math.min(input.minimumLength, shortest);

  let candidates: Candidate[] = placementCandidates(curve, labels).filter(
    (c) =>
      c.start > mStart + 1 &&
      c.start < eEnd - 1 &&
      !input.removed.some((r) => Math.abs(c.start - r) <= 10),
  );
  // The strongest are kept, then put back in time order, because the search below relies on
  // ascending positions.
  if (candidates.length > mostCandidates) {
    candidates = [...candidates]
      .sort((x, y) => y.strength - x.strength)
      .slice(0, mostCandidates)
      .sort((x, y) => x.start - y.start);
  }
  // Pins join after the filter and the cap, so neither can drop them. One within 0.05 s of a
  // candidate uses that candidate's place; any other gets strength 0.
  for (const [k, s] of pins) {
    if (k === 0 || k >= n || s <= mStart) continue;
    if (candidates.some((c) => Math.abs(c.start - s) < 0.05)) continue;
    candidates = [...candidates, { start: s, strength: 0 }].sort((x, y) => x.start - y.start);
  }
  const positions = [mStart, ...candidates.map((c) => c.start)];
  const strengths = [0, ...candidates.map((c) => c.strength)];
  const count = positions.length;

  // Two views of the same pins: piece to position, and position to the piece that holds it.
  const anchor = new Map<number, number>();
  const holder = new Map<number, number>();
  for (const [k, s] of pins) {
    if (k <= 0 || k >= n || s <= mStart) continue;
    const j = positions.findIndex((position) => Math.abs(position - s) < 0.05);
    if (j < 0) continue;
    anchor.set(k, j);
    holder.set(j, k);
  }

  const kinds = positions.map((position) => _kindAfter(labels, position));
  const typical = Array.from({ length: n }, (_, i) =>
    input.typicalLengths !== null && i < input.typicalLengths.length
      ? (input.typicalLengths[i] ?? null)
      : null,
  );
  const unknown = typical.filter((t) => t === null).length;
  const known = typical.reduce<number>((sum, t) => sum + (t ?? 0), 0);
  // Pieces without a typical length share what the known ones leave: of 1800 s with one known 600
  // s among three pieces, the other two get 600 s each. The floor covers known lengths that use up
  // the span.
  const defaultLength = unknown === 0 ? average : Math.max((span - known) / unknown, shortest);
  // Running count of music frames, so the music between two frames is one subtraction instead of a
  // scan for each pair of positions.
  const music = new Int32Array((labels?.length ?? 0) + 1);
  if (labels !== null) {
    for (let f = 0; f < labels.length; f++) music[f + 1] = music[f]! + (labels[f] === 'm' ? 1 : 0);
  }
  const labelFrame = (seconds: number, from = 0) =>
    Math.min(Math.max(frameOf(seconds), from), labels?.length ?? 0);

  // The squared logarithm charges half and double the expected length alike. Twice a typical
  // length costs 40 × 0.48, about 19; twice the default costs only about 0.7, since that length is
  // a mere estimate.
  const lengthCost = (i: number, length: number, mayBeShort = false): number => {
    if (length < m && !mayBeShort) return Infinity;
    const t = typical[i] ?? null;
    const r = Math.max(length, 0.1) / (t ?? defaultLength);
    return (t !== null ? 40 : 1.5) * Math.log(r) ** 2;
  };
  // Each second of music inside a spoken piece costs 0.5.
  const contentCost = (i: number, from: number, to: number): number => {
    if (labels === null || i >= speech.length || !speech[i]) return 0;
    const fa = labelFrame(from);
    const fb = labelFrame(to, fa);
    return ((music[fb]! - music[fa]!) / 10) * 0.5;
  };
  const mismatch = (i: number, j: number): number => {
    const kind = kinds[j] ?? null;
    if (i >= speech.length || kind === null) return 0;
    return speech[i] === (kind === 's') ? 0 : 60;
  };
  const pinned = (i: number) => anchor.has(i) || (i === 0 && pins.has(0));

  // The second pass runs only with fixed starts, and lifts the minimum only for pieces that begin
  // or end at one.
  const passes = anchor.size > 0 || pins.has(0) ? [false, true] : [false];
  for (const relaxed of passes) {
    const score = Array.from({ length: n }, () => new Float64Array(count).fill(-Infinity));
    const back = Array.from({ length: n }, () => new Int32Array(count).fill(-1));
    const row0 = score[0]!;
    for (let j = 0; j < (first !== null ? Math.min(1, count) : count); j++) {
      if (holder.has(j)) continue;
      if (j > 0) {
        // With labels, the first piece may start late as long as no more than 30 s of music come
        // before it; without them, at most 120 s after the beginning.
        const late =
          labels !== null
            ? (music[labelFrame(positions[j]!)]! - music[labelFrame(mStart)]!) / 10 > 30
            : positions[j]! - mStart > 120;
        if (late) continue;
      }
      row0[j] = strengths[j]! - ((positions[j]! - mStart) * 3) / 60 - mismatch(0, j);
    }
    for (let i = 1; i < n; i++) {
      const mayBeShort = relaxed && (pinned(i - 1) || pinned(i));
      const previous = score[i - 1]!;
      const own = anchor.get(i);
      // Piece i needs i earlier positions for the pieces before it, so lower ones cannot be
      // reached.
      for (let j = i; j < count; j++) {
        // A pinned piece may take only its own position, and no other piece may take a held one.
        if (own !== undefined ? j !== own : holder.has(j)) continue;
        let best = -Infinity;
        let bestF = -1;
        for (let f = i - 1; f < j; f++) {
          const length = positions[j]! - positions[f]!;
          // Lengths only shrink as f grows, so the first one that is too short ends the loop.
          if (!mayBeShort && length < m) break;
          if (previous[f] === -Infinity) continue;
          const value =
            previous[f]! -
            lengthCost(i - 1, length, mayBeShort) -
            contentCost(i - 1, positions[f]!, positions[j]!);
          if (value > best) {
            best = value;
            bestF = f;
          }
        }
        if (bestF >= 0) {
          score[i]![j] = best + strengths[j]! - mismatch(i, j);
          back[i]![j] = bestF;
        }
      }
    }
    const last = score[n - 1]!;
    const endShort = relaxed && pinned(n - 1);
    let bestEnd = -Infinity;
    let endJ = -1;
    for (let j = 0; j < count; j++) {
      if (last[j] === -Infinity) continue;
      const value =
        last[j]! -
        lengthCost(n - 1, eEnd - positions[j]!, endShort) -
        contentCost(n - 1, positions[j]!, eEnd);
      if (value > bestEnd) {
        bestEnd = value;
        endJ = j;
      }
    }
    // No end was reachable, so the next pass or the fallback takes over.
    if (endJ < 0) continue;
    const starts = new Array<number>(n);
    // The back pointer is read before i goes down, so it comes from the row of the piece just
    // written.
    for (let i = n - 1, j = endJ; i >= 0; j = back[i]![j]!, i--) starts[i] = positions[j]!;
    return shiftedBack(starts, smoothed, thr, (i) => (i === 0 && first !== null) || anchor.has(i));
  }
  return fallback({ n, positions, strengths, anchor, holder, mStart, eEnd, m });
}

/**
 * Each start moves back by half the quiet before it, at most 1 s, and never to within
 * 1 s of the previous start; fixed starts stay.
 */
function shiftedBack(
  starts: number[],
  smoothed: Float64Array,
  thr: number,
  fixed: (i: number) => boolean,
): PlacedStart[] {
  const out: PlacedStart[] = [];
  for (let i = 0; i < starts.length; i++) {
    let start = starts[i]!;
    if (!fixed(i)) {
      let q = 0;
      for (let f = Math.min(frameOf(start), smoothed.length) - 1; f >= 0; f--) {
        if (smoothed[f]! >= thr) break;
        q++;
      }
      // Measured from the previous start after its own move, so the starts must be handled in
      // order.
      const floor = i === 0 ? 0 : out[i - 1]!.seconds + 1.0;
      start = Math.max(start - Math.min(q / framesPerSecond / 2, 1.0), floor);
    }
    out.push({ guessed: false, seconds: start });
  }
  return out;
}

/**
 * Without a solution: between the fixed starts the strongest well-spaced candidates, and
 * guesses in the middle of the widest gaps for what is still missing.
 */
function fallback(f: {
  n: number;
  positions: readonly number[];
  strengths: readonly number[];
  anchor: ReadonlyMap<number, number>;
  holder: ReadonlyMap<number, number>;
  mStart: number;
  eEnd: number;
  m: number;
}): PlacedStart[] {
  // Pairs of piece index and time. The end of the sound stands in as piece n, which closes the
  // last gap but gets no start of its own.
  const fixed: [number, number][] = [
    [0, f.mStart],
    ...[...f.anchor]
      .sort(([a], [b]) => a - b)
      .map(([k, j]): [number, number] => [k, f.positions[j]!]),
    [f.n, f.eEnd],
  ];
  const out: PlacedStart[] = [];
  for (let p = 0; p + 1 < fixed.length; p++) {
    const [a, sa] = fixed[p]!;
    const [b, sb] = fixed[p + 1]!;
    if (a !== f.n) out.push({ guessed: false, seconds: sa });
    // Fixed pieces 2 and 5 leave two to place, 3 and 4.
    const need = b - a - 1;
    if (need <= 0) continue;
    const order: number[] = [];
    for (let h = 1; h < f.positions.length; h++) {
      const at = f.positions[h]!;
      if (at > sa && at < sb && !f.holder.has(h)) order.push(h);
    }
    order.sort((x, y) => f.strengths[y]! - f.strengths[x]! || x - y);
    const accepted: number[] = [];
    for (const h of order) {
      if (accepted.length >= need) break;
      const at = f.positions[h]!;
      // An accepted start keeps the minimum length from both fixed edges and from those already
      // accepted.
      if (at - sa < f.m || sb - at < f.m) continue;
      if (accepted.some((s) => Math.abs(s - at) < f.m)) continue;
      accepted.push(at);
    }
    const guessed: number[] = [];
    while (accepted.length + guessed.length < need) {
      // Edges are rebuilt after each guess, so the next one halves what is widest now: three
      // guesses between 0 and 300 s fall at 150, 75 and 225, the earlier of equal gaps first.
      const edges = [sa, ...[...accepted, ...guessed].sort((x, y) => x - y), sb];
      let widest = 0;
      for (let g = 1; g + 1 < edges.length; g++) {
        if (edges[g + 1]! - edges[g]! > edges[widest + 1]! - edges[widest]!) widest = g;
      }
      const from = edges[widest]!;
      guessed.push(from + Math.max(edges[widest + 1]! - from, 0) / 2);
    }
    const between = [
      ...accepted.map((seconds) => ({ guessed: false, seconds })),
      ...guessed.map((seconds) => ({ guessed: true, seconds })),
    ].sort((x, y) => x.seconds - y.seconds);
    out.push(...between);
  }
  return out;
}
