import type { AppLocalizations } from '../app_localizations';

type Text = (l10n: AppLocalizations) => string;

const voiceWords: ReadonlyMap<string, Text> = new Map<string, Text>([
  ['soprano', (l) => l.attendanceOverviewSectionSoprano],
  ['alto', (l) => l.attendanceOverviewSectionAlto],
  ['tenor', (l) => l.attendanceOverviewSectionTenor],
  ['bass', (l) => l.attendanceOverviewSectionBass],
]);

function lowerFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toLowerCase() + text.slice(head.length);
}

/**
 * The word for a section's members after a count ("12 sopranos"). The four voices have
 * the catalogue's plural; any other section reads its configured label, or its id where
 * it has none, with the first letter lower-cased to sit inside the sentence.
 */
export function sectionWord(
  l10n: AppLocalizations,
  sectionId: string,
  label: string | null | undefined,
): string {
  const voice = voiceWords.get(sectionId);
  if (voice !== undefined) return voice(l10n);
  return lowerFirst(label !== null && label !== undefined && label !== '' ? label : sectionId);
}

/** One line of an event's attendance pop-up: the count, a blank and the section word. */
export function sectionCountLine(
  l10n: AppLocalizations,
  count: number,
  sectionId: string,
  label: string | null | undefined,
): string {
  return l10n.attendanceOverviewSectionCount(count, sectionWord(l10n, sectionId, label));
}
