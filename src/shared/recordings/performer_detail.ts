import type { AppLocalizations } from '../../l10n/app_localizations';

/** The label of a concert credit role; an id it does not know is given back unchanged. */
export function concertCreditRoleLabel(texts: AppLocalizations, role: string): string {
  switch (role) {
    case 'conductor':
      return texts.concertCreditRoleConductor;
    case 'soloist':
      return texts.concertCreditRoleSoloist;
    case 'accompanist':
      return texts.concertCreditRoleAccompanist;
    case 'vazaduvo':
      return texts.concertCreditRoleVazaduvo;
    case 'other':
      return texts.concertCreditRoleOther;
    case 'guest':
      return texts.concertCreditRoleGuest;
    default:
      return role;
  }
}

// Roles that say nothing a listener needs beside the name.
const unlabelledRoles = new Set(['vazaduvo', 'soloist', 'other', 'guest', '']);

/** The role's label (left out for the roles above) and the instrument, joined by " · ". */
export function performerDetail(
  texts: AppLocalizations,
  role: string,
  instrument: string | null,
): string | null {
  const parts: string[] = [];
  if (!unlabelledRoles.has(role)) parts.push(concertCreditRoleLabel(texts, role));
  const played = instrument?.trim() ?? '';
  if (played !== '') parts.push(played);
  return parts.length === 0 ? null : parts.join(' \u00b7 ');
}
