import type { JsonObject } from '../../../core/json/json_object';
import type { Clock } from '../../../platform/clock/contract';
import type { FileSystem } from '../../../platform/files/contract';
import type { Logger } from '../../../platform/logger/contract';
import { jsonBytes } from './recording_paths';

// The names of a queue folder's files, and the intake of audio found there without its
// manifest.

/** A manifest as the queue reads it: its metadata, or why there is none to read. */
type ReadManifest = { readonly meta: JsonObject } | 'unreadable' | 'writing' | null;

/**
 * Audio in the queue folder without a manifest there is in the middle of a move of this
 * queue's own (a parked file on its way back) or of an older build's, which moved the
 * audio before it wrote the manifest; only one older than this is taken for left alone.
 */
export const orphanAudioGraceMs = 60_000;

export const initAudio = 'init.mp4';
export const ensembleFile = 'queue.json';
export const takeFile = 'take.json';
export const initManifest = 'init.json';
export const failedFolder = 'failed';

export function isFragmentManifest(name: string): boolean {
  return name.startsWith('segment_') && name.endsWith('.json');
}

/** What every file of a take carries alike in its metadata. */
const sharedMetaKeys = ['source_id', 'section_label', 'sample_rate', 'channels', 'stereo_role'];

/** A manifest, or the audio of the init segment or a fragment. */
export function isQueuedFile(name: string): boolean {
  return name === initManifest || name === initAudio || name.startsWith('segment_');
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

export function fragmentStem(index: number): string {
  return `segment_${String(index).padStart(6, '0')}`;
}

export function manifestBaseOf(name: string): string {
  return name === initAudio ? 'init' : name.slice(0, name.startsWith('segment_') ? 14 : undefined);
}

/**
 * Audio in the queue folder without a manifest there, untouched for the grace period: a
 * parked file whose move was cut off goes back to "failed/" beside its manifest; audio
 * whose manifest is nowhere (lost, unreadable, or an older build cut off between its
 * moves) gets one made from its name and the queue's other manifests, and is sent.
 */
export async function takeInOrphanedAudio(inputs: {
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly logger: Logger;
  readonly folder: string;
  readonly sourceId: string;
  /** The manifest at the path, as the queue reads it. */
  readonly read: (path: string) => Promise<ReadManifest>;
}): Promise<void> {
  const { files, clock, logger, folder } = inputs;
  const entries = await files.list(folder);
  const names = new Set(entries.map((entry) => entry.name));
  const failed = `${folder}/${failedFolder}`;
  const parked = new Set((await files.list(failed)).map((entry) => entry.name));
  for (const entry of entries) {
    if (entry.isDirectory || entry.name.endsWith('.json') || !isQueuedFile(entry.name)) continue;
    const manifestName = `${manifestBaseOf(entry.name)}.json`;
    if (names.has(manifestName)) continue;
    const path = `${folder}/${entry.name}`;
    const stat = await files.stat(path).catch(() => null);
    if (stat === null || clock.now() - stat.modifiedMs < orphanAudioGraceMs) continue;
    if (parked.has(manifestName)) {
      await files.rename(path, `${failed}/${entry.name}`);
      continue;
    }
    const meta = await metaOfOrphan(inputs, folder, entry.name);
    logger.debug(`[SegmentUploader] taking in ${entry.name}: its manifest was lost`);
    await files.writeBytes(`${folder}/${manifestName}`, jsonBytes({ audio_path: path, meta }));
  }
}

/**
 * What is known of audio without its manifest: its number from its name, what every
 * file of the take shares from another manifest of the queue; its time is not known.
 */
async function metaOfOrphan(
  inputs: {
    readonly files: FileSystem;
    readonly sourceId: string;
    readonly read: (path: string) => Promise<ReadManifest>;
  },
  folder: string,
  name: string,
): Promise<JsonObject> {
  const { files } = inputs;
  let shared: JsonObject = { source_id: inputs.sourceId };
  for (const dir of [folder, `${folder}/${failedFolder}`]) {
    const manifest = (await files.list(dir)).find(
      (entry) => !entry.isDirectory && isFragmentManifest(entry.name),
    );
    const read = manifest === undefined ? null : await inputs.read(`${dir}/${manifest.name}`);
    const meta = typeof read === 'object' && read !== null ? read.meta : null;
    if (meta !== null) {
      shared = {};
      for (const key of sharedMetaKeys) {
        const value = meta[key];
        if (value !== undefined) shared[key] = value;
      }
      break;
    }
  }
  if (name === initAudio) return { ...shared, kind: 'init' };
  return {
    ...shared,
    segment_index: Number(name.slice('segment_'.length, 14)),
    start_time: null,
    duration: null,
    format: 'fmp4',
  };
}
