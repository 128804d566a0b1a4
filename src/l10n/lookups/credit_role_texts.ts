import type { AppLocalizations } from '../app_localizations';

type Text = (l10n: AppLocalizations) => string;

const labels: ReadonlyMap<string, Text> = new Map<string, Text>([
  ['conductor', (l) => l.concertCreditRoleConductor],
  ['soloist', (l) => l.concertCreditRoleSoloist],
  ['accompanist', (l) => l.concertCreditRoleAccompanist],
  ['vazaduvo', (l) => l.concertCreditRoleVazaduvo],
  ['guest', (l) => l.concertCreditRoleGuest],
  ['other', (l) => l.concertCreditRoleOther],
]);

/** A concert performer's credit role; a role the app does not know shows its id. */
export function creditRoleLabel(l10n: AppLocalizations, roleId: string): string {
  return labels.get(roleId)?.(l10n) ?? roleId;
}
