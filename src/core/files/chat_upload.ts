/** A file to send with a message. */
export interface ChatUpload {
  readonly bytes: Uint8Array;
  readonly filename: string;
  readonly mimeType: string;
}

const attachmentTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  heic: 'image/heic',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
  csv: 'text/csv',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  zip: 'application/zip',
};

/**
 * The MIME type of an attachment by its extension, case-insensitively: `extension` when
 * given, else the file name's last part after a ".".
 */
export function attachmentMimeType(fileName: string, given?: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = (given ?? (dot < 0 ? '' : fileName.slice(dot + 1))).toLowerCase();
  return Object.hasOwn(attachmentTypes, extension)
    ? (attachmentTypes[extension] as string)
    : 'application/octet-stream';
}
