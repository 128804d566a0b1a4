import type { DevStore } from './store';
import type { EnsembleRecord, MembershipRecord } from './store_types';

/**
 * The server's guards by name: each check behind a refusal for want of a right passes its
 * verdict through `GuardSeam.judge` under one of these. A test may plant another verdict
 * for one of them (`createDevServer({ guards })`) and see whether the access table notices.
 */
export const GUARD_NAMES = [
  /** "vazaduvo:config:write" or "*": the settings document, the branding. */
  'settings.write',
  /** "*" (or a platform administrator): the roles in the settings document. */
  'settings.roles',
  /** "roster:read", "roster:write" or "*": the roster and a member's page. */
  'roster.read',
  /** "roster:write" or "*": members, their photos and guardians, and the groups. */
  'roster.write',
  /** Roster editors, administrators and conductors: a member's guardians. */
  'guardians.read',
  /** "schedule:read", "schedule:write" or "*": a calendar feed, made and followed. */
  'schedule.read',
  /** "schedule:write" or "*": events, their photos and pieces, draft concerts. */
  'schedule.write',
  /** "programme:write" or "*", or for a production's event its editors: a programme. */
  'programme.write',
  /** "productions:write", "*", or the roles admin and conductor: productions. */
  'productions.write',
  /** Who reads others' answers: "attendance:read:all", any organiser, "*". */
  'attendance.read',
  /** An organiser writing one member's answer: all, or the caller's own section. */
  'attendance.writeFor',
  /** A guardian writing for a member they follow. */
  'attendance.followed',
  /** "repertoire:write", "schedule:write" or "*": the home page's current repertoire. */
  'home.edit',
  /** "media:play", or "media:play:concerts" for a concert, or "*": a recording. */
  'media.play',
  /** Any right to play: the list of recordings. */
  'media.playAny',
  /** "media:manage" or "*": recording, marks, editing, imports, sharing, recorders. */
  'media.manage',
  /** "repertoire:read", "repertoire:write" or "*": the sheet-music libraries. */
  'repertoire.read',
  /** "repertoire:write" or "*": the catalogue, its libraries and scans. */
  'repertoire.write',
  /** "repertoire:pdf" or "*": a score's file. */
  'repertoire.pdf',
  /** A platform administrator: linking another ensemble's library, and its access. */
  'repertoire.link',
  /** Not a guardian: the list of a work's files and links. */
  'repertoire.files',
  /** The current repertoire and a work's files and links. */
  'repertoire.contribute',
  /** Settling own pieces: never a guardian. */
  'repertoire.ownPieces',
  /** "messages:read", "messages:write" or "*": reading the chat. */
  'chat.read',
  /** "messages:write" or "*": any write in the chat. */
  'chat.write',
  /** Whether the conversation is listed for the caller (else it is unknown, 404). */
  'chat.sees',
  /** Starting a conversation: not a guardian, who may open one with the leadership only. */
  'chat.start',
  /** The right to post in the conversation: sending, voting, reacting. */
  'chat.post',
  /** The message is the caller's own: editing, deleting, its files, ending its poll. */
  'chat.author',
  /** Pinning: not for guardians. */
  'chat.pin',
  /** A group chat's creator or "*", a channel's "*": renaming, members, deleting. */
  'chat.manage',
  /** "*": hiding a channel or a concert room. */
  'chat.hide',
  /** "*": making channels and ordering them. */
  'chat.channels',
  /** "messages:broadcast" or "*": mentions of everyone, a section, a group. */
  'chat.broadcast',
  /** "messages:polls" or "*", with the polls pack: a new poll. */
  'chat.polls',
  /** The finance right a route asks, from the caller's permissions. */
  'finance.right',
  /** A claim names an account the caller sees: their own or a child's. */
  'finance.claimFor',
  /** Reporting attendance to the study association. */
  'sensus.report',
] as const;

export type GuardName = (typeof GUARD_NAMES)[number];

/** Who a verdict is about, as a planted guard sees them. */
export interface GuardAsker {
  /** "<METHOD> <route pattern>" of the request, where the guard knows it. */
  readonly route: string | null;
  readonly permissions: readonly string[];
  readonly roles: readonly string[];
  readonly memberId: string | null;
}

/** A planted guard: the verdict it gives in place of the standard one. */
export type PlantedGuard = (standard: boolean, asker: GuardAsker) => boolean;

/** The guards a test replaces, read at every verdict: a test may change them as it goes. */
export type GuardPlants = Partial<Record<GuardName, PlantedGuard>>;

/** What a guard knows of the caller: the membership, and the route where it has it. */
export interface GuardCaller {
  readonly ensemble: EnsembleRecord;
  readonly membership: MembershipRecord;
  readonly route?: string;
}

/** Passes every guard's verdict on, or the planted one in a test that planted it. */
export class GuardSeam {
  constructor(
    private readonly _store: DevStore,
    private readonly _plants: GuardPlants = {},
  ) {}

  judge(name: GuardName, standard: boolean, caller: GuardCaller): boolean {
    const planted = this._plants[name];
    if (planted === undefined) return standard;
    return planted(standard, {
      route: caller.route ?? null,
      permissions: this._store.permissionsOf(caller.ensemble, caller.membership),
      roles: caller.membership.roles,
      memberId: caller.membership.memberId,
    });
  }
}
