/*
 * Writes bytes into temporary storage and passes the written file to the system share sheet. The
 * public methods that share a file go through one private writer and await it before the sheet
 * opens, so the path they pass on already exists. They differ in the text, subject and anchor sent
 * along and in what they report back. A separate function swaps typographic characters for plain
 * ones in text meant for a PDF.
 */
import type { IdSource } from '../../platform/clock/contract';
import type { FileSystem } from '../../platform/files/contract';
import type { ShareAnchor, ShareSheet, ShareSheetFile } from '../../platform/share_sheet/contract';
import { safeFileName } from './safe_file_name';

export const FileDeliveryKind = {
  saved: 'saved',
  shared: 'shared',
  downloaded: 'downloaded',
} as const;
export type FileDeliveryKind = (typeof FileDeliveryKind)[keyof typeof FileDeliveryKind];

export interface FileDelivery {
  readonly kind: FileDeliveryKind;
}

export const PresentPdfResult = {
  shared: 'shared',
  unavailable: 'unavailable',
  failed: 'failed',
} as const;
export type PresentPdfResult = (typeof PresentPdfResult)[keyof typeof PresentPdfResult];

/**
 * Hands files to the user through the system share sheet. Each delivery writes into a
 * fresh directory of its own under the temporary root, so two deliveries of one file name
 * never collide; the directories are left to the system's cleaning of temporary storage.
 */
export class FileDeliverer {
  constructor(
    private readonly _files: FileSystem,
    private readonly _shareSheet: ShareSheet,
    private readonly _ids: IdSource,
  ) {}

  async deliverFile(
    bytes: Uint8Array,
    filename: string,
    mimeType: string,
    options: { sharePositionOrigin?: ShareAnchor | null } = {},
  ): Promise<FileDelivery> {
    const file = await this._writeFresh('vazaduvo-export-', filename, mimeType, bytes);
    await this._shareSheet.share({ files: [file], anchor: options.sharePositionOrigin ?? null });
    // The sheet's outcome is not read here: `shared` means that the write and the share call both
    // resolved, and a failure in either rejects the promise instead.
    return { kind: FileDeliveryKind.shared };
  }

  async shareDocument(request: {
    fileText: string;
    plainText: string;
    fileName: string;
    bytes: Uint8Array | null;
    anchor?: ShareAnchor | null;
    subject?: string | null;
  }): Promise<void> {
    const anchor = request.anchor ?? null;
    const subject = request.subject ?? null;
    // Only null takes the text route, which writes no file and sends `plainText`. An empty array
    // still counts as a document and goes out as a PDF with `fileText`.
    if (request.bytes === null) {
      await this._shareSheet.share({ text: request.plainText, subject, anchor });
      return;
    }
    const file = await this._writeFresh(
      'vazaduvo-share-',
      request.fileName,
      'application/pdf',
      request.bytes,
    );
    await this._shareSheet.share({ files: [file], text: request.fileText, subject, anchor });
  }

  buildShareFiles(
    bytes: Uint8Array,
    filename: string,
    mimeType: string,
  ): Promise<ShareSheetFile[]> {
    return this._writeFresh('vazaduvo-pdf-', filename, mimeType, bytes).then((file) => [file]);
  }

  async presentPdfBytes(
    bytes: Uint8Array,
    filename: string,
    options: {
      anchor?: ShareAnchor | null;
      subject?: string | null;
      mimeType?: string;
      shareText?: string | null;
    } = {},
  ): Promise<PresentPdfResult> {
    const files = await this.buildShareFiles(
      bytes,
      filename,
      options.mimeType ?? 'application/pdf',
    );
    const outcome = await this._shareSheet.share({
      files,
      text: options.shareText ?? null,
      subject: options.subject ?? null,
      anchor: options.anchor ?? null,
    });
    // Every outcome other than 'unavailable' is reported as shared. An error from the write or the
    // sheet is not caught here and reaches the caller.
    return outcome === 'unavailable' ? PresentPdfResult.unavailable : PresentPdfResult.shared;
  }

  private async _writeFresh(
    prefix: string,
    filename: string,
    mimeType: string,
    bytes: Uint8Array,
  ): Promise<ShareSheetFile> {
    const root = await this._files.root('temporary');
    const name = safeFileName(filename);
    // The cleaned name keeps a "/" in the file name from adding a path level: "a/b.pdf" ends as
    // "a_b.pdf" inside the new directory. No step here creates that directory, so `writeBytes` is
    // relied on for it.
    const path = `${root}/${prefix}${this._ids.uuidV4()}/${name}`;
    await this._files.writeBytes(path, bytes);
    return { path, name, mimeType, bytes };
  }
}

/** Typographic characters that the PDF fonts lack, as their plain forms. */
export function pdfSafe(text: string): string {
  // Other characters, such as "ö", pass unchanged. One "…" becomes three characters, so the result
  // can be longer than the input.
  return text
    .replace(/[—–]/g, '-')
    .replace(/[‘’]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/…/g, '...')
    .replace(/\u00a0/g, ' ');
}
