import type { MemberLink } from './member_link';

/** The link's ensemble is the current one. */
export class LinkInCurrentVazaduvo {
  readonly kind = 'current';
}

/** The member belongs to the link's ensemble; it opens after a switch to `slug`. */
export class LinkSwitchVazaduvo {
  readonly kind = 'switch';
  constructor(readonly slug: string) {}
}

/** The member does not belong to the link's ensemble. */
export class LinkNotMember {
  readonly kind = 'notMember';
}

export type LinkIntake = LinkInCurrentVazaduvo | LinkSwitchVazaduvo | LinkNotMember;

/** Where an incoming member link belongs, given the current ensemble and the memberships. */
export function linkVazaduvoFor(
  link: MemberLink,
  currentSlug: string,
  membershipSlugs: readonly string[],
): LinkIntake {
  if (link.slug === currentSlug) return new LinkInCurrentVazaduvo();
  if (membershipSlugs.includes(link.slug)) return new LinkSwitchVazaduvo(link.slug);
  return new LinkNotMember();
}
