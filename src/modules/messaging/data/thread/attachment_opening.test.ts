/*
 * Checks which viewer attachmentOpening picks for an attachment, which downloads it asks for and
 * in what order, and what happens when the thread moves on before the answer comes. The downloads
 * are scripted: api() writes down every call, and its original answers with a different text from
 * the PDF forms given by the tests. shown() hands out a ticket of a real EnsembleGuard together
 * with the state that guard reads, so a test can change the state while a download is under way.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import type { DownloadedFile } from '../../../../core/api/api_transfers';
import { EnsembleGuard } from '../../../../core/state/ensemble_guard';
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

/**
 * The original download succeeds every time, while the PDF answer is the caller's, so that a row
 * can play a 404. With `serverName` null, the name falls back to the attachment's own.
 */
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

/** The thread's ensemble as the screen shows it, and a ticket taken when the member taps. */
function shown() {
  // The guard reads these fields through functions, so a change made after the ticket is taken is
  // seen when the answer is judged.
  const now = { slug: 'nordkoren', generation: 1, open: true };
  const ticket = new EnsembleGuard({
    ensemble: () => now.slug,
    session: () => now.generation,
    shown: () => now.open,
  }).ticket();
  return { now, ticket };
}

describe('attachmentOpening', () => {
  const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
  // Each row gives the attachment, the PDF answer, the server's file name, the expected kind and
  // the expected calls in order. Program.doc shows the fallback: the 404 is swallowed, the
  // original is loaded, and as it is neither PDF nor picture it is delivered. A row with the
  // "unused" error would fail if the PDF were asked for, because only an ApiError with status 404
  // is swallowed.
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
    const opening = await attachmentOpening(script.api, attachment, shown().ticket);
    expect([opening?.kind, script.calls]).toEqual([kind, calls]);
  });

  it('loads the Word original only when the PDF form is shared', async () => {
    const script = api(() => Promise.resolve(downloaded('pdf form')));
    const opening = await attachmentOpening(script.api, file('Program.docx', docx), shown().ticket);
    // Besides failing early, the throw narrows the type, so that `original.load` can be called
    // below.
    if (opening?.kind !== 'pdf' || opening.original === null) throw new Error('not the PDF form');
    // Must come before `load()`, which adds 'file' to the same list.
    expect(script.calls).toEqual(['pdf']);
    expect(new TextDecoder().decode(await opening.original.load())).toBe('original');
  });

  it('passes a failure on while the thread is shown', async () => {
    const offline = api(() => Promise.reject(new ApiOffline()));
    // An offline error is not a 404, so it is rethrown from the PDF attempt and the original,
    // which would have succeeded here, is not tried.
    await expect(
      attachmentOpening(offline.api, file('a.docx', docx), shown().ticket),
    ).rejects.toThrow(ApiOffline);
  });

  type Now = ReturnType<typeof shown>['now'];
  // After signing in to the same ensemble the slug is unchanged, so only the session's generation
  // gives the change away.
  const meanwhile: [string, (now: Now) => void][] = [
    ['the thread closed', (now) => (now.open = false)],
    ['a switch to another ensemble', (now) => (now.slug = 'stadsorkestern')],
    ['a sign-out and a sign-in to the same ensemble', (now) => (now.generation += 2)],
  ];
  it.each(meanwhile)('opens nothing and shows no failure after %s', async (_what, change) => {
    // A PDF goes straight to the original download and a Word file asks for its PDF form first, so
    // both awaits are covered, each with a success and a failure. The 403 would be thrown if the
    // ticket were still current.
    for (const [attachment, download] of [
      [file('a.pdf', 'application/pdf'), () => Promise.resolve(downloaded('noter'))],
      [file('a.pdf', 'application/pdf'), () => Promise.reject(new ApiError('Forbidden', 403))],
      [file('a.docx', docx), () => Promise.resolve(downloaded('pdf form'))],
      [file('a.docx', docx), () => Promise.reject(new ApiError('Forbidden', 403))],
    ] as const) {
      // `change` mutates the state, so each case needs its own state and ticket.
      const { now, ticket } = shown();
      // Runs when the download is asked for: after the ticket was taken, before the answer
      // settles.
      const late = (): Promise<DownloadedFile> => {
        change(now);
        return download();
      };
      const opening = attachmentOpening(
        { downloadAttachment: late, downloadAttachmentPdf: late },
        attachment,
        ticket,
      );
      await expect(opening).resolves.toBeNull();
    }
  });
});
