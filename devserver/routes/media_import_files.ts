/*
 * Turns the received parts of one uploaded file into a verdict: its length and peaks, or an error
 * code. The first bytes are read to recognise the format. A WAV then has its chunk headers walked
 * to find the samples, and its parts are read a second time from the start to measure them; other
 * known formats get an estimated length and made-up peaks. Every part must already be on disk,
 * since a failed read rejects the whole call instead of returning an error result.
 */
import { promises as fsp } from 'node:fs';
import { demoPeaks } from './media_editor';
import { partCount, partPath, type ImportFileRow, type ImportRow } from './media_import_state';

/** What the processing of one received file found. */
export type ImportedFile =
  | { readonly ok: true; readonly seconds: number; readonly peaks: ReadonlyMap<number, Buffer> }
  | { readonly ok: false; readonly error: string };

const resolutions = [10, 100] as const;

/** The file's parts in order, one at a time, so a large file never sits in memory. */
async function* partsOf(row: ImportRow, file: ImportFileRow): AsyncGenerator<Buffer> {
  // Part numbers start at 1, and an empty file still has one part. A file of 40 bytes in parts of
  // 16 is read as parts 1, 2 and 3.
  for (let k = 1; k <= partCount(file.size, row.partSize); k++) {
    yield await fsp.readFile(partPath(row.id, file.index, k));
  }
}

async function headOf(row: ImportRow, file: ImportFileRow, bytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const part of partsOf(row, file)) {
    chunks.push(part);
    length += part.length;
    // Stops as soon as enough parts are in hand; small parts may take several rounds. A file
    // shorter than the request gives a shorter head.
    if (length >= bytes) break;
  }
  return Buffer.concat(chunks).subarray(0, bytes);
}

type Format = 'wav' | 'flac' | 'mp3' | 'mp4' | null;

function formatOf(head: Buffer): Format {
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WAVE') {
    return 'wav';
  }
  if (head.toString('latin1', 0, 4) === 'fLaC') return 'flac';
  if (head.toString('latin1', 0, 3) === 'ID3') return 'mp3';
  // An MPEG audio frame without an ID3 tag starts with eleven set bits: 0xff, then a byte whose
  // top three bits are set, such as 0xfb.
  if (head.length >= 2 && head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0) return 'mp3';
  if (head.toString('latin1', 4, 8) === 'ftyp') return 'mp4';
  return null;
}

interface WavLayout {
  readonly channels: number;
  readonly sampleRate: number;
  readonly byteRate: number;
  readonly bitsPerSample: number;
  readonly dataStart: number;
  readonly dataSize: number;
}

function wavLayoutOf(head: Buffer, fileSize: number): WavLayout | null {
  // Chunks start after the 12 bytes of "RIFF", the size and "WAVE". Each has a 4-byte id and a
  // 4-byte little-endian size before its body, so the format fields below sit 8 bytes further on
  // than in the body.
  let at = 12;
  let format: Omit<WavLayout, 'dataStart' | 'dataSize'> | null = null;
  while (at + 8 <= head.length) {
    const id = head.toString('latin1', at, at + 4);
    const size = head.readUInt32LE(at + 4);
    if (id === 'fmt ' && at + 24 <= head.length) {
      format = {
        channels: head.readUInt16LE(at + 10),
        sampleRate: head.readUInt32LE(at + 12),
        byteRate: head.readUInt32LE(at + 16),
        bitsPerSample: head.readUInt16LE(at + 22),
      };
    }
    if (id === 'data') {
      if (format === null) return null;
      const dataStart = at + 8;
      // The declared size is capped at what the file really holds after the header.
      return { ...format, dataStart, dataSize: Math.min(size, fileSize - dataStart) };
    }
    // Chunk bodies are padded to an even length: a 5-byte chunk at 12 puts the next one at 12 + 8
    // + 5 + 1 = 26.
    at += 8 + size + (size % 2);
  }
  // Reached when no data chunk begins within the head, which the caller reports as an unreadable
  // file.
  return null;
}

/**
 * Reads a WAV's samples part by part: its length, whether any sample is not silent, and the
 * first channel's loudness envelope as PEAK files.
 */
async function analyseWav(
  row: ImportRow,
  file: ImportFileRow,
  wav: WavLayout,
): Promise<ImportedFile> {
  // A frame is one sample of every channel: 16-bit stereo takes 4 bytes, so 176,400 data bytes at
  // 44,100 Hz are 44,100 frames, or one second.
  const frameBytes = Math.max(1, (wav.channels * wav.bitsPerSample) / 8);
  const frames = Math.floor(wav.dataSize / frameBytes);
  const seconds = wav.sampleRate > 0 ? frames / wav.sampleRate : 0;
  const pcm16 = wav.bitsPerSample === 16;
  const envelopes = resolutions.map((resolution) => {
    const count = Math.max(1, Math.round(seconds * resolution));
    return { resolution, count, min: new Int16Array(count), max: new Int16Array(count) };
  });
  let heard = false;
  let offset = 0;
  let framesSeen = 0;
  // A frame may straddle two parts: its first bytes wait for the rest.
  let carry: Buffer = Buffer.alloc(0);
  for await (const part of partsOf(row, file)) {
    // Clips the part to the sample data, in positions relative to the part. With data from byte 44
    // and parts of 32 bytes, the first part gives nothing and the second starts at 12.
    const start = Math.max(0, wav.dataStart - offset);
    const end = Math.min(part.length, wav.dataStart + wav.dataSize - offset);
    // Must advance before the skip below, or parts lying wholly outside the data would shift every
    // later position.
    offset += part.length;
    if (end <= start) continue;
    const data = Buffer.concat([carry, part.subarray(start, end)]);
    const whole = data.length - (data.length % frameBytes);
    // Copied, so that the few leftover bytes do not keep the whole joined buffer alive. Bytes
    // still left after the last part are dropped, as the frame count above does.
    carry = Buffer.from(data.subarray(whole));
    for (let at = 0; at < whole; at += frameBytes) {
      const sample = pcm16
        ? data.readInt16LE(at)
        : otherSample(data, at, frameBytes, wav.bitsPerSample);
      if (sample !== 0) heard = true;
      const time = framesSeen / wav.sampleRate;
      framesSeen += 1;
      for (const envelope of envelopes) {
        // Rounding can leave fewer points than the time reaches: 1.04 seconds at 10 a second makes
        // 10 points, and a frame at 1.03 would fall on index 10, so it goes into 9.
        const i = Math.min(envelope.count - 1, Math.floor(time * envelope.resolution));
        if (sample < (envelope.min[i] ?? 0)) envelope.min[i] = sample;
        if (sample > (envelope.max[i] ?? 0)) envelope.max[i] = sample;
      }
    }
  }
  if (!heard) return { ok: false, error: `no_audio: ${file.name}` };
  // Brings 16-bit samples down to the signed bytes stored below. A peak of 32,767 rounds to 128
  // and is held at 127.
  const scale = pcm16 ? 256 : 1;
  const peaks = new Map<number, Buffer>();
  for (const envelope of envelopes) {
    // A 16-byte header, then a minimum and maximum byte per point: point 3 lies at 22 and 23.
    const bytes = Buffer.alloc(16 + 2 * envelope.count);
    bytes.write('PEAK', 0, 'latin1');
    bytes.writeUInt8(1, 4);
    bytes.writeUInt16LE(envelope.resolution, 6);
    bytes.writeUInt32LE(envelope.count, 8);
    for (let i = 0; i < envelope.count; i++) {
      bytes.writeInt8(Math.max(-128, Math.round((envelope.min[i] ?? 0) / scale)), 16 + 2 * i);
      bytes.writeInt8(Math.min(127, Math.round((envelope.max[i] ?? 0) / scale)), 17 + 2 * i);
    }
    peaks.set(envelope.resolution, bytes);
  }
  return { ok: true, seconds, peaks };
}

/** 8-bit samples are offset by 128; wider ones count only as silent or not. */
function otherSample(data: Buffer, at: number, frameBytes: number, bits: number): number {
  if (bits === 8) return (data[at] ?? 128) - 128;
  // Any nonzero byte in the frame gives 1, so the envelope of such a file shows no real loudness.
  for (let i = at; i < at + frameBytes; i++) if (data[i] !== 0) return 1;
  return 0;
}

/** Checks one assembled file: sound or film of a known kind, and not only silence. */
export async function processImportedFile(
  row: ImportRow,
  file: ImportFileRow,
): Promise<ImportedFile> {
  // The head must reach as far as a WAV's data chunk header, not just the signature.
  const head = await headOf(row, file, 65_536);
  const format = formatOf(head);
  if (format === null) return { ok: false, error: 'unreadable_file' };
  if (format === 'wav') {
    const layout = wavLayoutOf(head, file.size);
    if (layout === null) return { ok: false, error: 'unreadable_file' };
    return analyseWav(row, file, layout);
  }
  // Anything else is taken at 128 kbit/s; its envelope is made up.
  const seconds = (file.size * 8) / 128_000;
  return {
    ok: true,
    seconds,
    peaks: new Map(resolutions.map((resolution) => [resolution, demoPeaks(resolution, seconds)])),
  };
}
