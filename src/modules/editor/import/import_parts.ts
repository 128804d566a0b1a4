/** The part size when the server names none: 16 MiB. */
export const defaultImportPartSize = 16_777_216;

const maxPartCount = 1_073_741_824;

/** One part of one file: numbered from 1, `length` bytes from `offset`. */
export interface ImportPart {
  readonly number: number;
  readonly offset: number;
  readonly length: number;
}

/**
 * The parts a file of `size` bytes goes in: all of `partSize` bytes but the last, which
 * holds the rest. An empty file is one part of no bytes, so the server still learns of it.
 */
export function importPartsOf(size: number, partSize: number): ImportPart[] {
  const part = partSize > 0 ? partSize : defaultImportPartSize;
  const count = Math.min(maxPartCount, Math.max(1, Math.ceil(size / part)));
  return Array.from({ length: count }, (_, i) => ({
    number: i + 1,
    offset: part * i,
    length: i === count - 1 ? size - part * (count - 1) : part,
  }));
}
