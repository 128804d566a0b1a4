/*
 * Runs the public-link actions, member-link copying, recording deletion and composer labels
 * without a real screen or server. setUp signs in a session and pairs a MediaApi on a scripted
 * transport with a FakeView. A typical test first registers the server's answer, then presses an
 * action or calls a flow, and reads the result from the view's messages and clipboard and from the
 * transport's request list. The composer label tests at the end are plain input and output pairs.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { sessionFixture } from '../../../core/api/testing/session_fixture';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { MemoryClipboard } from '../../../platform/clipboard/memory';
import {
  composerSurname,
  workPickerLabel,
} from '../../../modules/playback/mark_editor/composer_labels';
import { MediaApi } from './media_api';
import { listenLinkActions, type MediaActionView } from '../media_link_actions';
import {
  confirmAndDeleteRecording,
  copyRecordingLink,
  deleteRecordingFailure,
} from './media_links';

const en = lookupAppLocalizations('en');

/** A view whose dialog answers as told and which can close while a request runs. */
class FakeView implements MediaActionView {
  /**
   * Writable here though the interface only reads it, so that a test can close the view in the
   * middle of a request.
   */
  mounted = true;
  readonly texts = en;
  readonly clipboard = new MemoryClipboard();
  readonly messages: string[] = [];
  readonly asked: { title: string; destructive: boolean }[] = [];
  /**
   * The flows compare the answer with true, so false and null both stop them before any request is
   * sent.
   */
  answer: boolean | null = true;
  slug = () => 'nordkoren';

  confirm(options: { title: string; destructive: boolean }): Promise<boolean | null> {
    this.asked.push({ title: options.title, destructive: options.destructive });
    return Promise.resolve(this.answer);
  }

  showMessage(text: string): void {
    this.messages.push(text);
  }
}

async function setUp() {
  const f = sessionFixture();
  await f.session.setSession('tok', 'nordkoren');
  return { ...f, api: new MediaApi(f.client), view: new FakeView() };
}

/**
 * onPressed drops its promise, so a test has nothing to await. A zero timeout fires only after the
 * pending promise callbacks have run, which is enough while the fakes answer without timers of
 * their own.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('listenLinkActions', () => {
  it('offers one action without a link, copy then stop with one', async () => {
    const { api, view } = await setUp();
    expect(
      listenLinkActions(api, view, 'e1', false, () => undefined, null).map((a) => a.label),
    ).toEqual(['Share public link…']);
    const two = listenLinkActions(api, view, 'e1', false, () => undefined, 'https://l.test/x');
    expect(two.map((a) => a.label)).toEqual(['Copy public link', 'Stop sharing public link…']);
    expect(two[0]).toMatchObject({
      enabled: true,
      preferOverflow: true,
      busy: false,
      prominent: false,
    });
  });

  // The third column is the clipboard text; null means that nothing was ever copied.
  it.each([
    ['stays open', true, 'https://l.test/new', ['The link has been copied.']],
    ['closes before the answer', false, null, []],
  ])('a confirmed share on a screen that %s', async (_, staysOpen, copied, messages) => {
    const { api, view, transport } = await setUp();
    transport.on('PUT', '/v1/media/events/e1/share', () => {
      // Closing inside the handler falls after the check that follows the dialog and before the
      // answer arrives. The share request therefore still goes out, and only the copy and its
      // message are dropped.
      if (!staysOpen) view.mounted = false;
      return { status: 200, body: { url: 'https://l.test/new' } };
    });
    const links: (string | null)[] = [];
    listenLinkActions(api, view, 'e1', true, (link) => links.push(link), null)[0]!.onPressed();
    await settled();
    // Expected in both cases, because share calls back before it looks at mounted again.
    expect(links).toEqual(['https://l.test/new']);
    expect(view.clipboard.text).toBe(copied);
    expect(view.messages).toEqual(messages);
  });

  it('a refused share shows the failure and does not call back', async () => {
    const { api, view, transport } = await setUp();
    transport.on('PUT', '/v1/media/events/e1/share', {
      status: 403,
      body: { message: 'Not yours' },
    });
    const links: unknown[] = [];
    listenLinkActions(api, view, 'e1', false, (link) => links.push(link), null)[0]!.onPressed();
    await settled();
    // The rejected request skips the callback and goes to the catch, which shows the server's own
    // message.
    expect([links, view.messages]).toEqual([[], ['Not yours']]);
  });

  it('a declined stop sends nothing; a confirmed one calls back with none and says so', async () => {
    const { api, view, transport } = await setUp();
    transport.on('DELETE', '/v1/media/events/e1/share', { status: 204 });
    const links: unknown[] = [];
    view.answer = false;
    // The stop action exists only when a current link is given, at index 1 after the copy action;
    // any non-null text will do as the link.
    listenLinkActions(api, view, 'e1', false, (l) => links.push(l), 'x')[1]!.onPressed();
    await settled();
    expect(transport.requests).toHaveLength(0);
    view.answer = true;
    listenLinkActions(api, view, 'e1', false, (l) => links.push(l), 'x')[1]!.onPressed();
    await settled();
    // Only the confirmed press reaches the callback, and null tells the caller that there is no
    // link any more.
    expect(links).toEqual([null]);
    expect(view.messages).toEqual(['The recording is no longer shared.']);
  });
});

describe('member links and deletion', () => {
  it.each([
    ['with a mark', 'm1', '?index=m1'],
    ['without', null, ''],
  ])('copyRecordingLink %s', async (_, indexId, query) => {
    const { view } = await setUp();
    await copyRecordingLink(view, 'e1', { indexId });
    // The pattern is tied to the end of the link, so the case without a mark also proves that no
    // query is added. The question mark is escaped because it would otherwise make the preceding
    // "1" optional.
    expect(view.clipboard.text).toMatch(
      new RegExp(`/nordkoren/archive/e1${query.replace('?', '\\?')}$`),
    );
  });

  // Both 409 failures carry the same message, so the error code alone picks the text. A code
  // without a line of its own falls through to the general description.
  it.each([
    [
      new ApiError('busy', 409, 'import_running'),
      'Files are being added to the recording right now. Try again once they are done.',
    ],
    [
      new ApiError('busy', 409, 'recording_busy'),
      'The recording is being processed right now. Try again in a while.',
    ],
    [new ApiError('Gone', 404, 'not_found'), 'Gone'],
    [new ApiOffline('x'), en.serverUnreachable],
  ])('deleteRecordingFailure of %o', (failure, text) => {
    expect(deleteRecordingFailure(en, failure)).toBe(text);
  });

  it('asks destructively, deletes and says so; a refusal gives false with the importing text', async () => {
    const { api, view, transport } = await setUp();
    transport.on('DELETE', '/v1/media/events/e1/sessions/s1', { status: 204 });
    expect(await confirmAndDeleteRecording(view, api, 'e1', 's1')).toBe(true);
    expect(view.asked).toEqual([{ title: 'Delete this recording?', destructive: true }]);
    // Replaces the answer registered above for the same method and path.
    transport.on('DELETE', '/v1/media/events/e1/sessions/s1', {
      status: 409,
      body: { error: 'import_running', message: 'x' },
    });
    expect(await confirmAndDeleteRecording(view, api, 'e1', 's1')).toBe(false);
    expect(view.messages).toEqual([en.mediaRecordingDeleted, en.mediaDeleteRecordingImporting]);
    view.answer = null;
    expect(await confirmAndDeleteRecording(view, api, 'e1', 's1')).toBe(false);
    // The unanswered dialog gave false without a third request.
    expect(transport.requests).toHaveLength(2);
  });
});

describe('composer labels', () => {
  // A comma alone does not settle the surname: "Bach, Johann Sebastian" gives the part before it,
  // "Carl Philipp, Emanuel Bach Jr" the last word. A particle such as "van" stays with the name in
  // either case of its first letter.
  it.each([
    ['Bach, Johann Sebastian', 'Bach'],
    ['Carl Philipp, Emanuel Bach Jr', 'Jr'],
    ['A van B', 'van B'],
    ['A Van B', 'Van B'],
    ['Sibelius', 'Sibelius'],
    ['A de', 'de'],
    ['  ', ''],
  ])('composerSurname(%o) is %o', (name, surname) => {
    expect(composerSurname(name)).toBe(surname);
  });

  // A blank composer counts as none, so no separator is left hanging after the title.
  it.each([
    [[], 'Uti vår hage'],
    [['  '], 'Uti vår hage'],
    [['Hugo Alfvén'], 'Uti vår hage \u00b7 Alfvén'],
  ])('workPickerLabel with %o', (composers, label) => {
    expect(workPickerLabel('Uti vår hage', composers)).toBe(label);
  });
});
