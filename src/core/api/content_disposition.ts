import { unsafeNameCharacter } from '../files/safe_file_name';

/**
 * The file name of a "content-disposition" header: the extended form
 * (filename*=UTF-8''…, percent-decoded) before the quoted one, then a bare token. Only the
 * last path segment is kept, so a name from the server never becomes a path.
 */
export function parseContentDispositionFilename(header: string | null | undefined): string | null {
  if (!header) return null;
  const extended = /filename\*=UTF-8''([^;]+)/i.exec(header)?.[1];
  if (extended !== undefined) {
    const decoded = percentDecode(extended.trim());
    if (decoded !== null) return safeFileName(decoded);
  }
  const quoted = /filename="([^"]*)"/i.exec(header)?.[1];
  if (quoted !== undefined) return safeFileName(quoted);
  const token = /(?:^|;)\s*filename=([^";\s]+)/i.exec(header)?.[1];
  if (token !== undefined) return safeFileName(token);
  return null;
}

function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

// Controls and direction overrides never belong in a file name; "/" and "\\" would make
// it a path.
function safeFileName(name: string): string | null {
  const cleaned = name.replace(unsafeNameCharacter, '');
  const last = cleaned.split(/[/\\]/).pop()?.trim() ?? '';
  if (last === '' || last === '.' || last === '..') return null;
  return last;
}
