import type { JsonObject } from '../../../core/json/json_object';
import { isJsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import type { AppLocalizations } from '../../../l10n/app_localizations';

/** A person's roles on works, always offered and listed in this order. */
export const personRoles = ['composer', 'lyricist', 'arranger'] as const;
export type PersonRole = (typeof personRoles)[number];

/** One person of a library's register. */
export class LibraryPerson {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly roles: readonly string[],
    readonly birthYear: number | null,
    readonly deathYear: number | null,
  ) {}

  static fromJson(json: JsonObject): LibraryPerson {
    const read = JsonReader.strict(json, 'library person');
    return new LibraryPerson(
      read.text('id'),
      read.text('name'),
      read.texts('roles'),
      read.optionalInteger('birth_year', { truncate: true }),
      read.optionalInteger('death_year', { truncate: true }),
    );
  }
}

/** One person on a work with that person's roles, in the fixed role order. */
export class WorkPersonAssignment {
  constructor(
    readonly personId: string,
    readonly roles: readonly PersonRole[],
  ) {}
}

/**
 * One assignment per person, in the order the persons are first met among the composers,
 * then the lyricists, then the arrangers.
 */
export function formToAssignments(
  arrangerIds: readonly string[],
  composerIds: readonly string[],
  lyricistIds: readonly string[],
): WorkPersonAssignment[] {
  const roles = new Map<string, Set<PersonRole>>();
  const add = (ids: readonly string[], role: PersonRole) => {
    for (const id of ids) {
      const held = roles.get(id) ?? new Set<PersonRole>();
      held.add(role);
      roles.set(id, held);
    }
  };
  add(composerIds, 'composer');
  add(lyricistIds, 'lyricist');
  add(arrangerIds, 'arranger');
  return [...roles].map(
    ([id, held]) =>
      new WorkPersonAssignment(
        id,
        personRoles.filter((role) => held.has(role)),
      ),
  );
}

export function assignmentsToForm(assignments: readonly WorkPersonAssignment[]): {
  arrangerIds: string[];
  composerIds: string[];
  lyricistIds: string[];
} {
  const holding = (role: PersonRole) =>
    assignments.filter((a) => a.roles.includes(role)).map((a) => a.personId);
  return {
    arrangerIds: holding('arranger'),
    composerIds: holding('composer'),
    lyricistIds: holding('lyricist'),
  };
}

/** The first person whose name matches, case and surrounding blanks aside; none for a blank name. */
export function findPersonByExactName(
  persons: readonly LibraryPerson[],
  name: string,
): LibraryPerson | null {
  const wanted = name.trim().toLowerCase();
  if (wanted === '') return null;
  return persons.find((person) => person.name.trim().toLowerCase() === wanted) ?? null;
}

/** "(1850–1921)", "(1850–)" or "(–1921)" with an en dash and no blanks; null with neither. */
export function formatLifeYears(birth: number | null, death: number | null): string | null {
  if (birth === null && death === null) return null;
  return `(${birth ?? ''}\u2013${death ?? ''})`;
}

export function formatPersonDisplayName(
  name: string,
  birth: number | null,
  death: number | null,
): string {
  const years = formatLifeYears(birth, death);
  return years === null ? name : `${name} ${years}`;
}

export function displayPersonName(person: LibraryPerson): string {
  return formatPersonDisplayName(person.name, person.birthYear, person.deathYear);
}

export type VocabularyRole =
  'language' | 'choir_voicing' | 'solo_voicing' | 'instrument' | 'work_form';

const vocabularyRoles: readonly VocabularyRole[] = [
  'language',
  'choir_voicing',
  'solo_voicing',
  'instrument',
  'work_form',
];

/** None for anything but the five wire names. */
export function vocabularyRoleFromJson(value: unknown): VocabularyRole | null {
  return vocabularyRoles.find((role) => role === value) ?? null;
}

/** A term of a vocabulary. */
export class VocabularyItem {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): VocabularyItem {
    const read = JsonReader.strict(json, 'vocabulary item');
    return new VocabularyItem(read.text('id'), read.text('name'));
  }
}

export class LibraryVocabulary {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly role: VocabularyRole | null,
    readonly sortOrder: number,
    /** In the server's order. */
    readonly terms: readonly VocabularyItem[],
  ) {}

  static fromJson(json: JsonObject): LibraryVocabulary {
    const read = JsonReader.strict(json, 'vocabulary');
    return new LibraryVocabulary(
      read.text('id'),
      read.text('slug', ''),
      read.text('name', ''),
      vocabularyRoleFromJson(json['role']),
      read.integer('sort_order', 0, { truncate: true }),
      read.objects('terms', (entry) => VocabularyItem.fromJson(entry.json)),
    );
  }
}

function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A library's vocabularies by sort order, then by name in code units (upper case first). */
export class LibraryVocabularies {
  constructor(readonly vocabularies: readonly LibraryVocabulary[]) {}

  static readonly empty = new LibraryVocabularies([]);

  /** A bare list of vocabularies, or an object with "vocabularies"; anything else is empty. */
  static fromJson(value: unknown): LibraryVocabularies {
    const list: unknown = isJsonObject(value) ? value['vocabularies'] : value;
    if (!Array.isArray(list)) return LibraryVocabularies.empty;
    const read = JsonReader.strict({ vocabularies: list }, 'vocabularies');
    const vocabularies = read
      .objects('vocabularies', (entry) => LibraryVocabulary.fromJson(entry.json))
      .sort((a, b) => a.sortOrder - b.sortOrder || codeUnitOrder(a.name, b.name));
    return new LibraryVocabularies(vocabularies);
  }
}

/**
 * The vocabularies with the term in every one of the slug: a term of the same id is
 * replaced, and the terms are sorted by name in code units (upper case first).
 */
export function withTerm(
  vocabularies: LibraryVocabularies,
  slug: string,
  term: VocabularyItem,
): LibraryVocabularies {
  return new LibraryVocabularies(
    vocabularies.vocabularies.map((v) =>
      v.slug !== slug
        ? v
        : new LibraryVocabulary(
            v.id,
            v.slug,
            v.name,
            v.role,
            v.sortOrder,
            [...v.terms.filter((t) => t.id !== term.id), term].sort((a, b) =>
              codeUnitOrder(a.name, b.name),
            ),
          ),
    ),
  );
}

/**
 * The heading of a vocabulary: the catalogue's text when the name is exactly the built-in
 * Swedish name of its slug, else the name as it stands.
 */
export function vocabularyHeading(texts: AppLocalizations, name: string, slug: string): string {
  const builtIn: Record<string, [string, string]> = {
    work_form: ['Verkform', texts.workForm],
    languages: ['Språk', texts.languages],
    instruments: ['Instrument', texts.instruments],
    choir_voice_parts: ['Körstämmor', texts.choirVoiceParts],
    solo_voice_parts: ['Solostämmor', texts.soloVoiceParts],
    themes: ['Teman', texts.themes],
    holidays: ['Högtider', texts.holidays],
  };
  const entry = Object.hasOwn(builtIn, slug) ? builtIn[slug] : undefined;
  return entry !== undefined && entry[0] === name ? entry[1] : name;
}

export function vocabularyLabel(texts: AppLocalizations, vocabulary: LibraryVocabulary): string {
  return vocabularyHeading(texts, vocabulary.name, vocabulary.slug);
}

/** The description and name of a vocabulary template in the user's language. */
export function vocabularyTemplateLabel(
  texts: AppLocalizations,
  template: { readonly id: string; readonly name: string; readonly description: string },
): { description: string; name: string } {
  switch (template.id) {
    case 'church_choir':
      return {
        description: texts.vocabularyTemplateChurchChoirDescription,
        name: texts.vocabularyTemplateChurchChoir,
      };
    case 'orchestra':
      return {
        description: texts.vocabularyTemplateOrchestraDescription,
        name: texts.vocabularyTemplateOrchestra,
      };
    case 'minimal':
      return {
        description: texts.vocabularyTemplateMinimalDescription,
        name: texts.vocabularyTemplateMinimal,
      };
    default:
      return { description: template.description, name: template.name };
  }
}

/** The repertoire access of a member's roles: admin, librarian or conductor. */
export function canAccessRepertoireNav(roleIds: readonly string[]): boolean {
  return roleIds.some((role) => role === 'admin' || role === 'librarian' || role === 'conductor');
}
