/*
 * Runs a real RootState over fakes that a test steers by hand, then lets the test read what the
 * root asked of them. rootFixture wires the fakes into the root's dependencies and returns both,
 * with the real modules controller and sync controllers in between. The fakes record calls and
 * mostly answer with promises already resolved, while the session and the recording peers announce
 * changes through notifyListeners. Navigation and modules can be read only once the root has
 * created them. Pending work moves on through settle, TestFrames.endFrame and the fake timers,
 * which startSignedIn uses in the order a signed-in start needs.
 */
import { vi } from 'vitest';
import { appFeatures } from '../../testing/loaded_app_features';
import type { FeatureSet } from '../../core/features/feature_set';
import { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import type { AppBadge } from '../../core/badges/app_badge';
import { VazaduvoMembershipSummary } from '../../core/auth/vazaduvo_membership_summary';
import {
  FakeConfigRepositories,
  FakeFontLoader,
} from '../../core/modules/testing/fake_config_repositories';
import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import { OfflineScope } from '../../core/offline/offline_scope';
import type { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { SnapshotCipher } from '../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../core/offline/snapshot_store';
import { FakeApi } from '../../core/offline/testing/fake_api';
import type { PushPayload } from '../../core/push/push_payload';
import type { IncomingShare } from '../../core/share/incoming_share';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { EventItem } from '../../shared/calendar/event_item';
import type { Conversation } from '../../shared/chat/conversation';
import type { EditableRecording } from '../../modules/editor';
import { FakeRecordingPeers } from './fake_recording_peers';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryFileSystem } from '../../platform/files/memory';
import { SystemClock } from '../../platform/clock/web';
import type { AppLifecycleState, Brightness } from '../../platform/lifecycle/contract';
import type { ConnectivityKind } from '../../platform/connectivity/contract';
import { MemoryLogger } from '../../platform/logger/memory';
import type { MemberLink } from '../../core/links/member_link';
import * as shareIntakeModule from '../share_intake_flow';
import type {
  ArchiveSectionName,
  BranchName,
  RootConfirm,
  RootFrames,
  RootGates,
  RootHeldLinks,
  RootSharedLinks,
  RootImportQueue,
  RootLookups,
  RootMenuItem,
  RootNavigation,
  RootPage,
  RootPageStack,
  RootPush,
  RootRouterInputs,
  RootSession,
  RootShares,
  RootTab,
  RootUi,
} from '../root_ports';
// The code of an opening, which the app loads with its first one: at hand from the start
// here, so that a test's settling rounds need not cover the loading of a module.
import '../destination_opening';
import { RootState } from '../root_state';

/** A promise with its settle functions, for answers a test gives later. */
export function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are set before the
  // return; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Frames that end only when the test says so. */
export class TestFrames implements RootFrames {
  private _waiting: (() => void)[] = [];

  /**
   * Each caller gets a promise of its own, and one endFrame resolves them all.
   */
  nextFrame(): Promise<void> {
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  async endFrame(): Promise<void> {
    const waiting = this._waiting;
    // The list is swapped before anything is resolved, so a wait that begins while this frame's
    // work runs belongs to the next frame. A chain that asks for two frames in turn needs two
    // calls of endFrame.
    this._waiting = [];
    for (const resolve of waiting) resolve();
    // Runs the work the frame has just released, so that a test can check its effects straight
    // after the await.
    await settle();
  }
}

/**
 * Lets every chain of resolved promises run to its next timer. The tests fake only the
 * timeouts and the clock, so the real `setImmediate` runs after the microtasks drain.
 */
export async function settle(): Promise<void> {
  // One round drains the promises that are ready; the further rounds serve work that itself passes
  // through the event loop. Work that needs more than five such turns is not finished when this
  // returns.
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** The fake timers of these tests: timeouts and the clock only. */
export const fakeTimerOptions: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'Date'],
};

/** Seals by prefixing the magic, so that the store runs without WebCrypto's own threads. */
export class PlainTestCipher extends SnapshotCipher {
  seal(text: string): Promise<Uint8Array | null> {
    const body = new TextEncoder().encode(text);
    // The first four bytes are for the magic and the UTF-8 text follows from byte 4, so `hi` is
    // sealed as six bytes.
    const sealed = new Uint8Array(4 + body.length);
    sealed.set(SnapshotCipher.magic, 0);
    sealed.set(body, 4);
    return Promise.resolve(sealed);
  }
  open(bytes: Uint8Array): Promise<string | null> {
    // Bytes without the magic open as null instead of being decoded as text, so a test can also
    // store something unsealed and see it refused.
    if (!SnapshotCipher.isSealed(bytes)) return Promise.resolve(null);
    return Promise.resolve(new TextDecoder().decode(bytes.subarray(4)));
  }
  isKeyAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/** The tab's own storage of a waiting member link, as the page's session storage keeps it. */
export class HeldLinksInMemory implements RootHeldLinks {
  /**
   * Public, so that a test can plant a waiting link or look at what was left without going through
   * the promises.
   */
  address: string | null = null;

  read(): Promise<string | null> {
    return Promise.resolve(this.address);
  }

  write(address: string | null): Promise<void> {
    this.address = address;
    return Promise.resolve();
  }
}

/** The device's store every tab reads: one object handed to two fixtures is two tabs. */
export class SharedLinksInMemory extends HeldLinksInMemory implements RootSharedLinks {
  /**
   * The answer tells whether any link was waiting, not whether it was this one: with `x` waiting,
   * taking back `y` gives true and leaves `x` in place. This is the rule sharedLinksIn keeps too,
   * but here no time is stored, so a link does not expire.
   */
  takeBack(address: string): Promise<boolean> {
    if (this.address === null) return Promise.resolve(false);
    if (this.address === address) this.address = null;
    return Promise.resolve(true);
  }
}

/**
 * The counts are merged into the JSON last, so their keys must be spelled as fromJson reads them.
 * Id and name are derived: `b` gets the id `id-b` and the name `b`.
 */
export const membership = (slug: string, counts: Record<string, number> = {}) =>
  VazaduvoMembershipSummary.fromJson({ id: `id-${slug}`, slug, name: slug, ...counts });

/** The session controller's observable fields, changed by the test as the real one would. */
export class FakeSession extends ChangeNotifier implements RootSession {
  sessionToken: string | null = null;
  vazaduvoSlug = 'demo';
  /**
   * A new session is still being restored and signed out; restore ends that state.
   */
  initializing = true;
  profileLoaded = false;
  needsPrivacyNotice = false;
  needsFirstRun = false;
  ensembles: readonly VazaduvoMembershipSummary[] = [];
  memberId: string | null = 'm1';
  memberKind: string | null = 'member';
  owesOwnAttendance = true;
  followedMemberIdsOwingAttendance: readonly string[] = [];
  canWriteMessages = true;
  canPlayMedia = true;
  permissions: readonly string[] = ['messages:write'];
  roles: readonly string[] = ['member'];
  platformAdmin = false;
  beforeSignOut: (() => Promise<void>) | null = null;
  readonly renames = new Map<string, string>();
  readonly calls: string[] = [];

  get otherVazaduvosTodoCount(): number {
    return this._sum((m) => m.openTodoCount, false);
  }
  get currentVazaduvoOutstandingCopiesCount(): number {
    return this._sum((m) => m.copiesToReturnCount, true);
  }
  get currentVazaduvoBalanceToPayCount(): number {
    return this._sum((m) => m.balancesToPayCount, true);
  }
  /**
   * `current` picks the side of the split: true sums the ensemble whose slug is the session's,
   * false sums the others. With `a` counting 2, `b` counting 3 and `a` current, true gives 2 and
   * false gives 3. No match adds up to 0.
   */
  private _sum(pick: (m: VazaduvoMembershipSummary) => number, current: boolean): number {
    return this.ensembles
      .filter((m) => (m.slug === this.vazaduvoSlug) === current)
      .reduce((sum, m) => sum + pick(m), 0);
  }

  init(): Promise<void> {
    this.calls.push('init');
    return Promise.resolve();
  }

  /** The end of the restore: signed in to `slug` with the profile applied. */
  restore(slug: string, ensembles: readonly VazaduvoMembershipSummary[] = []): void {
    // The fields are all set before the one notification, so a listener does not see the new token
    // beside the old slug or a profile that is not loaded.
    this.sessionToken = 'token';
    this.vazaduvoSlug = slug;
    this.ensembles = ensembles;
    this.profileLoaded = true;
    this.initializing = false;
    this.notifyListeners();
  }

  /**
   * Goes back to the default slug but leaves `initializing` false, so a signed-out session differs
   * from one that has not been restored yet.
   */
  signOut(): void {
    this.sessionToken = null;
    this.vazaduvoSlug = 'demo';
    this.profileLoaded = false;
    this.ensembles = [];
    this.notifyListeners();
  }

  /** The server announced a new slug for the current ensemble. */
  renameTo(slug: string): void {
    // Stored under the old slug before that is overwritten, and before the listeners run, so that
    // isRename already answers true when they ask about the change.
    this.renames.set(this.vazaduvoSlug, slug);
    this.vazaduvoSlug = slug;
    this.notifyListeners();
  }

  switchVazaduvo(slug: string): Promise<void> {
    this.calls.push(`switch ${slug}`);
    this.vazaduvoSlug = slug;
    // One switch notifies twice, so a listener has to bear a second call in which nothing has
    // changed.
    this.notifyListeners();
    this.notifyListeners();
    return Promise.resolve();
  }

  refreshProfile(): Promise<void> {
    this.calls.push('refreshProfile');
    return Promise.resolve();
  }

  isRename(oldSlug: string, newSlug: string): boolean {
    // Knows single steps only: after `a` became `b` and `b` became `c`, the pair `a`, `c` is not a
    // rename. A switch leaves no entry, which is how the two kinds of slug change are told apart.
    return this.renames.get(oldSlug) === newSlug;
  }
}

export class FakePush implements RootPush {
  onSync: (() => void) | null = null;
  onTap: ((payload: PushPayload) => void) | null = null;
  onForeground: ((payload: PushPayload) => void) | null = null;
  onOpenSettings: (() => void) | null = null;
  /** Whether a registration succeeds. */
  registers = true;
  launchPayload: PushPayload | null = null;
  launchSettings = false;
  readonly calls: string[] = [];
  private readonly _registered = new Set<string>();

  register(slug: string): Promise<void> {
    this.calls.push(`register ${slug}`);
    // With `registers` off the call is still recorded and still resolves, but isRegisteredFor goes
    // on answering false. A failed registration therefore shows in that answer, not as a
    // rejection.
    if (this.registers) this._registered.add(slug);
    return Promise.resolve();
  }
  unregister(slug: string): Promise<void> {
    this.calls.push(`unregister ${slug}`);
    this._registered.delete(slug);
    return Promise.resolve();
  }
  unregisterEverywhere(slugs: readonly string[]): Promise<void> {
    this.calls.push(`unregisterEverywhere ${slugs.join(',')}`);
    return Promise.resolve();
  }
  isRegisteredFor(slug: string): boolean {
    return this._registered.has(slug);
  }
  takeLaunchPayload(): Promise<PushPayload | null> {
    // Handed out once: the field is cleared before the answer, so a second call gives null and the
    // same tap is not opened twice.
    const payload = this.launchPayload;
    this.launchPayload = null;
    return Promise.resolve(payload);
  }
  takeLaunchSettingsRequest(): Promise<boolean> {
    return Promise.resolve(this.launchSettings);
  }
}

export class FakeShares implements RootShares {
  onShare: ((share: IncomingShare) => void) | null = null;
  launchShare: IncomingShare | null = null;
  /**
   * The ids in the order of release, with null for a share that had none.
   */
  readonly released: (string | null)[] = [];

  takeLaunchShare(): Promise<IncomingShare | null> {
    return Promise.resolve(this.launchShare);
  }
  release(share: IncomingShare): Promise<void> {
    this.released.push(share.id);
    return Promise.resolve();
  }
}

/** Records the calls in order; a rename waits for `renameGate` when one is set. */
export class FakeImportQueue implements RootImportQueue {
  readonly calls: string[] = [];
  renameGate: Promise<void> | null = null;

  resume(slug: string): Promise<void> {
    this.calls.push(`resume ${slug}`);
    return Promise.resolve();
  }
  async renameVazaduvo(oldSlug: string, newSlug: string): Promise<void> {
    // `rename a b` is recorded before the gate and `renamed` after it, so a call that lands
    // between the two shows that it did not wait for the rename. Without a gate nothing is awaited
    // and the two entries stand side by side; a gate that rejects leaves `renamed` out.
    this.calls.push(`rename ${oldSlug} ${newSlug}`);
    if (this.renameGate !== null) await this.renameGate;
    this.calls.push('renamed');
  }
  pause(): void {
    this.calls.push('pause');
  }
  wake(): void {
    this.calls.push('wake');
  }
}

export class FakeStack implements RootPageStack {
  attached = true;
  /**
   * A record of every push; closeTop does not shorten it.
   */
  readonly pages: RootPage[] = [];
  /** Resolves a pushed page's closing; pages stay open until closed. */
  private readonly _closers: (() => void)[] = [];

  push(page: RootPage): Promise<unknown> {
    this.pages.push(page);
    // The closer is stored while the promise is being made, so closeTop works as soon as push has
    // returned.
    return new Promise((resolve) => this._closers.push(() => resolve(undefined)));
  }

  closeTop(): void {
    // Closes the page pushed last among those still open; with none open it does nothing.
    this._closers.pop()?.();
  }
}

export class FakeNavigation implements RootNavigation {
  readonly calls: string[] = [];
  readonly stacks = new Map<string, FakeStack>();
  /** Branches whose view is not mounted. */
  readonly unmounted = new Set<BranchName>();
  readonly rootPages: RootPage[] = [];
  /** False while a page with unsaved changes would refuse to be dropped. */
  tabsLetGo = true;
  /** The tab each address's history entry names, as a reload reads it back. */
  readonly arrived = new Map<string, string>();

  /**
   * The root's own router inputs are kept, so that isReady and tabVisible answer from its state
   * and not from a scripted value.
   */
  constructor(readonly inputs: RootRouterInputs) {}

  arrivedTab(path: string): string | null {
    return this.arrived.get(path) ?? null;
  }

  /** The member's back and forward moves, as a test makes them. */
  history = { count: 0, address: '/b/welcome' };

  moves(): { readonly count: number; readonly address: string } {
    return this.history;
  }

  mayLeaveTabs(): boolean {
    // Recorded whatever the answer, so a test can see that the question came before any move.
    this.calls.push('may leave tabs');
    return this.tabsLetGo;
  }

  /**
   * Made on the first request and kept, so a test and the root hold the same stack for a branch,
   * whichever of them asks first.
   */
  stack(branch: BranchName): FakeStack {
    let stack = this.stacks.get(branch);
    if (stack === undefined) {
      stack = new FakeStack();
      this.stacks.set(branch, stack);
    }
    return stack;
  }

  refreshRedirect(): void {
    // The entry keeps what isReady answered at that moment: a refresh made before the root is
    // ready is recorded as `refresh`, one made after as `refresh ready`.
    this.calls.push(this.inputs.isReady() ? 'refresh ready' : 'refresh');
  }
  go(path: string): void {
    this.calls.push(`go ${path}`);
  }
  replace(path: string): void {
    this.calls.push(`replace ${path}`);
  }
  popBranchToRoot(branch: BranchName): void {
    this.calls.push(`pop ${branch}`);
  }
  branchStack(branch: BranchName): RootPageStack | null {
    // An unmounted branch gives the root null, while a test can still reach its stack through
    // `stack`.
    return this.unmounted.has(branch) ? null : this.stack(branch);
  }
  isTabVisible(tab: RootTab): boolean {
    return this.inputs.tabVisible(tab);
  }
  showTab(tab: RootTab): void {
    this.calls.push(`show ${tab}`);
  }
  showTabRoot(tab: RootTab): Promise<RootPageStack | null> {
    this.calls.push(`showRoot ${tab}`);
    // The showing is recorded even when the branch is unmounted and the answer is null.
    return Promise.resolve(this.branchStack(tab));
  }
  pushOnRoot(page: RootPage): Promise<unknown> | null {
    this.rootPages.push(page);
    // Resolves at once, so whoever awaits the page's closing goes on straight away, unlike a push
    // on a FakeStack.
    return Promise.resolve();
  }
}

export class FakeUi implements RootUi {
  rootNavigator = true;
  overlay = true;
  readonly messages: string[] = [];
  readonly dialogs: RootConfirm[] = [];
  readonly menus: { title: string; items: readonly RootMenuItem[] }[] = [];
  readonly intoRecording: { share: IncomingShare; editorTabShown: boolean }[] = [];
  pops = 0;
  private _dialog: ((answer: boolean | null) => void) | null = null;
  menuAnswer: string | null = null;

  hasRootNavigator(): boolean {
    return this.rootNavigator;
  }
  overlayMounted(): boolean {
    return this.overlay;
  }
  showMessage(text: string): void {
    this.messages.push(text);
  }
  confirm(dialog: RootConfirm): Promise<boolean | null> {
    this.dialogs.push(dialog);
    // Stays open until answer or popRoot is called. There is room for one resolver, so a test has
    // to answer a dialog before the next one opens.
    return new Promise((resolve) => (this._dialog = resolve));
  }
  /** Closes the open dialog with the answer (null: dismissed). */
  answer(value: boolean | null): void {
    // Without an open dialog this does nothing, and an answer given early is not kept for the next
    // one.
    this._dialog?.(value);
    this._dialog = null;
  }
  popRoot(): void {
    this.pops += 1;
    // Popping the root closes an open dialog as dismissed, so its caller goes on with null.
    this.answer(null);
  }
  actionMenu(title: string, items: readonly RootMenuItem[]): Promise<string | null> {
    this.menus.push({ title, items });
    // Answers at once with what the test set beforehand. Null stands for a dismissed menu, on
    // which promptShare releases the share; any other value must be the id of an offered item to
    // lead anywhere.
    return Promise.resolve(this.menuAnswer);
  }
  /** The recording the member picks for shared files, opened in the editor; none: queued. */
  pickedRecording: EditableRecording | null = null;

  shareIntoRecording(
    share: IncomingShare,
    options: Parameters<RootUi['shareIntoRecording']>[1],
  ): Promise<void> {
    this.intoRecording.push({ share, editorTabShown: options.editorTabShown });
    const recording = this.pickedRecording;
    // The editor is opened only when a recording was picked and its tab is shown; otherwise the
    // call is just recorded.
    if (recording !== null && options.editorTabShown) {
      // Name and path come from the share, while size and kind are fixed, so a test can compare
      // the files but learns nothing about sizes or kinds from them.
      options.openInEditor(recording, {
        files: share.files.map((file) => ({
          name: file.filename,
          path: file.path,
          size: 1,
          kind: 'audio',
        })),
        skipped: 0,
      });
    }
    return Promise.resolve();
  }
}

/**
 * The fields are read on each call, so a test can close or open an area while the root runs. At
 * first messaging is visible and the editor is not allowed.
 */
export class FakeGates implements RootGates {
  messaging = true;
  sections: ArchiveSectionName[] = ['concerts', 'rehearsals', 'music'];
  editor = false;
  editorTab = false;

  messagingVisible(): boolean {
    return this.messaging;
  }
  archiveSectionsOf(): readonly ArchiveSectionName[] {
    return this.sections;
  }
  mediaEditorAllowed(): boolean {
    return this.editor;
  }
  showMediaEditorTab(): boolean {
    return this.editorTab;
  }
}

export class FakeLookups implements RootLookups {
  readonly fetched = new Map<string, EventItem>();
  readonly conversations = new Map<string, Conversation>();
  rehearsals: EventItem[] = [];
  /**
   * An Error here makes playback reject, which is the default, so a test that needs a live or
   * finished playback has to set an answer first.
   */
  playbackAnswer: { status: string; live: boolean } | Error = new Error('offline');

  fetchEvent(_sync: unknown, eventId: string): Promise<EventItem | null> {
    // An unknown event is answered with null, whereas an unknown conversation below is a
    // rejection; callers meet both kinds of absence.
    return Promise.resolve(this.fetched.get(eventId) ?? null);
  }
  pastRehearsals(): Promise<readonly EventItem[] | null> {
    return Promise.resolve(this.rehearsals);
  }
  fetchConversation(conversationId: string): Promise<Conversation> {
    const found = this.conversations.get(conversationId);
    return found === undefined ? Promise.reject(new Error('not found')) : Promise.resolve(found);
  }
  playback(): Promise<{ status: string; live: boolean }> {
    const answer = this.playbackAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/**
 * Holds one listener of each kind, so a later registration takes the place of the earlier one. A
 * test calls the fields directly to report a change, and a null field shows that the root has let
 * go.
 */
class FakeLifecycle {
  stateListener: ((state: AppLifecycleState) => void) | null = null;
  brightnessListener: ((brightness: Brightness) => void) | null = null;
  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this.stateListener = listener;
    return () => (this.stateListener = null);
  }
  onBrightnessChange(listener: (brightness: Brightness) => void): () => void {
    this.brightnessListener = listener;
    return () => (this.brightnessListener = null);
  }
}

/** The device's connections; a test reports each change. */
export class FakeConnectivity {
  listener: ((kinds: ConnectivityKind[]) => void) | null = null;
  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this.listener = listener;
    return () => (this.listener = null);
  }
  report(...kinds: ConnectivityKind[]): void {
    // The kinds are passed on as one list, so a report without arguments hands over an empty one.
    // After the listener is removed a report goes nowhere.
    this.listener?.(kinds);
  }
}

/** The server's answers to a sync pass, all empty. */
export function emptyServer(): FakeApi {
  return new FakeApi()
    .on('GET', '/v1/vazaduvo/config', { config: {} })
    .on('GET', '/v1/members', { members: [] })
    .on('GET', '/v1/groups', { groups: [] })
    .on('GET', '/v1/events', { events: [] })
    .on('GET', '/v1/productions', { productions: [] })
    .on('GET', '/v1/sync/bootstrap', { collections: {} })
    .on('GET', '/v1/conversations', { conversations: [] })
    .on('GET', '/v1/concerts', { concerts: [] });
}

/**
 * A root over fakes of every port, the real modules controller over scripted
 * configurations, and real sync controllers over one in-memory snapshot store. The
 * feature areas are the app's unless a test lists others.
 */
export function rootFixture(
  options: {
    readonly features?: FeatureSet;
    /** The root's wait for the media area's controllers; none when absent. */
    readonly mediaReady?: () => Promise<void>;
    /** The share intake's code; here at once when absent. */
    readonly shareIntakeCode?: () => Promise<typeof shareIntakeModule>;
    /** The tab's store of the waiting link, which a second fixture shares as a reload. */
    readonly heldLinks?: HeldLinksInMemory;
    readonly sharedLinks?: SharedLinksInMemory;
    /** The address the app was loaded from. */
    readonly launchAddress?: string;
    /** When a signed-out start loads the areas' runtime parts; at once when absent. */
    readonly runtimeLater?: (load: () => Promise<void>) => void;
  } = {},
) {
  const features = options.features ?? appFeatures;
  const logger = new MemoryLogger();
  // Each count the aggregator sets, in order, so a test can check the steps on the way as well as
  // the last value.
  const published: number[] = [];
  // Only these two methods exist behind the cast; code that comes to use another member of the
  // badge needs it added here.
  const badge = {
    setCount: (count: number) => {
      published.push(count);
      return Promise.resolve();
    },
    clearReadMessageNotifications: () => Promise.resolve(),
  } as unknown as AppBadge;
  const aggregator = new AppBadgeAggregator(badge);
  // One store for this fixture's sync controllers, so what a scope has saved is still there when a
  // second controller is made for the same slug. Another fixture starts with an empty store.
  const store = new SnapshotStore({
    files: new MemoryFileSystem(),
    cipher: new PlainTestCipher(),
  });
  const api = emptyServer();
  const configs = new FakeConfigRepositories();
  const session = new FakeSession();
  const push = new FakePush();
  const shares = new FakeShares();
  const importQueue = new FakeImportQueue();
  const ui = new FakeUi();
  const gates = new FakeGates();
  const lookups = new FakeLookups();
  const frames = new TestFrames();
  const lifecycle = new FakeLifecycle();
  const connectivity = new FakeConnectivity();
  const peers = new FakeRecordingPeers();
  const syncs: OfflineSyncController[] = [];
  const memberLinks: { offer: (link: MemberLink) => void }[] = [];
  const readUpTo: ReadonlyMap<string, number>[] = [];
  // Filled in by the callbacks below when the root calls them, which is why the returned object
  // reads them through getters.
  let navigation: FakeNavigation | null = null;
  let modules: ZozozidaRaderovIravevuruz | null = null;

  // Optional parts are spread in only when a test gives them, so otherwise their keys are absent
  // and not set to undefined.
  const root = new RootState({
    features,
    clock: new SystemClock(),
    frames,
    logger,
    texts: () => lookupAppLocalizations('en'),
    lifecycle,
    connectivity,
    badgeAggregator: aggregator,
    clearReadNotifications: (map) => {
      readUpTo.push(map);
      return Promise.resolve();
    },
    push,
    shares,
    importQueue,
    ui,
    lookups,
    createSession: () => session,
    createModules: () => {
      modules = new ZozozidaRaderovIravevuruz({
        configRepositoryFor: configs.repositoryFor,
        // No slug is remembered from an earlier run. The default slug is also the one a new
        // FakeSession carries, so the two agree before a restore.
        storedSlug: () => Promise.resolve(null),
        defaultSlug: 'demo',
        apiBase: () => 'http://demo.test',
        fontLoader: new FakeFontLoader(),
      });
      return modules;
    },
    createSync: (slug) => {
      // The scope ties the snapshots to the slug. Each controller is kept in `syncs`, so that
      // after a switch a test can still look at the earlier one.
      const sync = features.createSync(new OfflineScope(slug, store), api.maker);
      syncs.push(sync);
      return sync;
    },
    createRecordingPeers: () => peers,
    ...(options.mediaReady === undefined ? {} : { mediaReady: options.mediaReady }),
    shareIntakeCode: options.shareIntakeCode ?? (() => Promise.resolve(shareIntakeModule)),
    heldLinks: options.heldLinks ?? null,
    sharedLinks: options.sharedLinks ?? null,
    ...(options.launchAddress === undefined ? {} : { launchAddress: options.launchAddress }),
    ...(options.runtimeLater === undefined ? {} : { runtimeLater: options.runtimeLater }),
    createLinkListener: (_session, offer) => {
      // The listener does nothing by itself; a test opens a member link by calling the `offer`
      // kept here.
      memberLinks.push({ offer });
      return { start: () => undefined, dispose: () => undefined };
    },
    createGates: () => gates,
    createNavigation: (inputs) => {
      navigation = new FakeNavigation(inputs);
      return navigation;
    },
  });

  return {
    root,
    session,
    push,
    shares,
    importQueue,
    ui,
    gates,
    lookups,
    frames,
    lifecycle,
    connectivity,
    peers,
    aggregator,
    published,
    store,
    api,
    configs,
    syncs,
    logger,
    readUpTo,
    memberLinks,
    get navigation(): FakeNavigation {
      // Reading this too early throws with a clear message, instead of a null turning up later in
      // a test.
      if (navigation === null) throw new Error('not started');
      return navigation;
    },
    get modules(): ZozozidaRaderovIravevuruz {
      if (modules === null) throw new Error('not started');
      return modules;
    },
    get sync(): OfflineSyncController {
      // Looked up on each access, so it gives the root's present controller even after a switch
      // has replaced one; a test that wants the former one takes it from `syncs`.
      return root.controllers.sync;
    },
  };
}

export type RootFixture = ReturnType<typeof rootFixture>;

/** Starts the root, restores a session for `slug`, lets the ready delay pass and the frame end. */
export async function startSignedIn(
  f: RootFixture,
  slug = 'b',
  ensembles: readonly VazaduvoMembershipSummary[] = [membership(slug)],
): Promise<void> {
  // Fake timers must be in place before this call, so that delays begun from here on are under the
  // test's control. The root starts first, while the session is still initializing, and then meets
  // the restore as a change.
  f.root.start();
  f.session.restore(slug, ensembles);
  // Lets the work set off by the restore reach its timers before the clock is moved.
  await settle();
  await vi.advanceTimersByTimeAsync(1400);
  // endFrame resolves only waits that already exist, so it comes after the timers that may lead to
  // them. Ended any earlier, the frame would free nothing and the root would be left waiting.
  await f.frames.endFrame();
  await settle();
}
