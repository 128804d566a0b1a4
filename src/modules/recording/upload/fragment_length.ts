/** One ISO box inside `bytes`: its type and where its content lies. */
interface Box {
  readonly type: string;
  readonly start: number;
  readonly end: number;
}

function boxesIn(bytes: Uint8Array, start: number, end: number): Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) break;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) break;
    found.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return found;
}

function child(bytes: Uint8Array, parent: Box | null, path: readonly string[]): Box | null {
  let box = parent;
  for (const type of path) {
    const inside = boxesIn(bytes, box?.start ?? 0, box?.end ?? bytes.length);
    box = inside.find((b) => b.type === type) ?? null;
    if (box === null) return null;
  }
  return box;
}

/** The audio track's time scale and the samples' default length, from the init file. */
function initTiming(init: Uint8Array): { timescale: number; defaultDuration: number } | null {
  const mdhd = child(init, null, ['moov', 'trak', 'mdia', 'mdhd']);
  if (mdhd === null) return null;
  const view = new DataView(init.buffer, init.byteOffset, init.byteLength);
  const at = mdhd.start + (init[mdhd.start] === 1 ? 20 : 12);
  if (at + 4 > mdhd.end) return null;
  const timescale = view.getUint32(at);
  const trex = child(init, null, ['moov', 'mvex', 'trex']);
  const defaultDuration =
    trex !== null && trex.start + 16 <= trex.end ? view.getUint32(trex.start + 12) : 0;
  return timescale > 0 ? { timescale, defaultDuration } : null;
}

/** The samples' total length in one "traf", on the track's time scale; null when it does not say. */
function trafTicks(bytes: Uint8Array, traf: Box, trexDefault: number): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let defaultDuration = trexDefault;
  const tfhd = child(bytes, traf, ['tfhd']);
  if (tfhd !== null) {
    const flags = view.getUint32(tfhd.start) & 0xffffff;
    let at = tfhd.start + 8;
    if (flags & 0x01) at += 8;
    if (flags & 0x02) at += 4;
    if (flags & 0x08 && at + 4 <= tfhd.end) defaultDuration = view.getUint32(at);
  }
  let ticks = 0;
  for (const trun of boxesIn(bytes, traf.start, traf.end).filter((b) => b.type === 'trun')) {
    const flags = view.getUint32(trun.start) & 0xffffff;
    const count = view.getUint32(trun.start + 4);
    let at = trun.start + 8;
    if (flags & 0x01) at += 4;
    if (flags & 0x04) at += 4;
    if (!(flags & 0x100)) {
      if (defaultDuration === 0) return null;
      ticks += count * defaultDuration;
      continue;
    }
    const stride = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length * 4;
    if (at + count * stride > trun.end) return null;
    for (let i = 0; i < count; i++) ticks += view.getUint32(at + i * stride);
  }
  return ticks;
}

/**
 * A fragment file's length in seconds, read from its own sample table on the time scale
 * its capture's init file gives: for audio whose length the recorder never reported. Null
 * when either file does not say.
 */
export function fragmentSeconds(fragment: Uint8Array, init: Uint8Array): number | null {
  const timing = initTiming(init);
  const moof = child(fragment, null, ['moof']);
  if (timing === null || moof === null) return null;
  // The capture's one audio track.
  const traf = child(fragment, moof, ['traf']);
  const ticks = traf === null ? null : trafTicks(fragment, traf, timing.defaultDuration);
  return ticks !== null && ticks > 0 ? ticks / timing.timescale : null;
}
