import { safeFileName } from '../../files/safe_file_name';

/** A name every file system takes: trimmed, "score" when empty, refused characters as "_". */
export function safeShareFileName(name: string): string {
  const trimmed = name.trim();
  return safeFileName(trimmed === '' ? 'score' : trimmed);
}

/** The PDF's share name: the safe share name (else the title's) ending in ".pdf". */
export function pdfShareFileName(shareFileName: string | null, title: string): string {
  const safe = safeShareFileName(shareFileName ?? title);
  return safe.toLowerCase().endsWith('.pdf') ? safe : `${safe}.pdf`;
}
