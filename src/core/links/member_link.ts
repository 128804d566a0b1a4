import { isReservedPathSegment, isVazaduvoSlug } from '../config/vazaduvo_slug';
import { currentLinkHosts, type LinkHosts } from './link_hosts';
import { pathSegment } from './path_segment';
import { stripVazaduvoPrefix } from './vazaduvo_path';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;

/** An address of an item of one ensemble that members share. */
export abstract class MemberLink {
  abstract readonly kind: 'recording' | 'event' | 'live' | 'work' | 'conversation' | 'page';
  abstract readonly slug: string;
  /** The kind and the fields in order; equal links have equal keys. */
  protected abstract get fields(): readonly (string | null)[];
  abstract toString(): string;

  equals(other: unknown): boolean {
    return (
      other instanceof MemberLink &&
      other.kind === this.kind &&
      other.fields.every((field, index) => field === this.fields[index])
    );
  }

  /** Combines the kind and the fields, for maps and sets keyed by link. */
  get key(): string {
    return JSON.stringify([this.kind, ...this.fields]);
  }
}

/** A recording of an event (`recordingId` is the event's id), optionally at an index point. */
export class RecordingLink extends MemberLink {
  readonly kind = 'recording';
  constructor(
    readonly slug: string,
    readonly recordingId: string,
    readonly indexId: string | null = null,
  ) {
    super();
  }
  protected get fields(): readonly (string | null)[] {
    return [this.slug, this.recordingId, this.indexId];
  }
  override toString(): string {
    const index = this.indexId === null ? '' : `, index ${this.indexId}`;
    return `RecordingLink(${this.slug}, ${this.recordingId}${index})`;
  }
}

/**
 * The address of an event's page below the calendar ("/events/ev-1"), written while the
 * page shows so that a reload opens it again as the member link it is; null for an id
 * that cannot stand in an address.
 */
export function eventPagePath(eventId: string): string | null {
  try {
    return `/events/${pathSegment(eventId)}`;
  } catch {
    return null;
  }
}

/**
 * The address of a recording's playback page below the archive ("/archive/ev-1", the
 * recorded event's id), the recording link's own path, kept while the page shows so that a
 * reload or a forward move opens it again; null for an id that cannot stand in an address.
 */
export function recordingPagePath(eventId: string): string | null {
  return idPattern.test(eventId) ? `/archive/${eventId}` : null;
}

/**
 * The address of a work's page ("/works/lib-1/w-9"), the work link's own path: the page
 * keeps it while it shows, in whichever tab it was opened, and a reload opens it again as
 * the member link it is; null for ids that cannot stand in an address.
 */
export function workPagePath(libraryId: string, workId: string): string | null {
  return idPattern.test(libraryId) && idPattern.test(workId)
    ? `/works/${libraryId}/${workId}`
    : null;
}

export class EventLink extends MemberLink {
  readonly kind = 'event';
  constructor(
    readonly slug: string,
    readonly eventId: string,
  ) {
    super();
  }
  protected get fields(): readonly (string | null)[] {
    return [this.slug, this.eventId];
  }
  override toString(): string {
    return `EventLink(${this.slug}, ${this.eventId})`;
  }
}

// The chat tab's own pages one segment below it ("/messages/new"): never a conversation.
const chatPageWords: ReadonlySet<string> = new Set(['new', 'notifications', 'channels']);

/** A chat's own pages one segment below it ("/messages/c-1/members"): never a side thread. */
export const conversationSubPageWords: ReadonlySet<string> = new Set(['members', 'edit', 'poll']);

/**
 * The address of an open conversation below the chat tab ("/messages/c-1"), kept while it
 * shows so that a reload or a copied address opens it again; null for an id that cannot
 * stand in an address or that names one of the tab's own pages.
 */
export function conversationPagePath(conversationId: string): string | null {
  if (chatPageWords.has(conversationId)) return null;
  try {
    return `/messages/${pathSegment(conversationId)}`;
  } catch {
    return null;
  }
}

/**
 * The address of a side thread shown as a page of its own (on a phone) over its
 * conversation ("/messages/c-1/m-7", the thread's first message last); null for ids that
 * cannot stand in an address, which a reload would not read back.
 */
export function threadPagePath(conversationId: string, rootMessageId: string): string | null {
  if (chatPageWords.has(conversationId) || conversationSubPageWords.has(rootMessageId)) return null;
  return idPattern.test(conversationId) && idPattern.test(rootMessageId)
    ? `/messages/${conversationId}/${rootMessageId}`
    : null;
}

/** A conversation, with the side thread it opens when `threadRootId` names its first message. */
export class ConversationLink extends MemberLink {
  readonly kind = 'conversation';
  constructor(
    readonly slug: string,
    readonly conversationId: string,
    readonly threadRootId: string | null = null,
  ) {
    super();
  }
  protected get fields(): readonly (string | null)[] {
    return [this.slug, this.conversationId, this.threadRootId];
  }
  override toString(): string {
    const thread = this.threadRootId === null ? '' : `, thread ${this.threadRootId}`;
    return `ConversationLink(${this.slug}, ${this.conversationId}${thread})`;
  }
}

/** The live listening page of an event. */
export class LiveLink extends MemberLink {
  readonly kind = 'live';
  constructor(
    readonly slug: string,
    readonly eventId: string,
  ) {
    super();
  }
  protected get fields(): readonly (string | null)[] {
    return [this.slug, this.eventId];
  }
  override toString(): string {
    return `LiveLink(${this.slug}, ${this.eventId})`;
  }
}

export class WorkLink extends MemberLink {
  readonly kind = 'work';
  constructor(
    readonly slug: string,
    readonly libraryId: string,
    readonly workId: string,
    readonly movementId: string | null = null,
  ) {
    super();
  }
  protected get fields(): readonly (string | null)[] {
    return [this.slug, this.libraryId, this.workId, this.movementId];
  }
  override toString(): string {
    const movement = this.movementId === null ? '' : `, movement ${this.movementId}`;
    return `WorkLink(${this.slug}, ${this.libraryId}, ${this.workId}${movement})`;
  }
}

/**
 * Any other page of an ensemble by its address ("/choir-b/welcome/balance"), as the app
 * was loaded from it (a reload, a new tab, a typed address): `path` is the app's own path
 * below the ensemble prefix, with its query and fragment.
 */
export class PageLink extends MemberLink {
  readonly kind = 'page';
  constructor(
    readonly slug: string,
    readonly path: string,
  ) {
    super();
  }
  protected get fields(): readonly (string | null)[] {
    return [this.slug, this.path];
  }
  override toString(): string {
    return `PageLink(${this.slug}, ${this.path})`;
  }
}

const memberLinkSchemes: ReadonlySet<string> = new Set(['https:', 'http:', 'vorlendix:']);

// Pages that belong to no ensemble: their address is never taken as a page of one.
const ensemblelessSegments: ReadonlySet<string> = new Set(['login', 'splash', 'auth']);

/**
 * The page of an ensemble an address of ours names, or null when it names no ensemble,
 * an ensemble-less page, or is a member link (`parseMemberLink` reads those).
 */
export function parsePageAddress(
  address: string,
  hosts: LinkHosts = currentLinkHosts(),
): PageLink | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!memberLinkSchemes.has(url.protocol.toLowerCase())) return null;
  if (url.host.toLowerCase() !== hosts.webAppHost.toLowerCase()) return null;
  if (parseMemberLink(address, hosts) !== null) return null;
  const split = stripVazaduvoPrefix(`${url.pathname}${url.search}${url.hash}`);
  const slug = split.slug;
  if (slug === null || !isVazaduvoSlug(slug)) return null;
  const first = split.path.split(/[/?#]/)[1] ?? '';
  if (ensemblelessSegments.has(first)) return null;
  return new PageLink(slug, split.path);
}

function optionalId(value: string | null): string | null {
  const trimmed = value?.trim() ?? '';
  return idPattern.test(trimmed) ? trimmed : null;
}

/** The member link an address is, or null for any other address. */
export function parseMemberLink(
  address: string,
  hosts: LinkHosts = currentLinkHosts(),
): MemberLink | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!memberLinkSchemes.has(url.protocol.toLowerCase())) return null;
  if (url.host.toLowerCase() !== hosts.webAppHost.toLowerCase()) return null;
  const segments: string[] = [];
  for (const raw of url.pathname.split('/')) {
    if (raw === '') continue;
    try {
      segments.push(decodeURIComponent(raw));
    } catch {
      return null;
    }
  }
  if (segments.length !== 3 && segments.length !== 4) return null;
  const [slug = '', ...rest] = segments;
  if (isReservedPathSegment(slug) || !isVazaduvoSlug(slug)) return null;
  if (!rest.every((segment) => idPattern.test(segment))) return null;
  const [section = '', first = '', second] = rest;
  if (second === undefined) {
    if (section === 'archive') {
      return new RecordingLink(slug, first, optionalId(url.searchParams.get('index')));
    }
    if (section === 'events') return new EventLink(slug, first);
    if (section === 'messages' && !chatPageWords.has(first)) {
      return new ConversationLink(slug, first);
    }
    return null;
  }
  if (section === 'events' && second === 'live') return new LiveLink(slug, first);
  if (
    section === 'messages' &&
    !chatPageWords.has(first) &&
    !conversationSubPageWords.has(second)
  ) {
    return new ConversationLink(slug, first, second);
  }
  if (section === 'works') {
    return new WorkLink(slug, first, second, optionalId(url.searchParams.get('movement')));
  }
  return null;
}

function linkUri(
  hosts: LinkHosts,
  segments: readonly string[],
  query: Readonly<Record<string, string | null | undefined>> = {},
): string {
  const url = new URL(
    `${hosts.scheme}://${hosts.webAppHost}/${segments.map(pathSegment).join('/')}`,
  );
  for (const [name, value] of Object.entries(query)) {
    if (value != null) url.searchParams.set(name, value);
  }
  return url.toString();
}

export function recordingLinkUri(
  recordingId: string,
  indexId: string | null,
  slug: string,
  hosts: LinkHosts = currentLinkHosts(),
): string {
  return linkUri(hosts, [slug, 'archive', recordingId], { index: indexId });
}

export function eventLinkUri(
  eventId: string,
  slug: string,
  hosts: LinkHosts = currentLinkHosts(),
): string {
  return linkUri(hosts, [slug, 'events', eventId]);
}

export function liveLinkUri(
  eventId: string,
  slug: string,
  hosts: LinkHosts = currentLinkHosts(),
): string {
  return linkUri(hosts, [slug, 'events', eventId, 'live']);
}

export function workLinkUri(
  libraryId: string,
  slug: string,
  workId: string,
  movementId: string | null = null,
  hosts: LinkHosts = currentLinkHosts(),
): string {
  return linkUri(hosts, [slug, 'works', libraryId, workId], { movement: movementId });
}

/** The address a link is read from again (`parseMemberLink` gives an equal link). */
export function memberLinkUri(link: MemberLink, hosts: LinkHosts = currentLinkHosts()): string {
  if (link instanceof RecordingLink) {
    return recordingLinkUri(link.recordingId, link.indexId, link.slug, hosts);
  }
  if (link instanceof EventLink) return eventLinkUri(link.eventId, link.slug, hosts);
  if (link instanceof LiveLink) return liveLinkUri(link.eventId, link.slug, hosts);
  if (link instanceof WorkLink) {
    return workLinkUri(link.libraryId, link.slug, link.workId, link.movementId, hosts);
  }
  if (link instanceof ConversationLink) {
    const thread = link.threadRootId === null ? [] : [link.threadRootId];
    return linkUri(hosts, [link.slug, 'messages', link.conversationId, ...thread]);
  }
  if (link instanceof PageLink) {
    return `${hosts.scheme}://${hosts.webAppHost}/${pathSegment(link.slug)}${link.path}`;
  }
  throw new Error(`unknown member link ${String(link)}`);
}
