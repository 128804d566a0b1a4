/** One encoded audio frame: its bytes and its length in samples of the track's rate. */
export interface EncodedAudioFrame {
  readonly bytes: Uint8Array;
  readonly samples: number;
}

/** What the init file describes: Opus (its header built here) or AAC with its config. */
export interface AudioTrackFormat {
  readonly codec: 'opus' | 'aac';
  readonly sampleRate: number;
  readonly channels: number;
  /** AAC's AudioSpecificConfig as the encoder reports it; Opus needs none. */
  readonly description?: Uint8Array | null;
  /** Opus's pre-skip in samples at 48 kHz. */
  readonly preSkip?: number;
}

const TRACK_ID = 1;

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0) & 0xff);
}

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function u16(value: number): number[] {
  return [(value >>> 8) & 0xff, value & 0xff];
}

function u64(value: number): number[] {
  return [...u32(Math.floor(value / 2 ** 32)), ...u32(value >>> 0)];
}

function concat(parts: readonly (Uint8Array | number[])[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function box(type: string, ...content: (Uint8Array | number[])[]): Uint8Array {
  const body = concat(content);
  return concat([u32(body.length + 8), ascii(type), body]);
}

function fullBox(
  type: string,
  version: number,
  flags: number,
  ...content: (Uint8Array | number[])[]
) {
  return box(
    type,
    [version, (flags >>> 16) & 0xff, (flags >>> 8) & 0xff, flags & 0xff],
    ...content,
  );
}

const MATRIX = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].flatMap(u32);

/** The length a descriptor of the ES descriptor family carries, in its 4-byte form. */
function descriptor(tag: number, ...content: number[][]): number[] {
  const body = content.flat();
  const n = body.length;
  return [
    tag,
    0x80 | ((n >>> 21) & 0x7f),
    0x80 | ((n >>> 14) & 0x7f),
    0x80 | ((n >>> 7) & 0x7f),
    n & 0x7f,
    ...body,
  ];
}

function sampleEntry(format: AudioTrackFormat): Uint8Array {
  const common = [
    ...[0, 0, 0, 0, 0, 0],
    ...u16(1), // data reference index
    ...u32(0),
    ...u32(0),
    ...u16(format.channels),
    ...u16(16),
    ...u16(0),
    ...u16(0),
    ...u32((format.sampleRate & 0xffff) * 0x10000),
  ];
  if (format.codec === 'opus') {
    const dOps = box('dOps', [
      0,
      format.channels,
      ...u16(format.preSkip ?? 312),
      ...u32(format.sampleRate),
      ...u16(0),
      0,
    ]);
    return box('Opus', common, dOps);
  }
  const config = [...(format.description ?? [])];
  const esds = fullBox(
    'esds',
    0,
    0,
    descriptor(
      0x03,
      [...u16(TRACK_ID), 0],
      descriptor(0x04, [0x40, 0x15, 0, 0, 0, ...u32(0), ...u32(0)], descriptor(0x05, config)),
      descriptor(0x06, [0x02]),
    ),
  );
  return box('mp4a', common, esds);
}

/** The init file: "ftyp" and a "moov" of one audio track whose samples all come in fragments. */
export function initSegment(format: AudioTrackFormat): Uint8Array {
  const timescale = format.sampleRate;
  const ftyp = box('ftyp', ascii('iso6'), u32(0), ascii('iso6'), ascii('mp41'), ascii('dash'));
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(timescale),
    u32(0),
    u32(0x10000),
    u16(0x100),
    new Array<number>(10).fill(0),
    MATRIX,
    new Array<number>(24).fill(0),
    u32(TRACK_ID + 1),
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    0x3,
    u32(0),
    u32(0),
    u32(TRACK_ID),
    u32(0),
    u32(0),
    new Array<number>(8).fill(0),
    u16(0),
    u16(0),
    u16(0x100),
    u16(0),
    MATRIX,
    u32(0),
    u32(0),
  );
  const mdhd = fullBox('mdhd', 0, 0, u32(0), u32(0), u32(timescale), u32(0), u16(0x55c4), u16(0));
  const hdlr = fullBox(
    'hdlr',
    0,
    0,
    u32(0),
    ascii('soun'),
    new Array<number>(12).fill(0),
    ascii('Sound'),
    [0],
  );
  const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)));
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), sampleEntry(format)),
    fullBox('stts', 0, 0, u32(0)),
    fullBox('stsc', 0, 0, u32(0)),
    fullBox('stsz', 0, 0, u32(0), u32(0)),
    fullBox('stco', 0, 0, u32(0)),
  );
  const minf = box('minf', fullBox('smhd', 0, 0, u16(0), u16(0)), dinf, stbl);
  const trak = box('trak', tkhd, box('mdia', mdhd, hdlr, minf));
  const mvex = box('mvex', fullBox('trex', 0, 0, u32(TRACK_ID), u32(1), u32(0), u32(0), u32(0)));
  return concat([ftyp, box('moov', mvhd, trak, mvex)]);
}

/**
 * One fragment file: "moof" then "mdat" of the given frames. `sequence` counts from 1 and
 * `decodeTime` is the first frame's place on the track's time line, in samples.
 */
export function mediaFragment(
  sequence: number,
  decodeTime: number,
  frames: readonly EncodedAudioFrame[],
): Uint8Array {
  const trunFlags = 0x000001 | 0x000100 | 0x000200;
  const build = (dataOffset: number) =>
    box(
      'moof',
      fullBox('mfhd', 0, 0, u32(sequence)),
      box(
        'traf',
        fullBox('tfhd', 0, 0x020000, u32(TRACK_ID)),
        fullBox('tfdt', 1, 0, u64(decodeTime)),
        fullBox(
          'trun',
          0,
          trunFlags,
          u32(frames.length),
          u32(dataOffset),
          frames.flatMap((f) => [...u32(f.samples), ...u32(f.bytes.length)]),
        ),
      ),
    );
  // The data offset counts from the start of "moof" to the first byte of the samples.
  const moofLength = build(0).length;
  const moof = build(moofLength + 8);
  const mdat = box('mdat', ...frames.map((f) => f.bytes));
  return concat([moof, mdat]);
}
