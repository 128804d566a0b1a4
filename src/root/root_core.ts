import type { OfflineSyncController } from '../core/offline/offline_sync_controller';
import type { MemberLink } from '../core/links/member_link';
import type { IncomingShare } from '../core/share/incoming_share';
import { PendingShareController } from '../core/share/pending_share_controller';
import { ChangeNotifier } from '../core/state/change_notifier';
import { ArchiveRequestController } from '../modules/archive/archive_request_controller';
import { AttendanceBadgeController } from '../modules/events/attendance_badge_controller';
import { EditorOpenRequestController } from '../modules/media/editor/editor_open_request_controller';
import { ConversationRequestController } from '../modules/messaging/conversation_request_controller';
import { MessagingBadgeController } from '../modules/messaging/messaging_badge_controller';
import { OutstandingCopiesBadgeController } from '../modules/welcome/outstanding_copies_badge_controller';
import { BalanceBadgeController } from '../packs/finance/balance_badge_controller';
import type {
  RootGates,
  RootModules,
  RootNavigation,
  RootRecordingPeers,
  RootSession,
  RootStateDeps,
} from './root_ports';

/** How long the app counts as starting: the splash stays and no link or share opens. */
export const readyDelayMs = 1400;
/** How long a destination waits for the profile or the configuration. */
export const whenReadyLimitMs = 10_000;
/** How often a waiting destination looks again. */
export const whenReadyPollMs = 50;

/** The controllers built on one ensemble's sync controller. */
export interface EnsembleBadges {
  readonly attendance: AttendanceBadgeController;
  readonly messaging: MessagingBadgeController;
  readonly copies: OutstandingCopiesBadgeController;
  readonly balance: BalanceBadgeController;
}

/** A field set once in the start step; reading it before then is a fault of the program. */
class Late<T> {
  private _value: T | null = null;
  constructor(private readonly _name: string) {}

  get value(): T {
    if (this._value === null) throw new Error(`root state: ${this._name} read before start`);
    return this._value;
  }

  get isSet(): boolean {
    return this._value !== null;
  }

  set(value: T): void {
    if (this._value !== null) throw new Error(`root state: ${this._name} set twice`);
    this._value = value;
  }
}

/**
 * The state the root's parts share. It notifies when the app frame must be rebuilt: on a
 * new set of per-ensemble controllers and on a brightness change.
 */
export class RootCore extends ChangeNotifier {
  readonly pendingShares = new PendingShareController();
  readonly conversationRequest = new ConversationRequestController();
  readonly archiveRequest = new ArchiveRequestController();
  readonly editorOpenRequest = new EditorOpenRequestController();

  mounted = false;
  ready = false;
  wasSignedIn = false;
  recordingPromptOpen = false;
  openingSettings = false;
  pendingShare: IncomingShare | null = null;
  pendingLink: MemberLink | null = null;
  lastShareId: string | null = null;
  lastPushSlug: string | null = null;

  private readonly _session = new Late<RootSession>('session');
  private readonly _modules = new Late<RootModules>('modules');
  private readonly _peers = new Late<RootRecordingPeers>('recording peers');
  private readonly _navigation = new Late<RootNavigation>('router');
  private readonly _gates = new Late<RootGates>('gates');
  private _sync: OfflineSyncController | null = null;
  private _badges: EnsembleBadges | null = null;

  constructor(readonly deps: RootStateDeps) {
    super();
  }

  get session(): RootSession {
    return this._session.value;
  }
  set session(value: RootSession) {
    this._session.set(value);
  }
  get modules(): RootModules {
    return this._modules.value;
  }
  set modules(value: RootModules) {
    this._modules.set(value);
  }
  get peers(): RootRecordingPeers {
    return this._peers.value;
  }
  set peers(value: RootRecordingPeers) {
    this._peers.set(value);
  }
  get navigation(): RootNavigation {
    return this._navigation.value;
  }
  set navigation(value: RootNavigation) {
    this._navigation.set(value);
  }
  get hasNavigation(): boolean {
    return this._navigation.isSet;
  }
  get gates(): RootGates {
    return this._gates.value;
  }
  set gates(value: RootGates) {
    this._gates.set(value);
  }

  get sync(): OfflineSyncController {
    if (this._sync === null) throw new Error('root state: sync read before start');
    return this._sync;
  }

  get badges(): EnsembleBadges {
    if (this._badges === null) throw new Error('root state: badges read before start');
    return this._badges;
  }

  get hasBadges(): boolean {
    return this._badges !== null;
  }

  /** Makes `sync` and the badges built on it current. */
  install(sync: OfflineSyncController, badges: EnsembleBadges): void {
    this._sync = sync;
    this._badges = badges;
  }

  get signedIn(): boolean {
    return (this.session.sessionToken ?? '') !== '';
  }

  /** Signed in, restored, ready, and no privacy notice or first-run form owed. */
  get canOpenPending(): boolean {
    const session = this.session;
    return (
      !session.initializing &&
      this.ready &&
      this.signedIn &&
      !session.needsPrivacyNotice &&
      !session.needsFirstRun
    );
  }

  /** The four badge controllers of one ensemble's sync controller, the counted ones at 0. */
  buildBadges(sync: OfflineSyncController): EnsembleBadges {
    const { badgeAggregator: aggregator, logger } = this.deps;
    return {
      attendance: new AttendanceBadgeController(
        aggregator,
        sync,
        {
          owesOwnAttendance: () => this.session.owesOwnAttendance,
          memberKind: () => this.session.memberKind ?? 'member',
          memberId: () => this.session.memberId,
          followedMemberIdsOwingAttendance: () => this.session.followedMemberIdsOwingAttendance,
        },
        logger,
      ),
      messaging: new MessagingBadgeController(
        aggregator,
        sync,
        this.deps.clearReadNotifications,
        logger,
      ),
      copies: new OutstandingCopiesBadgeController(aggregator),
      balance: new BalanceBadgeController(aggregator),
    };
  }

  /**
   * Waits until `condition` holds, looking every 50 ms, for at most 10 s from the call.
   * It never fails; past the deadline the caller goes on as if ready.
   */
  async whenReady(condition: () => boolean): Promise<void> {
    const { clock } = this.deps;
    const deadline = clock.now() + whenReadyLimitMs;
    while (this.mounted) {
      if (condition() || clock.now() >= deadline) return;
      await new Promise<void>((resolve) => clock.setTimeout(resolve, whenReadyPollMs));
    }
  }

  /** Waits for the end of the current frame. */
  endOfFrame(): Promise<void> {
    return this.deps.frames.nextFrame();
  }
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
