import { isJsonObject } from '../../../core/json/json_object';
import type { FileSystem } from '../../../platform/files/contract';
import { jsonBytes, parseJsonBytes } from './recording_paths';

/**
 * Why a fragment of the take will not reach the server: its file held no audio (`empty`),
 * its file was gone when it was to be sent (`gone`), or the server refused it for good
 * (`rejected`, kept in "failed/" and tried again, and no longer named once it is taken).
 */
export type MissingReason = 'empty' | 'gone' | 'rejected';

/** A fragment the take will have no audio for, by its number. */
export interface MissingFragment {
  readonly index: number;
  readonly reason: MissingReason;
}

/** In the queue folder: {"missing": [{"segment_index", "reason"}, …]}, in number order. */
export const missingRecordName = 'missing.json';

const reasons: readonly MissingReason[] = ['empty', 'gone', 'rejected'];

/** The fragments the queue in the folder named missing; none when it named none. */
export async function readMissing(files: FileSystem, folder: string): Promise<MissingFragment[]> {
  const bytes = await files.readBytes(`${folder}/${missingRecordName}`);
  const json = bytes === null ? undefined : parseJsonBytes(bytes);
  const list = isJsonObject(json) ? json['missing'] : undefined;
  if (!Array.isArray(list)) return [];
  const found: MissingFragment[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    const index = item['segment_index'];
    const reason = reasons.find((each) => each === item['reason']);
    if (typeof index === 'number' && Number.isInteger(index) && reason !== undefined)
      found.push({ index, reason });
  }
  return found;
}

/**
 * Names the fragment missing, or no longer missing (`reason` null), in one write. Written
 * before its files go, so that a fragment is always on the server, in the queue, or named.
 */
export async function nameMissing(
  files: FileSystem,
  folder: string,
  index: number,
  reason: MissingReason | null,
): Promise<void> {
  const before = await readMissing(files, folder);
  const others = before.filter((each) => each.index !== index);
  if (reason === null && others.length === before.length) return;
  if (before.some((each) => each.index === index && each.reason === reason)) return;
  const after = reason === null ? others : [...others, { index, reason }];
  after.sort((a, b) => a.index - b.index);
  await files.writeBytes(
    `${folder}/${missingRecordName}`,
    jsonBytes({
      missing: after.map((each) => ({ segment_index: each.index, reason: each.reason })),
    }),
  );
}
