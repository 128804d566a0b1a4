import type { JsonObject } from '../../../core/json/json_object';
import { directoryRoots, type FileSystem } from '../../../platform/files/contract';
import type { Logger } from '../../../platform/logger/contract';
import { fragmentSeconds } from './fragment_length';
import { PendingSegment, type SegmentUploader } from './segment_uploader';

/**
 * Where the device's recorder writes the files of a capture (a folder of its own per
 * capture, or the files themselves) before it reports them.
 */
export const recorderFolder = `${directoryRoots.temporary}/recorder`;

interface Leftover {
  readonly path: string;
  readonly modifiedMs: number;
  /** The init file written beside it, which gives its time scale. */
  readonly init: string | null;
}

/** The recorder's fragment files, one folder deep, with their times; init files left out. */
async function recorderFiles(files: FileSystem): Promise<Leftover[]> {
  const found: Leftover[] = [];
  const visit = async (dir: string, depth: number) => {
    const entries = await files.list(dir);
    const init = entries.find((entry) => !entry.isDirectory && entry.name.startsWith('init'));
    for (const entry of entries) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory) {
        if (depth === 0) await visit(path, 1);
        continue;
      }
      // A capture taken up again sends an init of its own.
      if (entry.name.startsWith('init')) continue;
      const stat = await files.stat(path).catch(() => null);
      if (stat !== null)
        found.push({
          path,
          modifiedMs: stat.modifiedMs,
          init: init === undefined ? null : `${dir}/${init.name}`,
        });
    }
  };
  await visit(recorderFolder, 0);
  const names = new Intl.Collator('en', { numeric: true });
  return found.sort((a, b) => a.modifiedMs - b.modifiedMs || names.compare(a.path, b.path));
}

/** The take's fragment numbers, as `SegmentNumbering` keeps them. */
export interface LeftoverNumbers {
  /** The number handed out for the recorder's file, when it was kept. */
  givenTo(recordedPath: string): number | null;
  /** The seconds of audio the recorder reported for its file, when they were kept. */
  durationOf(recordedPath: string): number | null;
  /** The next number, kept with the recorder's file. */
  take(recordedPath: string): number;
  kept(): Promise<void>;
}

/**
 * Start-up, while no capture of this device runs: the fragments the recorder had finished
 * and reported when the page went, before the page stored them, are stored now in the take
 * that was numbering them (the last take the device numbered). A file is that take's when
 * it was written since the take began and no manifest of its queue names it. Each keeps
 * the number handed out for it when that was kept, else gets the next one, so that it
 * plays in its place, as long as the recorder said it was; its time of recording is not
 * known. Returns how many.
 */
export async function storeRecorderLeftovers(inputs: {
  readonly files: FileSystem;
  readonly logger: Logger;
  /** The take's queue, made for this store only: its owner sends what is stored here. */
  readonly queue: SegmentUploader;
  /** The take's numbers, read once a file is found. */
  readonly numbering: () => Promise<LeftoverNumbers>;
  /** What every file of the take carries alike: "source_id", "section_label". */
  readonly meta: JsonObject;
}): Promise<number> {
  const { files, logger, queue } = inputs;
  // Its owner sends what is stored here: the take taken up, or the upkeep of stored queues.
  queue.stop();
  // Before the files are matched and numbered: a store the page's end cut off names
  // nothing, and its number is free for the file it was for.
  await queue.dropCutManifests();
  const startedAt = await queue.takeStart();
  if (startedAt === null) return 0;
  const named = await queue.namedFiles();
  const leftovers = (await recorderFiles(files)).filter(
    (file) => file.modifiedMs >= startedAt * 1000 && !named.has(file.path),
  );
  if (leftovers.length === 0) return 0;
  const numbering = await inputs.numbering();
  for (const { path, init } of leftovers) {
    // An empty file goes in too: the file layer shows a file only once its write is
    // whole, so the recorder made it so, and the queue names it missing.
    const index = numbering.givenTo(path) ?? numbering.take(path);
    await queue.enqueue(
      new PendingSegment(path, {
        ...inputs.meta,
        segment_index: index,
        start_time: null,
        // As the recorder reported it, else the audio's own length: a playlist lists that.
        duration: numbering.durationOf(path) ?? (await lengthOf(files, path, init)),
        format: 'fmp4',
      }),
    );
    logger.debug(`[SegmentUploader] stored segment ${index} the recorder left: ${path}`);
  }
  await numbering.kept();
  return leftovers.length;
}

/** The fragment's length in seconds from its own file; null when it cannot be read. */
async function lengthOf(
  files: FileSystem,
  path: string,
  init: string | null,
): Promise<number | null> {
  if (init === null) return null;
  const [fragment, head] = await Promise.all([
    files.readBytes(path).catch(() => null),
    files.readBytes(init).catch(() => null),
  ]);
  return fragment === null || head === null ? null : fragmentSeconds(fragment, head);
}
