import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import type { DownloadedFile } from '../../../../core/api/api_transfers';
import { MessageAttachment } from '../../models/chat_message_parts';
import { attachmentOpening } from './attachment_opening';

const file = (filename: string, contentType: string) =>
  MessageAttachment.fromJson({ id: 'a', filename, content_type: contentType, url: '/v1/a' });
const bytes = (text: string) => new TextEncoder().encode(text);
const downloaded = (text: string, filename: string | null = null): DownloadedFile => ({
  bytes: bytes(text),
  filename,
  statusCode: 200,
});

function api(pdf: () => Promise<DownloadedFile>, serverName: string | null = null) {
  const calls: string[] = [];
  return {
    calls,
    api: {
      downloadAttachment: () => {
        calls.push('file');
        return Promise.resolve(downloaded('original', serverName));
      },
      downloadAttachmentPdf: () => {
        calls.push('pdf');
        return pdf();
      },
    },
  };
}

describe('attachmentOpening', () => {
  const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
  it.each([
    [
      'a Word file as its PDF',
      file('Program.docx', docx),
      () => Promise.resolve(downloaded('pdf form')),
      null,
      'pdf',
      ['pdf'],
    ],
    [
      'a Word file without a PDF form, shared',
      file('Program.doc', 'application/msword'),
      () => Promise.reject(new ApiError('Not found', 404)),
      null,
      'deliver',
      ['pdf', 'file'],
    ],
    [
      'a PDF named in capitals',
      file('NOTER.PDF', 'application/octet-stream'),
      () => Promise.reject(new Error('unused')),
      null,
      'pdf',
      ['file'],
    ],
    [
      'a file the server names .pdf',
      file('noter', 'application/octet-stream'),
      () => Promise.reject(new Error('unused')),
      'noter.pdf',
      'pdf',
      ['file'],
    ],
    [
      'a picture',
      file('foto.jpg', 'image/jpeg'),
      () => Promise.reject(new Error('unused')),
      null,
      'image',
      ['file'],
    ],
    [
      'an SVG, never inline',
      file('logo.svg', 'image/svg+xml'),
      () => Promise.reject(new Error('unused')),
      null,
      'deliver',
      ['file'],
    ],
  ])('opens %s', async (_, attachment, pdf, serverName, kind, calls) => {
    const script = api(pdf, serverName);
    const opening = await attachmentOpening(script.api, attachment, () => true);
    expect([opening?.kind, script.calls]).toEqual([kind, calls]);
  });

  it('loads the Word original only when the PDF form is shared', async () => {
    const script = api(() => Promise.resolve(downloaded('pdf form')));
    const opening = await attachmentOpening(script.api, file('Program.docx', docx), () => true);
    if (opening?.kind !== 'pdf' || opening.original === null) throw new Error('not the PDF form');
    expect(script.calls).toEqual(['pdf']);
    expect(new TextDecoder().decode(await opening.original.load())).toBe('original');
  });

  it('passes other failures on and opens nothing for a closed thread', async () => {
    const offline = api(() => Promise.reject(new ApiOffline()));
    await expect(attachmentOpening(offline.api, file('a.docx', docx), () => true)).rejects.toThrow(
      ApiOffline,
    );
    const closed = api(() => Promise.reject(new Error('unused')));
    expect(
      await attachmentOpening(closed.api, file('a.pdf', 'application/pdf'), () => false),
    ).toBeNull();
  });
});
