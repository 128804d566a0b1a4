import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { workPickerLabel } from './composer_labels';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';

/** One piece the mark editor offers. `label` is set for movements: their own trimmed title. */
export interface WorkOption {
  readonly id: string;
  readonly title: string;
  readonly composerNames: readonly string[];
  readonly libraryId: string | null;
  readonly label?: string | null;
}

/** The heading a pick gives the mark. */
export function optionMarkLabel(option: WorkOption): string {
  return option.label ?? option.title.trim();
}

/** The option's line in a picker. */
export function optionPickerText(option: WorkOption): string {
  return option.label ?? workPickerLabel(option.title, option.composerNames);
}

/**
 * Every word of the query (lower-cased, split at blanks) must occur in the option's title
 * and composers, lower-cased. Accents are not folded: "faure" does not find "Fauré".
 */
export function optionMatches(option: WorkOption, query: string): boolean {
  const haystack = `${option.title} ${option.composerNames.join(' ')}`.toLowerCase();
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '')
    .every((word) => haystack.includes(word));
}

/** The groups the picker lists; each id's first option is kept. */
export interface OptionGroups {
  readonly repertoire: readonly WorkOption[];
  readonly programme: readonly WorkOption[];
  readonly indexed: readonly WorkOption[];
  readonly results: readonly WorkOption[];
}

/**
 * The picker's options for a query: without one the three local groups; with one their
 * matches, then the library hits that stand in a local group (in the groups' order), then
 * all library hits. The picked piece is appended when no option has it.
 */
export function pickerOptions(
  groups: OptionGroups,
  query: string,
  picked: { readonly value: string | null; readonly fallback: WorkOption | null },
): WorkOption[] {
  const q = query.trim();
  const ordered: (readonly WorkOption[])[] =
    q === ''
      ? [groups.repertoire, groups.programme, groups.indexed]
      : [
          ...[groups.repertoire, groups.programme, groups.indexed].map((group) =>
            group.filter((option) => optionMatches(option, q)),
          ),
          ...[groups.repertoire, groups.programme, groups.indexed].map((group) => {
            const ids = new Set(group.map((option) => option.id));
            return groups.results.filter((option) => ids.has(option.id));
          }),
          groups.results,
        ];
  const seen = new Set<string>();
  const kept: WorkOption[] = [];
  for (const group of ordered) {
    for (const option of group) {
      if (seen.has(option.id)) continue;
      seen.add(option.id);
      kept.push(option);
    }
  }
  if (picked.value !== null && !seen.has(picked.value) && picked.fallback !== null) {
    kept.push(picked.fallback);
  }
  return kept;
}

/**
 * The pieces the recording's other marks point to, a movement counting as its parent
 * piece, each piece once under the first mark that names it.
 */
export function indexedOptions(
  marks: readonly RecordingMark[],
  editedMarkId: string,
): WorkOption[] {
  const seen = new Set<string>();
  const options: WorkOption[] = [];
  for (const mark of marks) {
    if (mark.id === editedMarkId || mark.workId === null) continue;
    const key = mark.parentWorkId ?? mark.workId;
    if (seen.has(key)) continue;
    seen.add(key);
    if (mark.parentWorkId === null) {
      options.push({
        id: mark.workId,
        title: mark.workTitle ?? '',
        composerNames: mark.workComposerText === null ? [] : [mark.workComposerText],
        libraryId: mark.libraryId,
      });
    } else {
      options.push({
        id: mark.parentWorkId,
        title: mark.parentTitle ?? '',
        composerNames: mark.parentComposerSurname === null ? [] : [mark.parentComposerSurname],
        libraryId: mark.libraryId,
      });
    }
  }
  return options;
}

/** The current repertoire of "/v1/welcome"; a malformed entry fails the whole list. */
export function repertoireOptions(answer: JsonObject): WorkOption[] {
  const repertoire = JsonReader.strict(answer, 'welcome').object('repertoire');
  if (repertoire === null) return [];
  return repertoire.objects('works', (entry) => ({
    id: entry.text('id'),
    title: entry.text('title', ''),
    composerNames: entry.texts('composer_names'),
    libraryId: entry.optionalText('library_id'),
  }));
}

/** One library's search answer; entries that do not read are left out. */
export function searchOptions(answer: JsonObject, libraryId: string): WorkOption[] {
  return JsonReader.lenient(answer, 'works').objects('works', (entry) => {
    const id = entry.optionalText('id');
    if (id === null) return null;
    return {
      id,
      title: entry.text('title', ''),
      composerNames: entry.texts('composer_names'),
      libraryId,
    };
  });
}

/**
 * The ids of the libraries to search: every library while the music library is in use,
 * else only the ensemble's own; entries without a text id are left out.
 */
export function libraryIdsOf(answer: JsonObject, musicLibraryInUse: boolean): string[] {
  const libraries = JsonReader.lenient(answer, 'sheet libraries').objects('libraries', (entry) => ({
    id: entry.optionalText('id'),
    kind: entry.optionalText('kind'),
  }));
  return libraries
    .filter((library) => musicLibraryInUse || library.kind === 'vazaduvo')
    .flatMap((library) => (library.id === null ? [] : [library.id]));
}
