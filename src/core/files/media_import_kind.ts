export type MediaImportKind = 'audio' | 'video';

const videoExtensions = new Set([
  'mp4',
  'mov',
  'm4v',
  'mkv',
  'avi',
  'mts',
  'm2ts',
  'webm',
  'mpg',
  'mpeg',
]);
/** The sound files an import takes, by extension in lower case. */
export const audioImportExtensions: readonly string[] = [
  'wav',
  'wave',
  'flac',
  'm4a',
  'aac',
  'mp3',
  'mp2',
  'aif',
  'aiff',
  'aifc',
  'ogg',
  'oga',
  'opus',
  'wma',
  'caf',
  'alac',
  'ac3',
];
const audioExtensions = new Set(audioImportExtensions);

/** The import kind by the extension after the last dot; a leading dot is no extension. */
export function mediaImportKindOf(fileName: string): MediaImportKind | null {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return null;
  const extension = fileName.slice(dot + 1).toLowerCase();
  if (videoExtensions.has(extension)) return 'video';
  if (audioExtensions.has(extension)) return 'audio';
  return null;
}
