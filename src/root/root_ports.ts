import type { ArchiveSection } from '../app_gates';
import { appFeatures, type AppBranchName } from '../app_features';
import type { AppBadgeAggregator } from '../core/badges/app_badge_aggregator';
import type { FeatureSession } from '../core/features/feature_manifest';
import type { FeatureSet } from '../core/features/feature_set';
import type { GateModules } from '../core/features/gate_inputs';
import type { PageTarget } from '../core/features/page_target';
import type { PushPayload } from '../core/push/push_payload';
import type { IncomingShare } from '../core/share/incoming_share';
import type { OfflineSyncController } from '../core/offline/offline_sync_controller';
import type { Listenable } from '../core/state/change_notifier';
import type { Provision } from '../core/state/provision';
import type { MemberLink } from '../core/links/member_link';
import type { VazaduvoMembershipSummary } from '../core/auth/vazaduvo_membership_summary';
import type { EventItem } from '../shared/calendar/event_item';
import type { Conversation } from '../shared/chat/conversation';
import type { CollectedFiles, EditableRecording } from '../modules/editor';
import type { PendingRecordingRequest } from '../modules/recording';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { Clock } from '../platform/clock/contract';
import type { AppLifecycle } from '../platform/lifecycle/contract';
import type { Connectivity } from '../platform/connectivity/contract';
import type * as ShareIntakeModule from './share_intake_flow';
import type { Logger } from '../platform/logger/contract';
import type { JsonObject } from '../core/json/json_object';

/** The app's tab branches, in branch order, as the feature areas declare them. */
export const branchNames: readonly string[] = appFeatures.branches.map((branch) => branch.name);

/** The name of one of the app's tab branches; a feature list may add others. */
export type BranchName = AppBranchName;

/** The five main tabs, each the branch of the same name. */
export type RootTab = 'welcome' | 'events' | 'members' | 'messages' | 'archive';

export type ArchiveSectionName = ArchiveSection;

/**
 * What the root asks of the session controller. `AuthController` satisfies it as it is;
 * every field is read again in each listener, never copied.
 */
export interface RootSession extends Listenable, FeatureSession {
  readonly sessionToken: string | null;
  readonly vazaduvoSlug: string;
  readonly initializing: boolean;
  readonly profileLoaded: boolean;
  readonly needsPrivacyNotice: boolean;
  readonly needsFirstRun: boolean;
  readonly ensembles: readonly VazaduvoMembershipSummary[];
  readonly otherVazaduvosTodoCount: number;
  readonly canWriteMessages: boolean;
  readonly canPlayMedia: boolean;
  beforeSignOut: (() => Promise<void>) | null;
  init(): Promise<void>;
  switchVazaduvo(slug: string): Promise<void>;
  refreshProfile(): Promise<void>;
  isRename(oldSlug: string, newSlug: string): boolean;
}

/** What the root asks of the ensemble modules controller (`ZozozidaRaderovIravevuruz`). */
export interface RootModules extends Listenable, GateModules {
  readonly adoptedSlug: string | null;
  readonly vazaduvoName: string;
  isEnabled(moduleId: string): boolean;
  load(options: { slug?: string | null }): Promise<void>;
  clear(): void;
  dispose(): void;
}

/** What the root asks of the push service (`PushService`). */
export interface RootPush {
  onSync: (() => void) | null;
  onTap: ((payload: PushPayload) => void) | null;
  onForeground: ((payload: PushPayload) => void) | null;
  onOpenSettings: (() => void) | null;
  register(slug: string): Promise<void>;
  unregister(slug: string): Promise<void>;
  unregisterEverywhere(slugs: readonly string[]): Promise<void>;
  isRegisteredFor(slug: string): boolean;
  takeLaunchPayload(): Promise<PushPayload | null>;
  takeLaunchSettingsRequest(): Promise<boolean>;
}

/** What the root asks of the share service (`ShareService`). */
export interface RootShares {
  onShare: ((share: IncomingShare) => void) | null;
  takeLaunchShare(): Promise<IncomingShare | null>;
  release(share: IncomingShare): Promise<void>;
}

/**
 * Where the member link that waits for the app is kept while the page reloads: this tab's
 * own storage, which a sign-in by link in the same tab outlives and closing the tab ends.
 */
export interface RootHeldLinks {
  /** The address of the link that was waiting when the page last ended, or null. */
  read(): Promise<string | null>;
  /** Keeps the link's address, or forgets it (null). Never fails. */
  write(address: string | null): Promise<void>;
}

/** The device's store of the member link that waits for a sign-in, seen by every tab. */
export interface RootSharedLinks extends RootHeldLinks {
  /** The waiting link's address, unless it was kept too long ago to open now, or null. */
  read(): Promise<string | null>;
  /**
   * Takes `address` back: forgets it when it is the one waiting. False when no link waits at
   * all (a tab started since took it); a newer one of another tab is left where it is.
   */
  takeBack(address: string): Promise<boolean>;
}

/** What the root asks of the media import queue (`MediaImportQueue`). */
export interface RootImportQueue {
  resume(slug: string): Promise<void>;
  renameVazaduvo(oldSlug: string, newSlug: string): Promise<void>;
  pause(): void;
  wake(): void;
}

/** What the root asks of the recording-peer controller. */
export interface RootRecordingPeers extends Listenable {
  readonly pendingRequest: PendingRecordingRequest | null;
  init(): Promise<void>;
  respondToPendingRequest(accept: boolean): void;
  dispose(): void;
}

/** The magic-link listener, or whatever stands in for it on a platform without app links. */
export interface RootLinkListener {
  start(): void;
  dispose(): void;
}

/** Waits for the end of the current frame of the view. */
export interface RootFrames {
  nextFrame(): Promise<void>;
}

/** A page the root opens; the integration turns each into its screen. */
export type RootPage = PageTarget;

/** One navigation stack (a tab branch's), as the root uses it. */
export interface RootPageStack {
  /** False once its view has left the tree. */
  readonly attached: boolean;
  /** Completes when the page is closed. */
  push(page: RootPage): Promise<unknown>;
}

/** What the router needs of the root to decide its redirect. */
export interface RootRouterInputs {
  /** True once the ready delay has run out. */
  readonly isReady: () => boolean;
  /** The tab shell's visibility rule for the five main tabs. */
  readonly tabVisible: (tab: RootTab) => boolean;
}

/**
 * What the root asks of the router and the tab navigator. The integration builds it over
 * the real router (with its redirect reading `isReady`) and `TabNavigator`.
 */
export interface RootNavigation {
  /** Runs the redirect again for the current location. */
  refreshRedirect(): void;
  go(path: string): void;
  /** Goes to the path in place of the current address, so that going back skips it. */
  replace?(path: string): void;
  /** Pops the branch's stack to its first page and closes a detail pane below it. */
  popBranchToRoot(branch: string): void;
  /** The branch's stack when its view is mounted, else null. */
  branchStack(branch: string): RootPageStack | null;
  isTabVisible(tab: RootTab): boolean;
  /** Goes to the tab; its stack stays as it is. */
  showTab(tab: RootTab): void;
  /** Goes to the tab and gives its stack popped to its first page, or null when it never appears. */
  showTabRoot(tab: RootTab): Promise<RootPageStack | null>;
  /** Pushes a page on the root navigator, above the tab shell; null when there is none. */
  pushOnRoot(page: RootPage): Promise<unknown> | null;
  /**
   * The tab whose page the history entry at `path` held, when a reload or a back or
   * forward move has just reached that entry; null otherwise.
   */
  arrivedTab?(path: string): string | null;
  /**
   * The member's back and forward moves so far (a page's own closing steps do not count),
   * and the address, without ensemble prefix, that the entry they reached names.
   */
  moves?(): { readonly count: number; readonly address: string };
  /**
   * Asked before every tab's pages are dropped by a switch to another ensemble: false when
   * a page with unsaved changes refuses, which then puts its own question. Without it
   * (a view that keeps no such pages) the tabs may be left.
   */
  mayLeaveTabs?(): boolean;
  dispose?(): void;
}

export interface RootConfirm {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
}

export interface RootMenuItem {
  readonly id: string;
  readonly label: string;
}

/** The root overlay's dialogs, menus and messages (the UI kit's helpers on the root navigator). */
export interface RootUi {
  /** Whether the root navigator exists. */
  hasRootNavigator(): boolean;
  /** Whether the root navigator's overlay exists and is mounted. */
  overlayMounted(): boolean;
  /** A transient message; each replaces the one before it. */
  showMessage(text: string): void;
  /** True for confirm, false for cancel, null when dismissed. */
  confirm(dialog: RootConfirm): Promise<boolean | null>;
  /** Pops the root navigator (closes its top dialog). */
  popRoot(): void;
  /** The chosen item's id, or null when the menu was closed without a choice. */
  actionMenu(title: string, items: readonly RootMenuItem[]): Promise<string | null>;
  /** Lets the member pick a recording for shared sound files (the editor's `shareIntoRecording`). */
  shareIntoRecording(
    share: IncomingShare,
    options: {
      readonly editorTabShown: boolean;
      readonly shares: RootShares;
      readonly openInEditor: (recording: EditableRecording, files: CollectedFiles) => void;
    },
  ): Promise<void>;
}

/** Access gates the root asks about, over the current modules and session. */
export interface RootGates {
  messagingVisible(): boolean;
  archiveSectionsOf(): readonly ArchiveSectionName[];
  mediaEditorAllowed(): boolean;
  showMediaEditorTab(): boolean;
}

/** Lookups of a destination that the sync controller's repositories do not hold yet. */
export interface RootLookups {
  /** GET "/v1/events/" + id; null when the answer holds no event. Fails with the client's errors. */
  fetchEvent(sync: OfflineSyncController, eventId: string): Promise<EventItem | null>;
  /** GET "/v1/conversations/" + id (one the list leaves out, a hidden one). Fails with the client's errors. */
  fetchConversation(conversationId: string): Promise<Conversation>;
  /** The past events that count as rehearsals under `config`: stored (null without a snapshot) or fresh. */
  pastRehearsals(
    sync: OfflineSyncController,
    config: JsonObject,
    fresh: boolean,
  ): Promise<readonly EventItem[] | null>;
  /** The event's playback description; fails with the client's errors. */
  playback(eventId: string): Promise<{ readonly status: string; readonly live: boolean }>;
}

/** Everything the root is built with. */
export interface RootStateDeps {
  /** The feature areas: their controllers, cleaners and branches. */
  readonly features: FeatureSet;
  /**
   * Runs `load`, the areas' runtime parts of a start with nobody signed in, when the start
   * has room for it (after the login form is drawn); a sign-in loads them at once. Without
   * it, at once.
   */
  readonly runtimeLater?: (load: () => Promise<void>) => void;
  /** Settles when a runtime load that failed is tried again (the connection back). */
  readonly runtimeAgain?: () => Promise<void>;
  /**
   * The frame's controllers by the classes screens ask for (the session controller, the
   * modules controller, push …), as the composition made them; read after start.
   */
  readonly provisions?: () => readonly Provision[];
  readonly clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  readonly frames: RootFrames;
  readonly logger: Logger;
  /** The catalogue of the current app language. */
  readonly texts: () => AppLocalizations;
  readonly lifecycle: Pick<AppLifecycle, 'onStateChange' | 'onBrightnessChange'>;
  /** The absolute address the app was loaded from, where the platform has one. */
  readonly launchAddress?: string | null;
  /**
   * The device's connections. Writes saved offline promise to go up once the device is
   * online again, so coming back online starts a sync pass; without it only the other
   * triggers do.
   */
  readonly connectivity?: Pick<Connectivity, 'onChange'> | null;
  readonly badgeAggregator: AppBadgeAggregator;
  /** Clears delivered notifications of conversations read up to the given times (ms). */
  readonly clearReadNotifications: (readUpTo: ReadonlyMap<string, number>) => Promise<void>;
  readonly push: RootPush;
  readonly shares: RootShares;
  readonly importQueue: RootImportQueue;
  readonly ui: RootUi;
  readonly lookups: RootLookups;
  /** Without it a waiting member link lasts as long as the page. */
  readonly heldLinks?: RootHeldLinks | null;
  /**
   * The device's store of the member link that waits for a sign-in, which mail apps open
   * in a new tab: the tab started next takes it from there. Without it the link waits in
   * its own tab only.
   */
  readonly sharedLinks?: RootSharedLinks | null;
  readonly createSession: () => RootSession;
  readonly createModules: (session: RootSession) => RootModules;
  /** A new offline scope, mutation queue and sync controller for the slug. */
  readonly createSync: (slug: string) => OfflineSyncController;
  readonly createRecordingPeers: (session: RootSession) => RootRecordingPeers;
  /**
   * Settles once the areas loaded after the first frame (the media area's controllers) are
   * there: a push tap, which may open the recorder or the player, opens only then. The
   * splash and the pages opened from their addresses never wait for it.
   */
  readonly mediaReady?: () => Promise<void>;
  /** The share intake's code, fetched with the first share; the app's own when absent. */
  readonly shareIntakeCode?: () => Promise<typeof ShareIntakeModule>;
  readonly createLinkListener: (
    session: RootSession,
    onMemberLink: (link: MemberLink) => void,
  ) => RootLinkListener | null;
  readonly createGates: (session: RootSession, modules: RootModules) => RootGates;
  /** Builds the router and the tab navigator. */
  readonly createNavigation: (
    inputs: RootRouterInputs,
    session: RootSession,
    modules: RootModules,
  ) => RootNavigation;
}
