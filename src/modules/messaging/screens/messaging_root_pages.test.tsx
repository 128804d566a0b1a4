// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthController } from '../../../core/auth/auth_controller';
import { authFixture } from '../../../core/auth/testing/auth_fixture';
import type { PageTarget } from '../../../core/features/page_target';
import { FileDeliverer } from '../../../core/files/file_delivery';
import type { CachedValue } from '../../../core/offline/cached_value';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { DeviceServices } from '../../../core/platform/device_services';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { provide, Provider } from '../../../core/state/provider';
import { AppOverlayHost } from '../../../core/ui/overlays/app_overlay_host';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_scope';
import { MemoryClipboard } from '../../../platform/clipboard/memory';
import { CryptoIdSource, SystemClock } from '../../../platform/clock/web';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemoryLogger } from '../../../platform/logger/memory';
import { MemoryOffscreenDrawing } from '../../../platform/offscreen_drawing/memory';
import { MemoryShareSheet } from '../../../platform/share_sheet/memory';
import { Conversation } from '../../../shared/chat/conversation';
import { ConversationsRepository } from '../data/conversations_repository';
import { MessagingRootPage } from './messaging_root_pages';

// Unmounts the page, so that queries on `screen` in the next test do not find it.
afterEach(cleanup);

const channel = Conversation.fromJson({ id: 'kor', kind: 'channel', title: 'Körliv' });
/**
 * Only the payload is filled in. The cast hides that, so a page reading another field would get
 * undefined.
 */
const listed = (rows: Conversation[]) => ({ payload: rows }) as CachedValue<Conversation[]>;

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise runs its executor at once, so both functions are assigned before the return; the `!`
 * tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A conversation store whose stored list and server answer the test settles, one read
 * and one refresh at a time, as a sync writing meanwhile would leave them.
 */
class ScriptedConversations {
  readonly changes = new ValueNotifier(0);
  /**
   * In call order: the first entry is the read made on opening, and each change the page hears of
   * adds the next. Tests address them by that index.
   */
  readonly reads: Deferred<CachedValue<Conversation[]> | null>[] = [];
  readonly refreshes: Deferred<CachedValue<Conversation[]>>[] = [];

  /**
   * Each call adds a new pending entry, so the page waits until the test settles that very read.
   */
  cached(): Promise<CachedValue<Conversation[]> | null> {
    const read = deferred<CachedValue<Conversation[]> | null>();
    this.reads.push(read);
    return read.promise;
  }

  refresh(): Promise<CachedValue<Conversation[]>> {
    const refresh = deferred<CachedValue<Conversation[]>>();
    this.refreshes.push(refresh);
    return refresh.promise;
  }

  /** The sync stored a list and told the page. */
  stored(): void {
    // Only announces a change. The list itself comes from the read the page then makes, which the
    // test has to settle next.
    this.changes.value += 1;
  }
}

/**
 * Mounts the page for a signed-in member and returns the store that scripts it. `render` runs the
 * effects before it returns, which is why tests can use `reads[0]` straight away.
 */
function mount(page: PageTarget) {
  const fixture = authFixture({ stored: { access: 'T', slug: 'nordkoren' } });
  const auth = fixture.auth;
  auth.sessionToken = 'T';
  auth.vazaduvoSlug = 'nordkoren';
  auth.memberId = 'anna';
  const device = new DeviceServices(
    new MemoryClipboard(),
    new MemoryOffscreenDrawing(),
    new SystemClock(),
    new MemoryLogger(),
    new MemoryShareSheet(),
    new FileDeliverer(new MemoryFileSystem(), new MemoryShareSheet(), new CryptoIdSource()),
  );
  const conversations = new ScriptedConversations();
  const sync = {
    // Only the conversations are scripted. Other stores answer an empty list and have nothing but
    // `cached()`, so a page calling more on them would throw.
    repository: (key: unknown) =>
      key === ConversationsRepository ? conversations : { cached: () => Promise.resolve([]) },
  };
  render(
    <AppLocalizationsProvider locale="en">
      <AppOverlayHost>
        <Provider
          values={[
            provide(AuthController, auth),
            provide(DeviceServices, device),
            provide(OfflineSyncController, sync as unknown as OfflineSyncController),
          ]}
        >
          <MessagingRootPage page={page} />
        </Provider>
      </AppOverlayHost>
    </AppLocalizationsProvider>,
  );
  return conversations;
}

/** Lets the page take what the store or the server just answered. */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Null when the text is absent, so the tests check for not null to say it shows. The wording is
 * the English one, matching the locale set in `mount`.
 */
const notDownloaded = () => screen.queryByText('Not downloaded yet — connect to sync.');

/**
 * Each entry brings its own proof that the channel is on the page, and the shared tests below run
 * once for each.
 */
const pages: readonly {
  readonly name: string;
  readonly page: PageTarget;
  readonly shows: () => boolean;
}[] = [
  {
    name: 'the channels’ order',
    page: { kind: 'channelOrder' },
    shows: () => screen.queryByText('Körliv') !== null,
  },
  {
    name: 'a channel’s form',
    page: { kind: 'channelEdit', conversationId: 'kor', sortOrder: 0 },
    // The title sits in the field's value, which a text query does not find. Without the field
    // this compares undefined and gives false.
    shows: () => screen.queryByLabelText<HTMLInputElement>('Channel name')?.value === 'Körliv',
  },
];

describe.each(pages)('$name opened from its address', ({ page, shows }) => {
  it('shows the stored list without asking the server', async () => {
    const store = mount(page);
    store.reads[0]!.resolve(listed([channel]));
    await settle();
    expect(shows()).toBe(true);
    // A stored list is enough: no refresh may even have been started.
    expect(store.refreshes).toHaveLength(0);
  });

  // An empty store and a failing one must lead to the same request to the server.
  it.each([
    ['nothing is stored yet', (read: Deferred<unknown>) => read.resolve(null)],
    ['the store does not answer', (read: Deferred<unknown>) => read.reject(new Error('busy'))],
  ])('asks the server when %s', async (_, answer) => {
    const store = mount(page);
    answer(store.reads[0]!);
    await settle();
    expect(shows()).toBe(false);
    // This entry exists only if the page asked the server after the read was settled, so the line
    // also proves the request.
    store.refreshes[0]!.resolve(listed([channel]));
    await settle();
    expect(shows()).toBe(true);
  });

  it('says it is not downloaded when the server fails too, and opens once the sync stores it', async () => {
    const store = mount(page);
    store.reads[0]!.resolve(null);
    await settle();
    // With the store empty and the server failing, no source is left, and only now may the page
    // say so.
    store.refreshes[0]!.reject(new Error('offline'));
    await settle();
    expect(notDownloaded()).not.toBeNull();
    expect(shows()).toBe(false);

    // A change that still leaves nothing stored keeps the page as it was.
    store.stored();
    // Used right after the change without waiting, so the page has to start its read within the
    // notification itself; a later start would leave no entry here.
    store.reads[1]!.resolve(null);
    await settle();
    expect(notDownloaded()).not.toBeNull();

    store.stored();
    // Index 2 follows the read on opening and the one after the first change. No new refresh is
    // needed for the page to open.
    store.reads[2]!.resolve(listed([channel]));
    await settle();
    expect(shows()).toBe(true);
    expect(notDownloaded()).toBeNull();
  });

  it('takes the list the sync stores while the server is still asked, whatever it answers after', async () => {
    const store = mount(page);
    // From here the refresh stays pending until the very end of the test, while two changes
    // arrive.
    store.reads[0]!.resolve(null);
    await settle();
    // A change that finds nothing yet is no failure while the server is asked.
    store.stored();
    store.reads[1]!.resolve(null);
    await settle();
    // The same empty read as in the test before, but with the server's answer still open the page
    // must keep waiting.
    expect(notDownloaded()).toBeNull();

    store.stored();
    store.reads[2]!.resolve(listed([channel]));
    await settle();
    expect(shows()).toBe(true);
    // The late failure comes after the list is on screen and must not take it away.
    store.refreshes[0]!.reject(new Error('offline'));
    await settle();
    expect(shows()).toBe(true);
    expect(notDownloaded()).toBeNull();
  });
});

describe('the channels’ order opened from its address', () => {
  it('shows no channels when the server holds none', async () => {
    const store = mount({ kind: 'channelOrder' });
    store.reads[0]!.resolve(null);
    await settle();
    // An empty list is an answer, unlike null or a rejection, so the page shows its own empty text
    // rather than the one for a missing download.
    store.refreshes[0]!.resolve(listed([]));
    await settle();
    expect(screen.queryByText('There are no channels to reorder yet.')).not.toBeNull();
    expect(notDownloaded()).toBeNull();
  });
});

describe('a channel’s form opened from its address', () => {
  it('says the channel is not there when the list has it not, and opens once the sync stores it', async () => {
    const store = mount({ kind: 'channelEdit', conversationId: 'kor', sortOrder: 0 });
    // A list is stored but lacks the channel, and the form has to ask the server all the same;
    // otherwise `refreshes[0]` below would not exist.
    store.reads[0]!.resolve(listed([]));
    await settle();
    store.refreshes[0]!.resolve(listed([]));
    await settle();
    // The server's list lacks the channel too, which reads the same to the user as nothing
    // downloaded.
    expect(notDownloaded()).not.toBeNull();
    store.stored();
    // The page must still listen for changes after saying so, or this second read would never be
    // made.
    store.reads[1]!.resolve(listed([channel]));
    await settle();
    expect(screen.getByLabelText<HTMLInputElement>('Channel name').value).toBe('Körliv');
  });
});
