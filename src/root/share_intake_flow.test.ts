/*
 * Sends shares into a signed-in or signed-out root, by the launch share or the channel's callback,
 * and follows each to where it ends: offered to the chat tab, handed to the recording picker, or
 * released. The fixture's logs of navigation, menus, messages and released ids show which way was
 * taken. A share missing from the released ids is still held for later use, so several tests check
 * that list even when nothing should be in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IncomingShare, SharedFile } from '../core/share/incoming_share';
import { EditableRecording, EditorOpenRequestController } from '../modules/editor';
import {
  fakeTimerOptions,
  membership,
  rootFixture,
  settle,
  startSignedIn,
  type RootFixture,
} from './testing/root_fixture';

// The delay before a share is taken runs on a timer, so the clock has to be under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers(fakeTimerOptions);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a new object on each call, so two shares can match only by id. The default applies to a
 * left-out argument and not to null, so `text(null)` has no id.
 */
const text = (id: string | null = 's1') => new IncomingShare({ text: 'Se här', id });
/**
 * One share with several files under a single id: `sounds(2)` holds take0.m4a at /tmp/0 and
 * take1.m4a at /tmp/1.
 */
const sounds = (count: number) =>
  new IncomingShare({
    files: Array.from(
      { length: count },
      (_, i) => new SharedFile(`/tmp/${i}`, `take${i}.m4a`, 'audio/mp4'),
    ),
    id: 'snd',
  });

/** The channel's callback, as the native side would call it. */
const share = async (f: RootFixture, incoming: IncomingShare) => {
  // With no callback set this does nothing, so the root must be started before a test shares
  // anything.
  f.shares.onShare?.(incoming);
  await settle();
};

describe('shared-file intake', () => {
  it('takes a share announced both at launch and by the channel once', async () => {
    const f = rootFixture();
    // Set before the start, as the launch share is there before the channel reports anything.
    f.shares.launchShare = text('same');
    await startSignedIn(f);
    await share(f, text('same'));
    expect(f.navigation.calls.filter((c) => c === 'go /messages')).toHaveLength(1);
    // A share without an id cannot be told apart, so each one is taken.
    await share(f, text(null));
    await share(f, text(null));
    // One for the id 'same' and two for the shares without an id.
    expect(f.navigation.calls.filter((c) => c === 'go /messages')).toHaveLength(3);
  });

  it('offers a text share to the conversation list', async () => {
    const f = rootFixture();
    await startSignedIn(f);
    const incoming = text();
    await share(f, incoming);
    expect(f.root.controllers.pendingShares.share).toBe(incoming);
    expect(f.navigation.calls.at(-1)).toBe('go /messages');
  });

  it('waits during the ready delay, then takes the share', async () => {
    const f = rootFixture();
    // Started by hand, because `startSignedIn` returns with the ready delay already over.
    f.root.start();
    f.session.restore('b', [membership('b')]);
    await share(f, text());
    expect(f.root.controllers.pendingShares.share).toBeNull();
    // Far enough to pass the delay; `settle()` alone left the share waiting.
    await vi.advanceTimersByTimeAsync(1400);
    await settle();
    expect(f.root.controllers.pendingShares.share).not.toBeNull();
  });

  it('holds a share that arrives while signed out until sign-in and the configuration', async () => {
    const f = rootFixture();
    await startSignedIn(f);
    f.session.signOut();
    await share(f, text());
    // The share came after the sign-out had released what was held then, so it is kept for the
    // next sign-in.
    expect(f.shares.released).toEqual([]);
    // Keeps the server's answer back, so only the configuration stored by the first sign-in can
    // let the share through.
    f.configs.hold = true;
    f.session.restore('b', [membership('b')]);
    await settle();
    // The modules controller adopts the stored configuration at once, before the server answers.
    expect(f.root.controllers.pendingShares.share?.id).toBe('s1');
  });

  it.each([
    [
      'text for a member who may not write',
      (f: RootFixture) => (f.session.canWriteMessages = false),
      text(),
    ],
    ['nothing that can be sent', () => undefined, new IncomingShare({ overLimit: 2, id: 'big' })],
  ])('releases and reports %s', async (_, configure, incoming) => {
    const f = rootFixture();
    await startSignedIn(f);
    // Applied after the sign-in, so what counts is the permission at the moment the share arrives.
    configure(f);
    await share(f, incoming);
    expect(f.shares.released).toEqual([incoming.id]);
    expect(f.ui.messages).toEqual(['Sharing here is not possible right now.']);
    expect(f.root.controllers.pendingShares.share).toBeNull();
  });

  describe('with both a conversation and a recording possible', () => {
    // Opens the editor gate and applies further settings before the sign-in, so the root starts
    // with them in place.
    async function withEditor(configure: (f: RootFixture) => void = () => undefined) {
      const f = rootFixture();
      f.gates.editor = true;
      configure(f);
      await startSignedIn(f);
      return f;
    }

    it.each([
      [1, 'Where should the sound file go?'],
      [2, 'Where should the sound files go?'],
    ])(
      'asks where %i file(s) should go; a closed menu releases the share',
      async (count, title) => {
        // No menu answer is set, which stands for a menu closed without a choice.
        const f = await withEditor();
        await share(f, sounds(count));
        expect(f.ui.menus).toEqual([
          {
            title,
            items: [
              { id: 'conversation', label: 'To a conversation' },
              { id: 'recording', label: 'To a recording' },
            ],
          },
        ]);
        expect(f.shares.released).toEqual(['snd']);
        // Closing the menu is the member's own choice, so the share goes without the message a
        // refused one gets.
        expect(f.ui.messages).toEqual([]);
      },
    );

    // The columns after the name are whether the editor tab is shown, the expected navigation and
    // the session id of the expected open request.
    it.each([
      ['queues them without the editor tab', false, null, null],
      ['opens the picked recording in the editor tab', true, 'go /editor', 's9'],
    ])('hands the files to the recording picker, which %s', async (_, tabShown, go, session) => {
      const f = await withEditor((fixture) => {
        fixture.ui.menuAnswer = 'recording';
        fixture.gates.editorTab = tabShown;
        fixture.ui.pickedRecording = new EditableRecording({
          sessionId: 's9',
          eventId: 'e1',
          title: 'Konsert',
          startsAt: new Date(0),
        });
      });
      // Drops the navigation of the sign-in, so a 'go ' entry can come only from the share.
      f.navigation.calls.length = 0;
      await share(f, sounds(1));
      expect(f.ui.intoRecording.map((r) => [r.share.id, r.editorTabShown])).toEqual([
        ['snd', tabShown],
      ]);
      expect(f.navigation.calls.filter((c) => c.startsWith('go '))).toEqual(
        go === null ? [] : [go],
      );
      const request = f.root.controllers.get(EditorOpenRequestController).value;
      expect(request?.recording.sessionId ?? null).toBe(session);
      // Without the editor tab there is no request to look into; the line above has already
      // settled which case has one.
      if (request !== null) {
        expect(request.files?.files.map((file) => [file.name, file.path])).toEqual([
          ['take0.m4a', '/tmp/0'],
        ]);
      }
      // The files are still needed by the queue or the editor, so the share must not be released
      // here.
      expect(f.shares.released).toEqual([]);
    });

    it('picks the conversation without asking when there is no overlay', async () => {
      // The menu needs an overlay to appear in, so the question cannot be asked.
      const f = await withEditor((fixture) => (fixture.ui.overlay = false));
      await share(f, sounds(1));
      expect(f.ui.menus).toEqual([]);
      expect(f.root.controllers.pendingShares.share?.id).toBe('snd');
    });
  });
});
