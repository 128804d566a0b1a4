import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  EnsembleRecord,
  JsonObject,
  MediaRecordingRecord,
  MediaTrackRecord,
} from '../store_types';

/** The part size the server asks for; a test setting lowers it so small files go in parts. */
export const defaultImportPartSize = 16_777_216;

export interface ImportFileRow {
  readonly index: number;
  readonly name: string;
  readonly ref: string | null;
  readonly size: number;
}

export interface ImportRow {
  readonly id: string;
  readonly eventId: string;
  sessionId: string | null;
  readonly laneId: string | null;
  readonly kind: 'audio' | 'video';
  readonly files: readonly ImportFileRow[];
  readonly partSize: number;
  /** The part numbers received, by file index. */
  readonly parts: Map<number, Set<number>>;
  state: 'uploading' | 'queued' | 'processing' | 'ready' | 'failed' | 'cancelled' | 'expired';
  /** Status reads left in "processing" before the import ends, counted once it is processed. */
  processingReadsLeft: number;
  /** The processing of a completed import while it runs, after its completion was answered. */
  processing: Promise<void> | null;
  error: string | null;
  results: JsonObject[];
  /** Applied by a save of the draft: no longer waiting to be placed. */
  applied: boolean;
}

/** A source made by an import, played from a committed fixture (nothing is transcoded here). */
export interface ImportedSource {
  readonly sourceId: string;
  readonly label: string;
  readonly seconds: number;
  readonly kind: 'audio' | 'video';
  /** The PEAK file at 10 and 100 points a second, from the WAV samples or made up. */
  readonly peaks: ReadonlyMap<number, Buffer>;
}

interface EnsembleImports {
  readonly imports: Map<string, ImportRow>;
  partSize: number;
  /** Test mode: completed imports wait for this before they are processed. */
  held: { readonly until: Promise<void>; readonly release: () => void } | null;
}

// Keyed on the ensemble record, so a store reset forgets every import.
const byEnsemble = new WeakMap<EnsembleRecord, EnsembleImports>();
const sourcesByRecording = new WeakMap<MediaRecordingRecord, ImportedSource[]>();

let partsFolder: string | null = null;

/**
 * Received parts lie on disk, never in the server's memory: in one folder per process,
 * made at the first part and removed when the process ends, since no later start can
 * resume an import of this one's store.
 */
function partsRoot(): string {
  if (partsFolder === null) {
    const made = mkdtempSync(join(tmpdir(), 'vorlendix-imports-'));
    partsFolder = made;
    process.once('exit', () => rmSync(made, { recursive: true, force: true }));
  }
  return partsFolder;
}

export function importsOf(ensemble: EnsembleRecord): EnsembleImports {
  let state = byEnsemble.get(ensemble);
  if (state === undefined) {
    state = { imports: new Map(), partSize: defaultImportPartSize, held: null };
    byEnsemble.set(ensemble, state);
  }
  return state;
}

export function newImportId(): string {
  return `imp-${randomUUID()}`;
}

/** Where one part lies; the import id is ours and the numbers are checked integers. */
export function partPath(importId: string, fileIndex: number, partNumber: number): string {
  return join(partsRoot(), importId, String(fileIndex), String(partNumber));
}

export async function dropParts(importId: string): Promise<void> {
  await fsp.rm(join(partsRoot(), importId), { recursive: true, force: true });
}

export function partCount(size: number, partSize: number): number {
  return Math.max(1, Math.ceil(size / partSize));
}

export function partLength(size: number, partSize: number, partNumber: number): number {
  const count = partCount(size, partSize);
  return partNumber === count ? size - partSize * (count - 1) : partSize;
}

export function missingParts(row: ImportRow): boolean {
  return row.files.some((file) => {
    const have = row.parts.get(file.index);
    for (let k = 1; k <= partCount(file.size, row.partSize); k++) if (!have?.has(k)) return true;
    return false;
  });
}

export function importedSourcesOf(recording: MediaRecordingRecord): ImportedSource[] {
  let sources = sourcesByRecording.get(recording);
  if (sources === undefined) {
    sources = [];
    sourcesByRecording.set(recording, sources);
  }
  return sources;
}

/** An imported source served through the track routes, from the demo's first fixture. */
export function importedTrackOf(
  recording: MediaRecordingRecord,
  trackId: string,
): MediaTrackRecord | undefined {
  const source = sourcesByRecording.get(recording)?.find((s) => s.sourceId === trackId);
  if (source === undefined) return undefined;
  return {
    trackId: source.sourceId,
    sourceId: source.sourceId,
    sectionLabel: source.label,
    channels: 1,
    gain: 1,
    pan: 0,
    fixture: source.kind === 'video' ? 'film' : 'anna',
    lengthSeconds: source.seconds,
  };
}

export function statusJson(row: ImportRow): JsonObject {
  return {
    id: row.id,
    state: row.state,
    error: row.state === 'failed' ? row.error : null,
    session_id: row.sessionId,
    lane_id: row.laneId,
    applied: row.applied,
    results: row.state === 'ready' ? row.results : [],
    part_size: row.partSize,
    files: row.files.map((file) => ({
      index: file.index,
      name: file.name,
      ref: file.ref,
      size: file.size,
      part_count: partCount(file.size, row.partSize),
    })),
    uploaded_parts: row.files.map((file) =>
      [...(row.parts.get(file.index) ?? [])].sort((a, b) => a - b),
    ),
  };
}
