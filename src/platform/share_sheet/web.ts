import type { ShareSheet, ShareSheetOutcome, ShareSheetRequest } from './contract';

/**
 * The browser's share sheet where it can share files (`navigator.share`), and a download
 * of each file where it cannot; a text alone without a share sheet is "unavailable".
 */
export class WebShareSheet implements ShareSheet {
  async share(request: ShareSheetRequest): Promise<ShareSheetOutcome> {
    const files = (request.files ?? []).map(
      (file) =>
        new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType }),
    );
    const data: ShareData = {
      ...(files.length > 0 ? { files } : {}),
      ...(request.text ? { text: request.text } : {}),
      ...(request.subject ? { title: request.subject } : {}),
    };
    const canShare =
      typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? files.length === 0);
    if (canShare) {
      try {
        await navigator.share(data);
        return 'success';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        if (files.length === 0) throw error;
        // The sheet refused the files (NotAllowedError without a user gesture): download them.
      }
    }
    if (files.length === 0) return 'unavailable';
    for (const file of files) download(file);
    return 'success';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later: the download starts asynchronously from the object URL.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
