import type { AppLocalizations } from '../app_localizations';

type Text = (l10n: AppLocalizations) => string;

const labels: ReadonlyMap<string, Text> = new Map<string, Text>([
  ['messages', (l) => l.pushKindMessages],
  ['event_reminders', (l) => l.pushKindEventReminders],
  ['event_changes', (l) => l.pushKindEventChanges],
  ['live', (l) => l.pushKindLive],
  ['concert_recordings', (l) => l.pushKindConcertRecordings],
  ['rehearsal_recordings', (l) => l.pushKindRehearsalRecordings],
  ['concert_declines', (l) => l.pushKindConcertDeclines],
  ['finance', (l) => l.pushKindFinance],
  ['finance_claims', (l) => l.pushKindFinanceClaims],
]);

/** The switch label of a notification kind; a kind the app does not know shows its id. */
export function pushKindLabel(l10n: AppLocalizations, kindId: string): string {
  return labels.get(kindId)?.(l10n) ?? kindId;
}
