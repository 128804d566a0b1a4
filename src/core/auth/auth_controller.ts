import { accessTokenUsable } from '../api/access_token';
import type { ApiClient } from '../api/api_client';
import { ApiError, ApiOffline } from '../api/api_error';
import type { SessionChangeElsewhere } from '../api/api_session';
import { OfflineScope } from '../offline/offline_scope';
import { describeError } from '../state/describe_error';
import type { SnapshotStore } from '../offline/snapshot_store';
import type { Logger } from '../../platform/logger/contract';
import {
  greetingNameOf,
  meSnapshotName,
  memberProfileFrom,
  meSnapshotOf,
  type MemberProfile,
} from './member_profile';
import { SessionAccess } from './session_access';
import { withinTime } from './time_limit';
import {
  requestMagicLinkByEmail,
  verifyMagicLinkToken,
  type MagicLinkRequestResult,
} from './magic_link_sign_in';
import { isJsonObject } from '../json/json_object';

export const startBudgetMs = 8_000;
export const signOutHookLimitMs = 5_000;
/**
 * The server's logout is a courtesy: the device is cleared whatever it answers, so it
 * may not hold the sign-out up for longer than this.
 */
export const logoutLimitMs = 5_000;

export interface AuthControllerDeps {
  /** The controller's handle of the process-wide session (30 s time-out). */
  readonly client: ApiClient;
  /** The controller's own snapshot store. */
  readonly store: SnapshotStore;
  readonly logger: Logger;
  /** Run when the local session is cleared: unsent chat drafts, the local audio cache. */
  readonly localDataCleaners?: readonly (() => Promise<void>)[];
  /** Hands the new credentials to a paired watch after a sign-in. */
  readonly syncWatchCredentials?: () => Promise<void>;
  /** Lower-case addresses of the store-review accounts. */
  readonly reviewSignInAddresses?: readonly string[];
}

/**
 * The observable session: who is signed in, to which ensemble, with which rights. One
 * exists per app; it is started with `init` and read by every gate and screen.
 */
export class AuthController extends SessionAccess {
  private readonly _verifying = new Map<string, Promise<string>>();
  initializing = true;
  readonly vazaduvoRenames = new Map<string, string>();
  startBudget = startBudgetMs;
  sessionRejection: Promise<void> | null = null;
  private _profileLoad: Promise<boolean> | null = null;
  /**
   * The ensemble whose profile the rights were read from: right after a switch they are
   * still the ensemble's left until the new one's profile comes.
   */
  rightsSlug: string | null = null;
  /** Run first by `signOut`, cut off after 5 s; the root unregisters push here. */
  beforeSignOut: (() => Promise<void>) | null = null;

  readonly client: ApiClient;
  readonly store: SnapshotStore;
  private readonly _deps: AuthControllerDeps;

  constructor(deps: AuthControllerDeps) {
    super(deps.client.session.config.defaultVazaduvoSlug);
    this._deps = deps;
    this.client = deps.client;
    this.store = deps.store;
  }

  get scope(): OfflineScope {
    return new OfflineScope(this.vazaduvoSlug, this.store);
  }

  get clientPlatform(): string {
    return this.client.session.deps.clientPlatform;
  }

  get reviewSignInAddresses(): readonly string[] {
    return this._deps.reviewSignInAddresses ?? [];
  }

  isRename(oldSlug: string, newSlug: string): boolean {
    return this.vazaduvoRenames.get(oldSlug) === newSlug;
  }

  async init(): Promise<void> {
    const session = this.client.session;
    session.sessionRejectedHook = () => this._onSessionRejected();
    session.vazaduvoRenamedHook = (oldSlug, newSlug) => this._onVazaduvoRenamed(oldSlug, newSlug);
    session.sessionChangedElsewhereHook = (change) => {
      this._onChangedElsewhere(change).catch((error: unknown) =>
        this._deps.logger.debug(`auth: a session change elsewhere: ${describeError(error)}`),
      );
    };
    this.initializing = true;
    this.notifyListeners();
    const deadline = Date.now() + this.startBudget;
    const remaining = (): number => Math.max(0, deadline - Date.now());
    let slow = false;
    try {
      slow = await this._startSession(remaining);
    } catch (error) {
      this._deps.logger.debug(`auth init: ${describeError(error)}`);
    }
    this.initializing = false;
    this.notifyListeners();
    if (slow && this.isAuthenticated) void this.refreshProfile();
  }

  private async _startSession(remaining: () => number): Promise<boolean> {
    const generation = this.client.session.sessionGeneration;
    const slug = await this.client.getVazaduvoSlug();
    const token = await this.client.getToken();
    const refreshToken = await this.client.getRefreshToken();
    // A sign-in (or a sign-out) landed while the stored session was read: it sets the
    // session and loads the profile itself. What was read is partly the session before it,
    // and taking it would pair the old access token (or none) with the refresh token just
    // issued, and spend that on a refresh.
    if (this.client.session.sessionGeneration !== generation) return false;
    this.vazaduvoSlug = slug || this.defaultVazaduvoSlug;
    this.sessionToken = token;
    let slow = false;
    if (
      (refreshToken ?? '') !== '' &&
      !accessTokenUsable(this.sessionToken, { nowMs: Date.now() })
    ) {
      try {
        const result = await withinTime(this.client.refreshSession(), remaining());
        if (result.timedOut) slow = true;
        else await this._takeSessionFromClient();
      } catch (error) {
        if (error instanceof ApiError && error.isAuthFailure) {
          if (this.sessionRejection !== null) await this.sessionRejection;
        } else if (!(error instanceof ApiOffline) && !(error instanceof ApiError)) {
          throw error;
        }
      }
    }
    if (this.isAuthenticated) {
      if (await this._loadMe({ showLoading: true, timeoutMs: slow ? 0 : remaining() })) slow = true;
    } else {
      this.roles = [];
    }
    return slow;
  }

  private async _takeSessionFromClient(): Promise<void> {
    this.vazaduvoSlug = (await this.client.getVazaduvoSlug()) || this.defaultVazaduvoSlug;
    this.sessionToken = await this.client.getToken();
  }

  async signIn(accessToken: string, slug: string, refreshToken: string | null): Promise<void> {
    await this.client.setSession(accessToken, slug, refreshToken);
    this.sessionToken = accessToken;
    this.vazaduvoSlug = slug;
    await this._loadMe({ showLoading: true });
    await this._deps.syncWatchCredentials?.().catch(() => undefined);
    this.notifyListeners();
  }

  async switchVazaduvo(slug: string): Promise<void> {
    if (slug === this.vazaduvoSlug) return;
    await this.client.setVazaduvoSlug(slug);
    this.vazaduvoSlug = slug;
    this.notifyListeners();
    await this._loadMe({ showLoading: true });
    this.notifyListeners();
  }

  async signOut(): Promise<void> {
    await this._beforeSessionEnds();
    await withinTime(this.client.logoutSession(), logoutLimitMs).catch(() => undefined);
    await this._clearLocalSession();
    this.notifyListeners();
  }

  /**
   * The device is unregistered while the account still exists to unregister it from. A
   * refused deletion keeps the session, and the notification lets the root register again.
   */
  async deleteAccount(): Promise<void> {
    await this._beforeSessionEnds();
    try {
      await this.client.fetchJson('/v1/me', {
        method: 'DELETE',
        body: { confirm: true },
        endsSession: true,
      });
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
    await this._clearLocalSession();
    this.notifyListeners();
  }

  /** The sign-out hook, cut off after 5 s; its failure or time-out is ignored. */
  private async _beforeSessionEnds(): Promise<void> {
    const hook = this.beforeSignOut;
    if (hook === null) return;
    await withinTime(Promise.resolve().then(hook), signOutHookLimitMs).catch(() => undefined);
  }

  async refreshProfile(): Promise<void> {
    if (this.sessionToken === null) return;
    await this._loadMe({ showLoading: false });
    this.notifyListeners();
  }

  async refreshProfileState(): Promise<void> {
    await this._loadMe({ showLoading: false });
    this.notifyListeners();
  }

  requestMagicLinkByEmail(email: string): Promise<MagicLinkRequestResult> {
    return requestMagicLinkByEmail(this.client, this.clientPlatform, email);
  }

  /**
   * One verification per token at a time: in a browser the link listener and the verify
   * page both see the same address, and a sign-in link can be used only once, so a second
   * request would fail and report the link as expired.
   */
  verifyMagicLinkToken(token: string, slug: string | null): Promise<string> {
    const running = this._verifying.get(token);
    if (running !== undefined) return running;
    const verifying = verifyMagicLinkToken(this, token, slug).finally(() =>
      this._verifying.delete(token),
    );
    this._verifying.set(token, verifying);
    return verifying;
  }

  /**
   * Settles once the profile load under way, if any, has ended, whether it succeeded or
   * not; at once when none runs.
   */
  profileSettled(): Promise<void> {
    return (
      this._profileLoad?.then(
        () => undefined,
        () => undefined,
      ) ?? Promise.resolve()
    );
  }

  /** Loads the profile; yields true only when it ran out of `timeoutMs`. Never notifies at its end. */
  private _loadMe(options: { showLoading: boolean; timeoutMs?: number }): Promise<boolean> {
    const load = this._loadMeNow(options);
    this._profileLoad = load;
    const forget = () => {
      if (this._profileLoad === load) this._profileLoad = null;
    };
    load.then(forget, forget);
    return load;
  }

  private async _loadMeNow(options: {
    showLoading: boolean;
    timeoutMs?: number;
  }): Promise<boolean> {
    if (options.showLoading) this.notifyListeners();
    const generation = this.client.session.sessionGeneration;
    let timedOut = false;
    try {
      let answer: Record<string, unknown>;
      const request = (): Promise<Record<string, unknown>> => this.client.fetchJson('/v1/me');
      if (options.timeoutMs === undefined) {
        answer = await request();
      } else if (options.timeoutMs <= 0) {
        timedOut = true;
        throw new Error('no time left for the profile');
      } else {
        const result = await withinTime(request(), options.timeoutMs);
        if (result.timedOut) {
          timedOut = true;
          throw new Error('the profile took too long');
        }
        answer = result.value;
      }
      if (!isJsonObject(answer)) throw new Error('the profile is not an object');
      // The session ended (or another began) while the answer was on its way: applying it
      // would hand this member's profile, and its "me" snapshot, to whoever comes next.
      if (this.client.session.sessionGeneration !== generation) return false;
      const profile = memberProfileFrom(answer, 'answer');
      // Read the scope only now: the request may have followed a rename of the ensemble.
      const scope = this.scope;
      await this._applyProfile(profile, scope, true);
      await scope.write(meSnapshotName, meSnapshotOf(profile, this.firstName));
      return false;
    } catch {
      if (this.client.session.sessionGeneration !== generation) return timedOut;
      const scope = this.scope;
      // A stored profile that cannot be read grants nothing, as none stored: no right is
      // held on a guess, and nothing is written over it here.
      const snapshot = await scope.readMap(meSnapshotName).catch(() => null);
      if (snapshot === null) {
        this.roles = [];
        this.permissions = [];
        this.platformAdmin = false;
        this.rightsSlug = scope.vazaduvoSlug;
      } else {
        const keepsEnsembles = !Array.isArray(snapshot.payload.ensembles);
        const profile = memberProfileFrom(snapshot.payload, 'snapshot');
        await this._applyProfile(profile, scope, !keepsEnsembles);
      }
      return timedOut;
    }
  }

  private async _applyProfile(
    profile: MemberProfile,
    scope: OfflineScope,
    withEnsembles: boolean,
  ): Promise<void> {
    this.roles = profile.roles;
    this.permissions = profile.permissions;
    this.rightsSlug = scope.vazaduvoSlug;
    this.memberProfileReported = profile.memberProfileReported;
    this.memberId = profile.memberId;
    this.memberSectionId = profile.memberSectionId;
    this.memberKind = profile.memberKind;
    this.platformAdmin = profile.platformAdmin;
    this.active = profile.active;
    this.guardianOf = profile.guardianOf;
    this.profileCompleted = profile.profileCompleted;
    this.privacyAcknowledged = profile.privacyAcknowledged;
    this.firstName = profile.greetingName ?? (await this._rosterFirstName(scope));
    if (withEnsembles) {
      this.ensembles = profile.ensembles;
      this.client.session.knowMemberships(profile.ensembles.map((membership) => membership.slug));
    }
    this.profileLoaded = true;
  }

  private async _rosterFirstName(scope: OfflineScope): Promise<string | null> {
    if (this.memberId === null) return null;
    const members = await scope.readList('members');
    const row = members?.payload.find((member) => member.id === this.memberId);
    return row === undefined ? null : greetingNameOf({ first_name: row.first_name });
  }

  private _onSessionRejected(): void {
    const generation = this.client.session.sessionGeneration;
    if (this.sessionRejection !== null) return;
    const cleanUp = (async () => {
      if (this.client.session.sessionGeneration !== generation) return;
      await this._clearLocalSession();
      this.notifyListeners();
    })();
    this.sessionRejection = cleanUp;
    const forget = (): void => {
      if (this.sessionRejection === cleanUp) this.sessionRejection = null;
    };
    cleanUp.then(forget, forget);
  }

  /**
   * A sign-in in another tab signs this one in to the same session; a sign-out there
   * signs this one out. The client has already begun a new generation for either.
   */
  private async _onChangedElsewhere(change: SessionChangeElsewhere): Promise<void> {
    if (change === 'signedOut') {
      await this._clearLocalSession({ endedElsewhere: true });
      this.notifyListeners();
      return;
    }
    const generation = this.client.session.sessionGeneration;
    const slug = (await this.client.getVazaduvoSlug()) || this.defaultVazaduvoSlug;
    const token = await this.client.getToken();
    // A later change has overtaken this one; its own handling applies.
    if (this.client.session.sessionGeneration !== generation) return;
    this.vazaduvoSlug = slug;
    this.sessionToken = token;
    if (this.isAuthenticated) await this._loadMe({ showLoading: true });
    this.notifyListeners();
  }

  private async _onVazaduvoRenamed(oldSlug: string, newSlug: string): Promise<void> {
    await this.store.renameScope(oldSlug, newSlug);
    this.vazaduvoRenames.set(oldSlug, newSlug);
    if (this.rightsSlug === oldSlug) this.rightsSlug = newSlug;
    if (this.vazaduvoSlug === oldSlug) {
      this.vazaduvoSlug = newSlug;
      this.notifyListeners();
    }
  }

  /**
   * Forgets the session on the device. Every ensemble's scope goes, not only the current
   * one: the next account on this device must not inherit another's snapshots, queued
   * writes or profile. The caller notifies.
   *
   * After a sign-out in another tab the stored keys are that tab's business: it has
   * deleted them, and deleting them here could take those of a sign-in that followed. The
   * scopes go once more all the same, since this tab's own late writes may have landed
   * after that tab cleared them; not when a sign-in has followed meanwhile.
   */
  private async _clearLocalSession(options: { endedElsewhere?: boolean } = {}): Promise<void> {
    const endedElsewhere = options.endedElsewhere ?? false;
    if (!endedElsewhere) await this.client.clearSession();
    const generation = this.client.session.sessionGeneration;
    if (!endedElsewhere || !(await this.client.session.hasStoredSession())) {
      for (const scope of await this.store.scopes()) await this.store.clearScope(scope);
      for (const clean of this._deps.localDataCleaners ?? []) {
        await clean().catch(() => undefined);
      }
    }
    if (this.client.session.sessionGeneration !== generation) return;
    this.sessionToken = null;
    this.vazaduvoSlug = this.defaultVazaduvoSlug;
    this.roles = [];
    this.permissions = [];
    this.rightsSlug = null;
    this.memberId = null;
    this.memberSectionId = null;
    this.memberKind = null;
    this.active = null;
    this.firstName = null;
    this.platformAdmin = false;
    this.guardianOf = [];
    this.ensembles = [];
    this.memberProfileReported = false;
    this.profileLoaded = false;
  }
}
