/**
 * Characters no file name given to the member may hold: the C0 and C1 controls, DEL, and
 * the bidirectional marks and overrides, which can make "gpj.exe" read as "exe.jpg".
 */
export const unsafeNameCharacter =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A file name that every file system takes: refused characters become "_", and a name of
 * only "." or ".." (the directory itself or its parent) becomes as many "_".
 */
export function safeFileName(name: string): string {
  const replaced = name.replace(/[<>:"/\\|?*]/g, '_').replace(unsafeNameCharacter, '_');
  return replaced === '.' || replaced === '..' ? replaced.replace(/\./g, '_') : replaced;
}
