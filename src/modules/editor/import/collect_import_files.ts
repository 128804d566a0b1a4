import { mediaImportKindOf } from '../../../core/files/media_import_kind';
import { safeFileName } from '../../../core/files/safe_file_name';
import type { IncomingShare } from '../../../core/share/incoming_share';
import { importNameForSharedFile } from '../../../core/share/share_intake_rules';
import { FileSystemError, type FileSystem } from '../../../platform/files/contract';
import type { ImportCandidate } from './import_candidate';
import { moveFile } from './move_file';

/** The files found for an import, and how many were left out. */
export interface CollectedFiles {
  readonly files: readonly ImportCandidate[];
  readonly skipped: number;
}

/**
 * The name sent to the server: the path's last segment as it stands. Taking the path as a
 * URI would decode "a%2F..%2Fx.wav" into a path, lose "take #1.wav" after its "#" and fail
 * on a stray "%".
 */
function nameOf(path: string): string {
  return (
    path
      .split('/')
      .filter((segment) => segment !== '')
      .at(-1) ?? path
  );
}

/**
 * Sound and film files of the given paths, a folder read one level deep. Names beginning
 * with "." and sub-folders are passed over uncounted; empty files and files of no known
 * kind count as skipped. Each candidate has its own kind, so the editor can put film on a
 * camera lane and refuse a mix.
 */
export async function collectImportFiles(
  files: FileSystem,
  paths: readonly string[],
): Promise<CollectedFiles> {
  const found: ImportCandidate[] = [];
  let skipped = 0;
  const consider = (path: string, size: number) => {
    const name = nameOf(path);
    if (name.startsWith('.')) return;
    const kind = mediaImportKindOf(name);
    if (kind === null || size === 0) {
      skipped += 1;
      return;
    }
    found.push({ path, name, size, kind });
  };
  for (const path of paths) {
    const stat = await files.stat(path);
    if (stat === null) continue;
    if (!stat.isDirectory) {
      consider(path, stat.size);
      continue;
    }
    for (const entry of await files.list(path)) {
      if (entry.isDirectory) continue;
      const inner = `${path.replace(/\/+$/u, '')}/${entry.name}`;
      const innerStat = await files.stat(inner);
      if (innerStat !== null && !innerStat.isDirectory) consider(inner, innerStat.size);
    }
  }
  return { files: found, skipped };
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/iu;

/**
 * Moves a share's files into a staging folder of their own and collects the sound among
 * them. The sending app names the files: only a base name made safe is used, and the
 * share's id names the folder only in the form the share side makes, so no name can write
 * outside the folder. A file that cannot be moved, and any film, counts as skipped.
 */
export async function stageSharedSoundFiles(
  files: FileSystem,
  share: IncomingShare,
  nowMicros: () => number,
): Promise<CollectedFiles> {
  const folderName =
    share.id !== null && uuidPattern.test(share.id) ? share.id : String(nowMicros());
  const folder = `${await files.root('temporary')}/shared-sound/${folderName}`;
  await files.createDirectory(folder);
  const staged: string[] = [];
  let failed = 0;
  for (const file of share.files) {
    const name = safeFileName(nameOf(importNameForSharedFile(file)));
    if (name === '' || name.startsWith('.')) {
      failed += 1;
      continue;
    }
    try {
      await moveFile(files, file.path, `${folder}/${name}`);
      staged.push(`${folder}/${name}`);
    } catch (error) {
      if (!(error instanceof FileSystemError)) throw error;
      failed += 1;
    }
  }
  const collected = await collectImportFiles(files, staged);
  const sound = collected.files.filter((candidate) => candidate.kind === 'audio');
  // The share's own copies were moved here, and nothing else ever reads what is not sound:
  // left behind, every share would keep its films and documents in the temporary folder.
  const kept = new Set(sound.map((candidate) => candidate.path));
  for (const path of staged) {
    if (kept.has(path)) continue;
    try {
      await files.delete(path);
    } catch (error) {
      if (!(error instanceof FileSystemError)) throw error;
    }
  }
  return {
    files: sound,
    skipped: collected.skipped + failed + (collected.files.length - sound.length),
  };
}
