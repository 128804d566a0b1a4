import type { AppLocalizations } from '../app_localizations';

type Text = (l10n: AppLocalizations) => string;

/** The kinds of content that deleting a library removes, in the order the page lists them. */
export const libraryContentKinds = [
  'works',
  'persons',
  'terms',
  'assets',
  'copies',
  'copy_movements',
  'programme_entries',
  'repertoire_entries',
  'work_resources',
] as const;

const countLabels: ReadonlyMap<string, Text> = new Map<string, Text>([
  ['works', (l) => l.libraryAdminCountWorks],
  ['persons', (l) => l.libraryAdminCountPersons],
  ['terms', (l) => l.libraryAdminCountTerms],
  ['assets', (l) => l.libraryAdminCountAssets],
  ['copies', (l) => l.libraryAdminCountCopies],
  ['copy_movements', (l) => l.libraryAdminCountCopyMovements],
  ['programme_entries', (l) => l.libraryAdminCountProgrammeEntries],
  ['repertoire_entries', (l) => l.libraryAdminCountRepertoireEntries],
  ['work_resources', (l) => l.libraryAdminCountWorkResources],
]);

/** The count label of a kind of content, or null for a kind the page does not list. */
export function libraryContentCountLabel(l10n: AppLocalizations, kind: string): string | null {
  return countLabels.get(kind)?.(l10n) ?? null;
}

const templates: ReadonlyMap<string, readonly [name: Text, description: Text]> = new Map<
  string,
  readonly [Text, Text]
>([
  [
    'church_choir',
    [(l) => l.vocabularyTemplateChurchChoir, (l) => l.vocabularyTemplateChurchChoirDescription],
  ],
  [
    'orchestra',
    [(l) => l.vocabularyTemplateOrchestra, (l) => l.vocabularyTemplateOrchestraDescription],
  ],
  ['minimal', [(l) => l.vocabularyTemplateMinimal, (l) => l.vocabularyTemplateMinimalDescription]],
]);

/** A set template as the server offers it. */
export interface VocabularyTemplate {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** The template's name and description; a template the app does not know keeps the server's. */
export function vocabularyTemplateTexts(
  l10n: AppLocalizations,
  template: VocabularyTemplate,
): { readonly name: string; readonly description: string } {
  const texts = templates.get(template.id);
  if (texts === undefined) return { name: template.name, description: template.description };
  return { name: texts[0](l10n), description: texts[1](l10n) };
}

/** The import dialog's message: the note, then per template a blank line and "name: description". */
export function vocabularyTemplateDialogMessage(
  l10n: AppLocalizations,
  offered: readonly VocabularyTemplate[],
): string {
  return [
    l10n.vocabularyTemplateMessage,
    ...offered.map((template) => {
      const { name, description } = vocabularyTemplateTexts(l10n, template);
      return `\n${name}: ${description}`;
    }),
  ].join('\n');
}

/**
 * The built-in sets by short name, with the name the template stores. Only while the
 * stored name is still the template's does the heading follow the app's language: a
 * set the library has renamed keeps its own name.
 */
const builtInSets: ReadonlyMap<string, readonly [storedName: string, heading: Text]> = new Map<
  string,
  readonly [string, Text]
>([
  ['work_form', ['Verkform', (l) => l.workForm]],
  ['languages', ['Språk', (l) => l.languages]],
  ['instruments', ['Instrument', (l) => l.instruments]],
  ['choir_voice_parts', ['Körstämmor', (l) => l.choirVoiceParts]],
  ['solo_voice_parts', ['Solostämmor', (l) => l.soloVoiceParts]],
  ['themes', ['Teman', (l) => l.themes]],
  ['holidays', ['Högtider', (l) => l.holidays]],
]);

/** The heading of a classification set, wherever works show their classification. */
export function vocabularySetHeading(
  l10n: AppLocalizations,
  shortName: string,
  storedName: string,
): string {
  const builtIn = builtInSets.get(shortName);
  return builtIn !== undefined && builtIn[0] === storedName ? builtIn[1](l10n) : storedName;
}

const scanGroups: ReadonlyMap<string, Text> = new Map<string, Text>([
  ['choir_voice_parts', (l) => l.choirVoiceParts],
  ['solo_voice_parts', (l) => l.soloVoiceParts],
  ['instruments', (l) => l.instruments],
  ['languages', (l) => l.languages],
]);

/** The label of a group in the review sheet of metadata scanning. */
export function scanReviewGroupLabel(l10n: AppLocalizations, group: string): string {
  return scanGroups.get(group)?.(l10n) ?? l10n.sectionClassification;
}
