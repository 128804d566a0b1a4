import { resolveApiHostedUrl } from '../../core/api/api_hosted_url';
import type { Member } from './member';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Each name's first character, kept: a long roster draws its rows again on every scroll
 * frame and keystroke, and the segmenter is slow next to a lookup. Names are few (a few
 * thousand in the largest ensemble); the cap only keeps a long-running page bounded.
 */
const firstGraphemes = new Map<string, string>();
const firstGraphemesCap = 20_000;

function firstGrapheme(text: string): string {
  const known = firstGraphemes.get(text);
  if (known !== undefined) return known;
  let first = '';
  const trimmed = text.trim();
  for (const { segment } of graphemes.segment(trimmed)) {
    first = segment;
    break;
  }
  if (firstGraphemes.size >= firstGraphemesCap) firstGraphemes.clear();
  firstGraphemes.set(text, first);
  return first;
}

/**
 * Per member record (they are never changed, a refresh makes new ones): a row that
 * scrolls into view again is a new avatar, whose own memo starts empty.
 */
const initialsByMember = new WeakMap<object, string>();

/**
 * The first user-perceived character of each trimmed name (an accented letter or an
 * emoji stays whole), upper-cased; "?" when both names are blank.
 */
export function memberInitials(member: Pick<Member, 'firstName' | 'lastName'>): string {
  const known = initialsByMember.get(member);
  if (known !== undefined) return known;
  const initials = firstGrapheme(member.firstName) + firstGrapheme(member.lastName);
  const text = initials === '' ? '?' : initials.toUpperCase();
  initialsByMember.set(member, text);
  return text;
}

/** Where the avatar's picture comes from, and the headers it is asked for with. */
export interface AvatarPhoto {
  readonly url: string;
  /** None for a picture outside the API. */
  readonly headers: Readonly<Record<string, string>> | undefined;
}

/** What the avatar reads of the session: the API base, the slug and the token in memory. */
export interface AvatarSession {
  readonly apiBase: string;
  readonly slug: string | null;
  readonly accessToken: string | null;
}

function sameOrigin(address: string, base: string): boolean {
  try {
    return new URL(address).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/**
 * The member's photo moved onto the API base, asked for with the bearer token and the
 * slug; else the profile's picture, without credentials; else none (the initials).
 * The credentials go only to an address that now stands on the API base: a relative or
 * unreadable one (a "//host" address would reach another host) is asked for without.
 */
export function avatarPhoto(
  member: Pick<Member, 'photoUrl' | 'profileImageUrl'>,
  session: AvatarSession,
): AvatarPhoto | null {
  const photo = resolveApiHostedUrl(session.apiBase, session.slug, member.photoUrl);
  if (photo !== null && photo !== '') {
    if (!sameOrigin(photo, session.apiBase)) return { url: photo, headers: undefined };
    const headers: Record<string, string> = {};
    const token = session.accessToken ?? '';
    const slug = (session.slug ?? '').trim();
    if (token !== '') headers['authorization'] = `Bearer ${token}`;
    if (slug !== '') headers['x-ensemble-slug'] = slug;
    return { url: photo, headers: Object.keys(headers).length > 0 ? headers : undefined };
  }
  const profile = member.profileImageUrl;
  return profile === null || profile === '' ? null : { url: profile, headers: undefined };
}

/** The picture's diameter: inside a ring, two device pixels smaller, so the ring shows. */
export function avatarPictureDiameter(
  diameter: number,
  ring: boolean,
  devicePixelRatio: number,
): number {
  return ring ? diameter - 2 / (devicePixelRatio > 0 ? devicePixelRatio : 1) : diameter;
}

/** The margin around a ringed avatar, on every side. */
export const avatarRingMargin = 14;
