/*
 * Checks the share rules from the native payload to the composer. Raw channel values go through
 * `IncomingShare.tryParse`; ready-made shares go through the intake decision, the sound test and
 * the composer text. The decision cases start from one context in which nothing holds a share back
 * and override at most one flag, so an outcome can be traced to that flag or to the share itself.
 */
import { describe, expect, it } from 'vitest';
import { IncomingShare, SharedFile } from './incoming_share';
import {
  ShareIntake,
  composerTextFor,
  importNameForSharedFile,
  isSoundShare,
  shareIntakeFor,
  type ShareIntakeContext,
} from './share_intake_rules';

const share = (fields: { url?: string; text?: string; files?: SharedFile[]; overLimit?: number }) =>
  new IncomingShare({ ...fields, id: 's1' });

describe('IncomingShare.tryParse', () => {
  it('reads files leniently and counts refused ones', () => {
    const parsed = IncomingShare.tryParse({
      url: '  ',
      text: ' hej ',
      too_large: 2,
      id: 'share-1',
      files: [
        { path: '/tmp/a/photo.jpg', filename: '', mime_type: '' },
        { filename: 'no-path' },
        'junk',
      ],
    });
    // The blank url became null, while the text kept its spaces, since blankness is tested on a
    // trimmed copy. The empty filename gave way to the last path segment, and the entry without a
    // path and the bare string were dropped.
    expect(parsed).toEqual(
      new IncomingShare({
        text: ' hej ',
        files: [new SharedFile('/tmp/a/photo.jpg', 'photo.jpg', 'application/octet-stream')],
        overLimit: 2,
        id: 'share-1',
      }),
    );
  });

  // Each inner array is one argument list, so the last case passes the array [1]. The 0.5 is not a
  // whole number and counts as 0, which leaves that share empty.
  it.each([[{}], [{ too_large: 0.5, url: '' }], [null], [[1]]])(
    'gives nothing for an empty share %j',
    (value) => {
      expect(IncomingShare.tryParse(value)).toBeNull();
    },
  );

  it('keeps a share that only reports refused files, which is then unavailable', () => {
    const refused = IncomingShare.tryParse({ too_large: 3 })!;
    expect(refused.overLimit).toBe(3);
    // The count of 3 keeps the share from being empty, yet there is no text or file to deliver, so
    // even a ready context gives no prompt.
    expect(shareIntakeFor(refused, ready)).toBe(ShareIntake.unavailable);
  });
});

const ready: ShareIntakeContext = {
  recordingAllowed: true,
  mayWriteMessages: true,
  setupPending: false,
  messagingVisible: true,
  modulesLoaded: true,
  signedIn: true,
  appReady: true,
};

describe('shareIntakeFor', () => {
  // The name has no extension, so this counts as sound only through 'audio/mpeg', which makes it
  // take.mp3.
  const sound = share({ files: [new SharedFile('/a', 'take', 'audio/mpeg')] });
  it.each<[string, Partial<ShareIntakeContext>, IncomingShare, ShareIntake]>([
    ['signed out', { signedIn: false }, share({ text: 'x' }), ShareIntake.hold],
    ['not ready', { appReady: false }, share({ text: 'x' }), ShareIntake.hold],
    ['setup owed', { setupPending: true }, share({ text: 'x' }), ShareIntake.hold],
    ['modules unknown', { modulesLoaded: false }, share({ text: 'x' }), ShareIntake.hold],
    ['chat allowed', {}, share({ text: 'x' }), ShareIntake.prompt],
    [
      'no chat, text only',
      { messagingVisible: false },
      share({ text: 'x' }),
      ShareIntake.unavailable,
    ],
    ['no chat, sound to a recording', { mayWriteMessages: false }, sound, ShareIntake.prompt],
    ['blank text only', {}, share({ text: '   ' }), ShareIntake.unavailable],
  ])('%s', (_, overrides, incoming, expected) => {
    expect(shareIntakeFor(incoming, { ...ready, ...overrides })).toBe(expected);
  });
});

describe('sound shares', () => {
  it.each([
    [new SharedFile('/a', 'take', 'audio/mpeg'), 'take.mp3'],
    [new SharedFile('/a', 'take.wav', 'application/octet-stream'), 'take.wav'],
    [new SharedFile('/a', 'notes.pdf', 'application/pdf'), 'notes.pdf'],
  ])('import name of %o is %s', (file, name) => {
    expect(importNameForSharedFile(file)).toBe(name);
  });

  it('needs every file to be sound', () => {
    const mp3 = new SharedFile('/a', 'a.mp3', 'audio/mpeg');
    expect(isSoundShare(share({ files: [mp3] }))).toBe(true);
    expect(
      isSoundShare(share({ files: [mp3, new SharedFile('/b', 'b.pdf', 'application/pdf')] })),
    ).toBe(false);
  });
});

describe('composerTextFor', () => {
  const link = (length: number) => `https://x.org/${'a'.repeat(length - 14)}`;
  it.each<[string, { url?: string; text?: string }, string | null]>([
    ['url only', { url: ' https://a.se ' }, 'https://a.se'],
    [
      'text containing the url',
      { url: 'https://a.se', text: 'see https://a.se' },
      'see https://a.se',
    ],
    ['text and url', { url: 'https://a.se', text: 'see' }, 'see\nhttps://a.se'],
    ['blank', { text: ' ' }, null],
  ])('%s', (_, fields, expected) => {
    expect(composerTextFor(share(fields))).toBe(expected);
  });

  it('cuts a 5,000-unit link at 4,000 units: the link alone would be too long', () => {
    const long = link(5000);
    expect(composerTextFor(share({ url: long }))).toBe(long.slice(0, 4000));
  });

  it('keeps the last link whole when the cut would split it', () => {
    const theLink = link(200);
    // The link spans 3990 to 4190, across the cut at 4,000. The pattern also takes the `).` behind
    // it, which is stripped again; 3990 + 200 + 3 + 1807 gives 6,000.
    const text = `${'w'.repeat(3990)}${theLink}). ${'z'.repeat(6000 - 3990 - 203)}`;
    expect(text.length).toBe(6000);
    expect(composerTextFor(share({ text }))).toBe(theLink);
  });
});
