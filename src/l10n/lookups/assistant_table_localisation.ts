import { AppLocalizations } from '../app_localizations';
import type { AppLocalizations as Catalogue } from '../app_localizations';
import { canonicalLanguageCode } from '../catalogue_locale';

type Text = (l10n: Catalogue) => string;

/** A cell as the server sends it; only texts are translated. */
export type AssistantTableCell = string | number | boolean | null;

/** A result table of the assistant: built by the server in English. */
export interface AssistantTable {
  readonly title: string;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly AssistantTableCell[])[];
}

// The server's English names. A column key's English text is the name that selects
// it; two title keys are selected by older names than their English texts.
const titles: ReadonlyMap<string, Text> = new Map<string, Text>([
  ['Contacts', (l) => l.assistantExportTitleContacts],
  ['Guardians', (l) => l.assistantExportTitleGuardians],
  ['Roster', (l) => l.assistantExportTitleRoster],
  ['Birthdays', (l) => l.assistantExportTitleBirthdays],
  ['Events', (l) => l.assistantExportTitleEvents],
  ['Events by category', (l) => l.assistantExportTitleEventsByCategory],
  ['Attendance', (l) => l.assistantExportTitleAttendance],
  ['Attendance history', (l) => l.assistantExportTitleAttendanceHistory],
  ['Absences', (l) => l.assistantExportTitleAbsences],
  ['Groups', (l) => l.assistantExportTitleGroups],
  ['Group chats', (l) => l.assistantExportTitleGroupChats],
  ['Programme', (l) => l.assistantExportTitleProgramme],
  ['Performances', (l) => l.assistantExportTitlePerformances],
  ['Roster check', (l) => l.assistantExportTitleRosterCheck],
  ['Calendar check', (l) => l.assistantExportTitleCalendarCheck],
  ['Catalogue check', (l) => l.assistantExportTitleCatalogueCheck],
  ['Members by section', (l) => l.assistantExportTitleMembersBySection],
  ['Sections', (l) => l.assistantExportTitleSections],
  ['Roles', (l) => l.assistantExportTitleRoles],
  ['Ages by section', (l) => l.assistantExportTitleAgesBySection],
  ['Library', (l) => l.assistantExportTitleLibrary],
  ['Copies', (l) => l.assistantExportTitleCopies],
  ['Sheet libraries', (l) => l.assistantExportTitleSheetLibraries],
  ['Recipients', (l) => l.assistantExportTitleRecipients],
  ['Not read yet', (l) => l.assistantExportTitleNotReadYet],
  ['Read', (l) => l.assistantExportTitleRead],
  ['Reacted', (l) => l.assistantExportTitleReacted],
  ['Not reacted', (l) => l.assistantExportTitleNotReacted],
]);

/** The column keys by the column name the server sends (each key's English text). */
export const assistantColumnKeys: ReadonlyMap<string, Text> = new Map<string, Text>([
  ['Access', (l) => l.exportColAccess],
  ['Active', (l) => l.exportColActive],
  ['Address', (l) => l.exportColAddress],
  ['Age', (l) => l.exportColAge],
  ['Absent', (l) => l.exportColAbsent],
  ['Average age', (l) => l.exportColAverageAge],
  ['Birth date', (l) => l.exportColBirthDate],
  ['Catalogue', (l) => l.exportColCatalogue],
  ['Category', (l) => l.exportColCategory],
  ['Composer', (l) => l.exportColComposer],
  ['Copies', (l) => l.exportColCopies],
  ['Copy', (l) => l.exportColCopy],
  ['Count', (l) => l.exportColCount],
  ['Days until', (l) => l.exportColDaysUntil],
  ['Detail', (l) => l.exportColDetail],
  ['Email', (l) => l.exportColEmail],
  ['Ensemble', (l) => l.exportColVazaduvo],
  ['Event', (l) => l.exportColEvent],
  ['Field', (l) => l.exportColField],
  ['Food preferences', (l) => l.exportColFoodPreferences],
  ['Guardian', (l) => l.exportColGuardian],
  ['Holder', (l) => l.exportColHolder],
  ['Id', (l) => l.exportColId],
  ['Inactive', (l) => l.exportColInactive],
  ['Late', (l) => l.exportColLate],
  ['Location', (l) => l.exportColLocation],
  ['Matched name', (l) => l.exportColMatchedName],
  ['Measure', (l) => l.exportColMeasure],
  ['Members', (l) => l.exportColMembers],
  ['Name', (l) => l.exportColName],
  ['Name in file', (l) => l.exportColNameInFile],
  ['No answer', (l) => l.exportColNoAnswer],
  ['Notnummer', (l) => l.exportColNotnummer],
  ['On the roster', (l) => l.exportColOnTheRoster],
  ['Personnummer', (l) => l.exportColPersonnummer],
  ['Phone', (l) => l.exportColPhone],
  ['ICE phone', (l) => l.exportColPhone2],
  ['Present', (l) => l.exportColPresent],
  ['Reactions', (l) => l.exportColReactions],
  ['Read', (l) => l.exportColRead],
  ['Roles', (l) => l.exportColRoles],
  ['Score', (l) => l.exportColScore],
  ['Section', (l) => l.exportColSection],
  ['Starts', (l) => l.exportColStarts],
  ['Status', (l) => l.exportColStatus],
  ['Subtitle', (l) => l.exportColSubtitle],
  ['Title', (l) => l.exportColTitle],
  ['Value', (l) => l.exportColValue],
  ['Verdict', (l) => l.exportColVerdict],
  ['Work', (l) => l.exportColWork],
  ['Year', (l) => l.exportColYear],
]);

const values: ReadonlyMap<string, Text> = new Map<string, Text>([
  ['present', (l) => l.exportValPresent],
  ['delayed', (l) => l.exportValDelayed],
  ['absent', (l) => l.exportValAbsent],
  ['no_answer', (l) => l.exportValNoAnswer],
  ['available', (l) => l.exportValAvailable],
  ['assigned', (l) => l.exportValAssigned],
  ['lost', (l) => l.exportValLost],
  ['read', (l) => l.exportValRead],
  ['write', (l) => l.exportValWrite],
  ['yes', (l) => l.exportValYes],
  ['no', (l) => l.exportValNo],
  ['already there', (l) => l.exportValAlreadyThere],
  ['differs', (l) => l.exportValDiffers],
  ['missing', (l) => l.exportValMissing],
  ['ambiguous', (l) => l.exportValAmbiguous],
]);

/** The columns, by the server's names, whose cells are words to translate. */
const valueColumns: ReadonlySet<string> = new Set([
  'Status',
  'Verdict',
  'Active',
  'Score',
  'On the roster',
  'Access',
  'Read',
]);

const freeTextSeparator = ' — ';
const addendumSeparator = ' + ';
const namesAndPrefix = 'Names and ';

export function localiseColumn(l10n: Catalogue, name: string): string {
  return assistantColumnKeys.get(name)?.(l10n) ?? name;
}

function splitOnce(text: string, separator: string): [string, string | null] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, null] : [text.slice(0, at), text.slice(at + separator.length)];
}

function localiseTitleCore(l10n: Catalogue, core: string): string {
  const fixed = titles.get(core);
  if (fixed !== undefined) return fixed(l10n);
  if (core.startsWith(namesAndPrefix)) {
    const names = core.slice(namesAndPrefix.length).split(', ');
    return l10n.assistantExportTitleNamesAnd(
      names.map((name) => localiseColumn(l10n, name)).join(', '),
    );
  }
  return core;
}

/**
 * The title in the catalogue's language. What follows " — " and, before it, what follows
 * " + " are the server's free texts (a name, a date) and stay as sent.
 */
export function localiseTitle(l10n: Catalogue, title: string): string {
  const [head, freeText] = splitOnce(title, freeTextSeparator);
  const [core, addendum] = splitOnce(head, addendumSeparator);
  let result = localiseTitleCore(l10n, core);
  if (addendum !== null) result += addendumSeparator + addendum;
  if (freeText !== null) result += freeTextSeparator + freeText;
  return result;
}

function localiseCell(l10n: Catalogue, cell: AssistantTableCell): AssistantTableCell {
  if (typeof cell !== 'string') return cell;
  return values.get(cell.toLowerCase())?.(l10n) ?? cell;
}

/** The table labelled in the catalogue's language; whatever finds no key stays as sent. */
export function localiseTable(l10n: Catalogue, table: AssistantTable): AssistantTable {
  const translated = table.columns.map((column) => valueColumns.has(column));
  return {
    title: localiseTitle(l10n, table.title),
    columns: table.columns.map((column) => localiseColumn(l10n, column)),
    rows: table.rows.map((row) =>
      row.map((cell, index) => (translated[index] === true ? localiseCell(l10n, cell) : cell)),
    ),
  };
}

/** The export row's label: the translated title and the row count, or the count alone. */
export function exportRowLabel(l10n: Catalogue, localisedTitle: string, rowCount: number): string {
  const rows = l10n.assistantExportRows(rowCount);
  return localisedTitle.trim() === '' ? rows : `${localisedTitle} · ${rows}`;
}

/**
 * The catalogue in which a question's table is labelled: that of the question's language
 * when it is one of the supported ones and not the current one, else the current one.
 * Another language's texts may not have been fetched yet, so the answer is awaited.
 */
export async function catalogueForQuestion(
  current: Catalogue,
  questionLanguage: string | null,
): Promise<Catalogue> {
  if (questionLanguage === null) return current;
  const code = canonicalLanguageCode(questionLanguage);
  const supported = AppLocalizations.supportedLocales.some((l) => l.languageCode === code);
  if (!supported || code === current.localeName) return current;
  const locale = { languageCode: code };
  await AppLocalizations.delegate.preload(locale);
  return AppLocalizations.delegate.load(locale);
}
