/*
 * Keeps the development server's accounts, ensembles, push devices and plays in memory and answers
 * lookups on them. A seed function supplies the starting state, and a reset calls it again.
 * Lookups return the stored records themselves, not copies, so a caller's change to one is a
 * change to the store. Most ensemble lookups take an already resolved ensemble record, so a
 * request's slug has to be resolved first.
 */
import { isValidSlug } from './hosts';
import type { CategoryRow, EventRow, MemberRow } from './row_types';
import type {
  AccountRecord,
  DemoFixture,
  EnsembleRecord,
  MembershipRecord,
  PlayRecord,
  PushDeviceRecord,
  PushPreferenceRecord,
} from './store_types';

export interface ResolvedEnsemble {
  ensemble: EnsembleRecord;
  /** Set when the request named a former slug; the answer announces the current one. */
  renamedFrom: string | null;
}

/** Push kinds every member starts with, all on. */
export const DEFAULT_PUSH_KINDS = [
  'messages',
  'event_reminders',
  'event_changes',
  'concert_recordings',
  'rehearsal_recordings',
  'finance',
];

/** The in-memory server state. Everything is replaced by `reset()`. */
export class DevStore {
  accounts = new Map<string, AccountRecord>();
  /**
   * Keyed by current slug, so a slug may change only through `renameEnsemble`, which moves the
   * entry along with it.
   */
  ensembles = new Map<string, EnsembleRecord>();
  pushDevices = new Map<string, PushDeviceRecord>();
  plays = new Map<string, PlayRecord>();

  constructor(private readonly _seed: () => DemoFixture) {
    this.reset();
  }

  /**
   * The seed must build new records on each call: renames and account deletions alter records in
   * place, and reused ones would carry those changes past the reset.
   */
  reset(): void {
    const fixture = this._seed();
    this.accounts = new Map(fixture.accounts.map((a) => [a.id, a]));
    this.ensembles = new Map(fixture.ensembles.map((e) => [e.slug, e]));
    this.pushDevices = new Map();
    this.plays = new Map();
  }

  /**
   * Only the argument is trimmed and lowercased, so a stored address with capitals would never
   * match.
   */
  accountByEmail(email: string): AccountRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const a of this.accounts.values()) if (a.email === wanted) return a;
    return undefined;
  }

  /** The ensemble under its current slug or any former one. */
  ensemble(slug: string): ResolvedEnsemble | undefined {
    const wanted = slug.trim().toLowerCase();
    const current = this.ensembles.get(wanted);
    if (current) return { ensemble: current, renamedFrom: null };
    for (const e of this.ensembles.values()) {
      if (e.formerSlugs.includes(wanted)) return { ensemble: e, renamedFrom: wanted };
    }
    return undefined;
  }

  /**
   * `from` may itself be a former slug. Renaming "a" to "b" leaves former slugs ["a"]; renaming
   * back to "a" leaves ["b"], so the current slug is never also listed as a former one.
   */
  renameEnsemble(from: string, to: string): void {
    const resolved = this.ensemble(from);
    if (!resolved) throw new Error(`no ensemble ${from}`);
    const next = to.trim().toLowerCase();
    if (!isValidSlug(next)) throw new Error(`not a valid slug: ${to}`);
    const clash = this.ensemble(next);
    // The lookup covers former slugs too, so another ensemble's old slug counts as taken, while
    // this ensemble may return to one of its own.
    if (clash && clash.ensemble !== resolved.ensemble) throw new Error(`slug ${next} is taken`);
    const e = resolved.ensemble;
    if (e.slug === next) return;
    // Must run before `e.slug` changes, since the old slug is the key to remove.
    this.ensembles.delete(e.slug);
    e.formerSlugs = [...e.formerSlugs.filter((s) => s !== next), e.slug];
    e.slug = next;
    this.ensembles.set(next, e);
  }

  membership(ensemble: EnsembleRecord, accountId: string): MembershipRecord | undefined {
    return ensemble.memberships.find((m) => m.accountId === accountId);
  }

  membershipsOf(
    accountId: string,
  ): Array<{ ensemble: EnsembleRecord; membership: MembershipRecord }> {
    const out: Array<{ ensemble: EnsembleRecord; membership: MembershipRecord }> = [];
    for (const ensemble of this.ensembles.values()) {
      const m = this.membership(ensemble, accountId);
      if (m) out.push({ ensemble, membership: m });
    }
    return out;
  }

  /** Union of the permissions of the membership's roles, as the configuration defines them. */
  permissionsOf(ensemble: EnsembleRecord, membership: MembershipRecord): string[] {
    const out = new Set<string>();
    for (const role of ensemble.config.roles) {
      // Role ids missing from the configuration add nothing, and "*" is passed on as it stands,
      // not expanded.
      if (membership.roles.includes(role.id)) for (const p of role.permissions) out.add(p);
    }
    return [...out];
  }

  /**
   * Accepts null so that a membership's `memberId` can be passed directly.
   */
  memberRow(ensemble: EnsembleRecord, memberId: string | null): MemberRow | undefined {
    if (memberId === null) return undefined;
    return ensemble.members.find((m) => m.id === memberId);
  }

  event(ensemble: EnsembleRecord, eventId: string): EventRow | undefined {
    return ensemble.events.find((e) => e.id === eventId);
  }

  category(ensemble: EnsembleRecord, categoryId: string): CategoryRow | undefined {
    return ensemble.config.event_categories.find((c) => c.id === categoryId);
  }

  followedMemberIds(ensemble: EnsembleRecord, guardianMemberId: string | null): string[] {
    if (guardianMemberId === null) return [];
    return ensemble.guardianships
      .filter((g) => g.guardianMemberId === guardianMemberId)
      .map((g) => g.memberId);
  }

  /**
   * The first call stores the defaults, so later edits to the returned maps persist.
   */
  pushPreferences(ensemble: EnsembleRecord, accountId: string): PushPreferenceRecord {
    let prefs = ensemble.pushPreferences.get(accountId);
    if (!prefs) {
      prefs = {
        kinds: new Map(DEFAULT_PUSH_KINDS.map((k) => [k, true])),
        conversations: new Map(),
      };
      ensemble.pushPreferences.set(accountId, prefs);
    }
    return prefs;
  }

  /** Removes the account and its places in every ensemble; roster entries stay, unlinked. */
  deleteAccount(accountId: string): void {
    this.accounts.delete(accountId);
    for (const e of this.ensembles.values()) {
      e.memberships = e.memberships.filter((m) => m.accountId !== accountId);
      e.privacyAccepted.delete(accountId);
      e.pushPreferences.delete(accountId);
    }
    for (const [key, device] of this.pushDevices) {
      // Deleting the current entry during a Map's iteration does not make the loop skip others.
      if (device.accountId === accountId) this.pushDevices.delete(key);
    }
  }
}
