import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import {
  findPersonByExactName,
  WorkPersonAssignment,
  type LibraryPerson,
  type PersonRole,
} from '../models/library_persons';
import { parseFormInteger } from '../models/work_form';
import { isDuplicatePersonError, type RepertoireApi } from '../repertoire_api';

const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** By the person's plain name in code units (case counts), the bare id for an unknown one. */
export function peopleDisplayOrder(
  assignments: readonly WorkPersonAssignment[],
  persons: ReadonlyMap<string, LibraryPerson>,
): WorkPersonAssignment[] {
  const key = (a: WorkPersonAssignment) => persons.get(a.personId)?.name ?? a.personId;
  return [...assignments].sort((a, b) => codeUnitOrder(key(a), key(b)));
}

/** A later entry with the same id wins. */
export function personsById(persons: readonly LibraryPerson[]): Map<string, LibraryPerson> {
  return new Map(persons.map((person) => [person.id, person]));
}

/** The list with the person's entry replaced, or the person appended. */
export function withPerson(
  persons: readonly LibraryPerson[],
  person: LibraryPerson,
): LibraryPerson[] {
  return persons.some((p) => p.id === person.id)
    ? persons.map((p) => (p.id === person.id ? person : p))
    : [...persons, person];
}

/** The person's assignment replaced (its roles are not merged), or a new one appended. */
export function withAssignment(
  assignments: readonly WorkPersonAssignment[],
  personId: string,
  roles: readonly PersonRole[],
): WorkPersonAssignment[] {
  const next = new WorkPersonAssignment(personId, roles);
  return assignments.some((a) => a.personId === personId)
    ? assignments.map((a) => (a.personId === personId ? next : a))
    : [...assignments, next];
}

export type PersonPickerResult =
  | { readonly kind: 'existing'; readonly person: LibraryPerson; readonly roles: PersonRole[] }
  | { readonly kind: 'create'; readonly name: string; readonly roles: PersonRole[] };

/**
 * The person picker's search text and roles. The roles keep the order they were chosen
 * in and never become empty: the last one cannot be turned off.
 */
export class PersonPickerDraft {
  search = '';
  private _roles: PersonRole[] = ['composer'];

  constructor(
    private readonly _persons: readonly LibraryPerson[],
    private readonly _excluded: ReadonlySet<string>,
  ) {}

  setSearch(text: string): void {
    this.search = text;
  }

  get roles(): readonly PersonRole[] {
    return this._roles;
  }

  toggleRole(role: PersonRole, selected: boolean): void {
    if (selected) {
      if (!this._roles.includes(role)) this._roles = [...this._roles, role];
    } else if (this._roles.length > 1) {
      this._roles = this._roles.filter((r) => r !== role);
    }
  }

  /** Persons not on the work whose lower-cased name holds the trimmed search text. */
  get matches(): LibraryPerson[] {
    const needle = this.search.trim().toLowerCase();
    return this._persons.filter(
      (p) => !this._excluded.has(p.id) && (needle === '' || p.name.toLowerCase().includes(needle)),
    );
  }

  /**
   * Only a name nobody in the library has, those already on the work included: such a
   * name is assigned by picking that person, never created a second time.
   */
  get canCreate(): boolean {
    const name = this.search.trim();
    return (
      name !== '' && this._roles.length > 0 && findPersonByExactName(this._persons, name) === null
    );
  }

  submitCreate(): PersonPickerResult | null {
    const name = this.search.trim();
    if (name === '' || this._roles.length === 0) return null;
    return { kind: 'create', name, roles: [...this._roles] };
  }

  submitExisting(person: LibraryPerson): PersonPickerResult | null {
    if (this._roles.length === 0) return null;
    return { kind: 'existing', person, roles: [...this._roles] };
  }
}

export type PeopleApi = Pick<RepertoireApi, 'createPerson' | 'ensurePersonRoles' | 'updatePerson'>;

export interface WorkPeopleEditorDeps {
  readonly api: PeopleApi;
  readonly libraryId: string;
  /** The edit screen's lists as they are now; read again when an answer arrives. */
  readonly persons: () => readonly LibraryPerson[];
  readonly assignments: () => readonly WorkPersonAssignment[];
  readonly onAssignmentsChanged: (assignments: WorkPersonAssignment[]) => void;
  readonly onPersonsChanged: (persons: LibraryPerson[]) => void;
  readonly texts: () => ApiFailureTexts;
}

/**
 * The people editor's writes: one create or assign at a time. Persons are library
 * records and are stored at once; the work's credits only reach the server with the
 * work's save.
 */
export class WorkPeopleEditorState extends ChangeNotifier {
  busy = false;
  errorText: string | null = null;

  constructor(private readonly _deps: WorkPeopleEditorDeps) {
    super();
  }

  createAndAssign(name: string, roles: readonly PersonRole[]): Promise<void> {
    const { api, libraryId } = this._deps;
    return this._run(roles, async () => {
      try {
        return await api.createPerson(libraryId, name, roles);
      } catch (error) {
        if (!isDuplicatePersonError(error)) throw error;
        // Another librarian may have added the name since the persons were loaded.
        const existing = findPersonByExactName(this._deps.persons(), name);
        if (existing === null) throw error;
        return api.ensurePersonRoles(libraryId, existing, roles);
      }
    });
  }

  assignPerson(person: LibraryPerson, roles: readonly PersonRole[]): Promise<void> {
    return this._run(roles, () =>
      this._deps.api.ensurePersonRoles(this._deps.libraryId, person, roles),
    );
  }

  removeAssignment(personId: string): void {
    this._deps.onAssignmentsChanged(
      this._deps.assignments().filter((a) => a.personId !== personId),
    );
  }

  personEdited(person: LibraryPerson): void {
    this._deps.onPersonsChanged(this._deps.persons().map((p) => (p.id === person.id ? person : p)));
  }

  private async _run(
    roles: readonly PersonRole[],
    store: () => Promise<LibraryPerson>,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const person = await store();
      // Handed on even after the editor left: the screen, while it lives, learns of the
      // person the server now holds.
      this._deps.onPersonsChanged(withPerson(this._deps.persons(), person));
      this._deps.onAssignmentsChanged(
        withAssignment(this._deps.assignments(), person.id, [...roles]),
      );
    } catch (error) {
      if (!this.isDisposed) this.errorText = describeApiFailure(this._deps.texts(), error);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}

/** A year field: empty or anything but an integer clears the year. */
export const yearFromText = (text: string): number | null => parseFormInteger(text);

export interface PersonEditDeps {
  readonly api: Pick<RepertoireApi, 'updatePerson'>;
  readonly libraryId: string;
  readonly person: LibraryPerson;
  readonly texts: () => ApiFailureTexts;
  /** Closes the sheet with the stored person. */
  readonly close: (person: LibraryPerson) => void;
}

/** The person sheet: the name and life years, kept as typed when a save is refused. */
export class PersonEditState extends ChangeNotifier {
  name: string;
  birth: string;
  death: string;
  saving = false;
  errorText: string | null = null;

  constructor(private readonly _deps: PersonEditDeps) {
    super();
    const { person } = _deps;
    this.name = person.name;
    this.birth = person.birthYear === null ? '' : String(person.birthYear);
    this.death = person.deathYear === null ? '' : String(person.deathYear);
  }

  get canSave(): boolean {
    return !this.saving && this.name.trim() !== '';
  }

  setField(field: 'name' | 'birth' | 'death', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    this.saving = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const person = await this._deps.api.updatePerson(
        this._deps.libraryId,
        this._deps.person.id,
        this.name,
        yearFromText(this.birth),
        yearFromText(this.death),
      );
      if (!this.isDisposed) this._deps.close(person);
    } catch (error) {
      if (this.isDisposed) return;
      this.saving = false;
      this.errorText = describeApiFailure(this._deps.texts(), error);
      this.notifyListeners();
    }
  }
}
