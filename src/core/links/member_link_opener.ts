import type { LinkHosts } from './link_hosts';
import { currentLinkHosts } from './link_hosts';
import { parseMemberLink } from './member_link';
import type { MemberLink } from './member_link';

/**
 * Hands a tapped member link to the root, which keeps it as the pending link and opens it
 * when it can. The root provides one to every screen.
 */
export class MemberLinkOpener {
  constructor(private readonly _offer: (link: MemberLink) => void) {}

  open(link: MemberLink): void {
    this._offer(link);
  }
}

/** Opens an address outside the app (browser tab, mail or phone app); true when it did. */
export type UrlLauncher = (address: string) => Promise<boolean>;

/** What `openWrittenLink` finds where the address was shown. */
export interface WrittenLinkContext {
  /** The root's opener, or null where none is provided. */
  readonly memberLinkOpener: MemberLinkOpener | null;
  readonly launchUrl: UrlLauncher;
  readonly hosts?: LinkHosts;
}

// Addresses in messages and markdown are written by other people: only these schemes are
// ever opened, so a "javascript:" or "data:" address does nothing.
const openableSchemes: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'vorlendix:',
]);

/**
 * Opens an address a member tapped: a member link goes to the root's opener, any other
 * address with an openable scheme to the URL launcher. Yields whether anything was opened.
 */
export async function openWrittenLink(
  context: WrittenLinkContext,
  address: string,
): Promise<boolean> {
  const trimmed = address.trim();
  const link = parseMemberLink(trimmed, context.hosts ?? currentLinkHosts());
  if (link !== null && context.memberLinkOpener !== null) {
    context.memberLinkOpener.open(link);
    return true;
  }
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return false;
  }
  if (!openableSchemes.has(url.protocol.toLowerCase())) return false;
  return context.launchUrl(url.href);
}
