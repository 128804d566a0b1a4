/*
 * Checks the logic behind the people editor without rendering it: the picker draft, the display
 * order, the create and assign flow, and the person edit form. Server calls go through the real
 * API class onto a fake client that gives scripted answers and records the requests. The tests can
 * therefore compare both what was sent and what the callbacks received. For the editor state, a
 * small object plays the parent screen, holding the lists that the state reads and replaces.
 */
import { describe, expect, it } from 'vitest';
import { answerError } from '../../../core/offline/testing/fake_api';
import { LibraryPerson, WorkPersonAssignment, type PersonRole } from '../models/library_persons';
import { RepertoireApi } from '../repertoire_api';
import { FakeRepertoireClient } from '../testing/fake_repertoire_client';
import {
  PersonEditState,
  PersonPickerDraft,
  peopleDisplayOrder,
  personsById,
  WorkPeopleEditorState,
} from './work_people_editor_state';
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';

/**
 * Both life years are null, so tests that compare names, roles or order need not mention them.
 */
const person = (id: string, name: string, roles: string[] = ['composer']) =>
  new LibraryPerson(id, name, roles, null, null);
const karl = person('p-karl', 'Karl Lindgren');
const anders = person('p-anders', 'Anders Lindgren', ['arranger']);
const elsa = person('p-elsa', 'Elsa Hjorth', ['lyricist']);
const texts = () => ({
  ...englishApiFailureTexts,
  serverUnreachable: 'No connection',
  serverAnswerUnreadable: 'unreadable',
});

describe('the person picker', () => {
  // Two of the three share a surname, so the search "lind" has to keep both and leave out Elsa.
  const library = [karl, anders, elsa];
  // The columns are search text, excluded ids, expected matches and whether creating is offered.
  // Matching looks for a part of the name among people not on the work, while creating compares
  // the whole name with the entire library. That is why excluded Karl gives no match and still
  // blocks a second Karl Lindgren.
  it.each<[string, string, string[], string[], boolean]>([
    [
      'nothing typed lists everyone not on the work',
      '',
      [],
      ['p-karl', 'p-anders', 'p-elsa'],
      false,
    ],
    ['part of a name lists and offers it', 'lind', [], ['p-karl', 'p-anders'], true],
    ['an exact name in other case lists, never creates', '  karl LINDGREN ', [], ['p-karl'], false],
    [
      'an exact name already on the work still blocks creating',
      'Karl Lindgren',
      ['p-karl'],
      [],
      false,
    ],
    ['accents are not folded', 'Élsa Hjorth', [], [], true],
    ['blanks only create nothing', '   ', [], ['p-karl', 'p-anders', 'p-elsa'], false],
  ])('%s', (_, search, excluded, matches, canCreate) => {
    const draft = new PersonPickerDraft(library, new Set(excluded));
    draft.search = search;
    expect([draft.matches.map((p) => p.id), draft.canCreate]).toEqual([matches, canCreate]);
  });

  // Each case replays chip taps on a fresh draft, which starts with composer. Tapping arranger and
  // then lyricist appends both, giving composer, arranger, lyricist. Composer can go only once
  // another role is selected.
  it.each<[string, [PersonRole, boolean][], PersonRole[]]>([
    ['the start', [], ['composer']],
    ['the last role cannot be turned off', [['composer', false]], ['composer']],
    [
      'lyricist, then composer off',
      [
        ['lyricist', true],
        ['composer', false],
      ],
      ['lyricist'],
    ],
    [
      'roles in the order chosen',
      [
        ['arranger', true],
        ['lyricist', true],
      ],
      ['composer', 'arranger', 'lyricist'],
    ],
    ['choosing a chosen role again', [['composer', true]], ['composer']],
  ])('roles: %s', (_, taps, roles) => {
    const draft = new PersonPickerDraft(library, new Set());
    for (const [role, selected] of taps) draft.toggleRole(role, selected);
    // Blanks around the name are trimmed on submit, so " Ny Person " is handed over as "Ny
    // Person".
    draft.search = ' Ny Person ';
    expect(draft.submitCreate()).toEqual({ kind: 'create', name: 'Ny Person', roles });
  });
});

it('lists the people by plain name in code units, the bare id for an unknown person', () => {
  const names = [person('a', 'Åke'), person('z', 'Zorn'), person('l', 'lars'), person('b', 'Bo')];
  const order = peopleDisplayOrder(
    ['a', 'z', 'l', 'b', 'p-gone'].map((id) => new WorkPersonAssignment(id, ['composer'])),
    personsById(names),
  );
  // Code units put capitals before small letters and accented letters after both: B is 66, Z 90, l
  // 108, p 112 and Å 197. The unknown person sorts by its id, so "p-gone" lands between "lars" and
  // "Åke".
  expect(order.map((a) => a.personId)).toEqual(['b', 'z', 'l', 'p-gone', 'a']);
});

describe('WorkPeopleEditorState', () => {
  function editor(
    client: FakeRepertoireClient,
    persons: LibraryPerson[],
    assignments: WorkPersonAssignment[],
  ) {
    // The callbacks write here and the getters read from here, as a parent screen would. The
    // counters tell a callback that was never made apart from one that passed an equal list.
    const seen = { persons, assignments, personCalls: 0, assignmentCalls: 0 };
    const state = new WorkPeopleEditorState({
      api: new RepertoireApi(client),
      libraryId: 'lib',
      // Read at call time, so a test can swap the list after the state was built.
      persons: () => seen.persons,
      assignments: () => seen.assignments,
      onPersonsChanged: (next) => {
        seen.persons = next;
        seen.personCalls += 1;
      },
      onAssignmentsChanged: (next) => {
        seen.assignments = next;
        seen.assignmentCalls += 1;
      },
      texts,
    });
    return { state, seen };
  }

  it('creates a new name and appends it with the chosen roles', async () => {
    // The answer carries a new id, and the assignment must use that id, since the caller only
    // supplied a name.
    const client = new FakeRepertoireClient().on('POST', /persons$/u, {
      person: { id: 'p-new', name: 'Ny Person', roles: ['lyricist'] },
    });
    const { state, seen } = editor(
      client,
      [karl],
      [new WorkPersonAssignment('p-karl', ['composer'])],
    );
    await state.createAndAssign('Ny Person', ['lyricist']);
    expect(client.calls.map((c) => c.body)).toEqual([{ name: 'Ny Person', roles: ['lyricist'] }]);
    // An id not yet in the list is appended, so Karl keeps his place.
    expect(seen.persons.map((p) => p.id)).toEqual(['p-karl', 'p-new']);
    expect(seen.assignments).toEqual([
      new WorkPersonAssignment('p-karl', ['composer']),
      new WorkPersonAssignment('p-new', ['lyricist']),
    ]);
    expect([state.busy, state.errorText]).toEqual([false, null]);
  });

  it('resolves a duplicate to the person the list holds, adding the missing role once', async () => {
    const client = new FakeRepertoireClient()
      .on('POST', /persons$/u, answerError(409, 'duplicate_name', 'Name taken'))
      .on('PATCH', /persons\/p-elsa$/u, (call) => ({
        person: { id: 'p-elsa', name: 'Elsa Hjorth', roles: call.body?.['roles'] ?? [] },
      }));
    const { state, seen } = editor(client, [karl], []);
    // The list learns of Elsa while the create is on its way.
    seen.persons = [karl, elsa];
    // The create is refused as a duplicate, after which the name is looked up in the current list.
    // Letter case is ignored, so "elsa hjorth" finds Elsa Hjorth.
    await state.createAndAssign('elsa hjorth', ['composer']);
    // The request holds the full role list, with the stored lyricist first and the missing
    // composer after it.
    expect(client.callsTo(/persons\/p-elsa$/u).map((c) => c.body)).toEqual([
      { roles: ['lyricist', 'composer'] },
    ]);
    // The person record ends up with both roles, but the credit on this work gets only the role
    // that was asked for.
    expect(seen.persons.find((p) => p.id === 'p-elsa')?.roles).toEqual(['lyricist', 'composer']);
    expect(seen.assignments).toEqual([new WorkPersonAssignment('p-elsa', ['composer'])]);
  });

  // In the first case the lookup finds only Karl, so the original refusal is thrown on and its
  // message shown. The second is not a duplicate error and skips the lookup.
  it.each([
    [
      'a duplicate nobody in the list has',
      answerError(409, 'duplicate_name', 'Name taken'),
      'Name taken',
    ],
    ['another refusal', answerError(500, null, 'Server error'), 'Server error'],
  ])('%s shows the failure and changes no list', async (_, failure, message) => {
    const client = new FakeRepertoireClient().on('POST', /persons$/u, failure);
    const { state, seen } = editor(client, [karl], []);
    await state.createAndAssign('Elsa Hjorth', ['composer']);
    // Both counters stay at zero because the callbacks run only after the store step has
    // succeeded.
    expect([state.errorText, seen.personCalls, seen.assignmentCalls]).toEqual([message, 0, 0]);
  });

  it('replaces the roles of a person already on the work instead of merging them', async () => {
    // The server's record gains composer beside arranger, which makes the result below differ from
    // a merge.
    const client = new FakeRepertoireClient().on('PATCH', /persons\/p-anders$/u, {
      person: { id: 'p-anders', name: 'Anders Lindgren', roles: ['arranger', 'composer'] },
    });
    const { state, seen } = editor(
      client,
      [anders],
      [new WorkPersonAssignment('p-anders', ['arranger'])],
    );
    await state.assignPerson(anders, ['composer']);
    // Roles on a person accumulate, roles on a work are replaced: arranger is gone from the credit
    // although the person still has it.
    expect(seen.assignments).toEqual([new WorkPersonAssignment('p-anders', ['composer'])]);
  });

  it('asks nothing of the server for a person who holds the roles already', async () => {
    const client = new FakeRepertoireClient();
    const { state, seen } = editor(client, [karl], []);
    // Karl is a composer already, so no request is needed, yet the assignment must still be added.
    await state.assignPerson(karl, ['composer']);
    expect([client.calls.length, seen.assignments]).toEqual([
      0,
      [new WorkPersonAssignment('p-karl', ['composer'])],
    ]);
  });

  it('still hands the stored person on when the editor left meanwhile', async () => {
    const client = new FakeRepertoireClient().on('POST', /persons$/u, {
      person: { id: 'p-new', name: 'Ny', roles: ['composer'] },
    });
    const { state, seen } = editor(client, [], []);
    const running = state.createAndAssign('Ny', ['composer']);
    // The call has already run up to its first await, so busy was set before the state is
    // disposed.
    state.dispose();
    await running;
    // The server has stored the person, so the parent must hear of it. Busy stays true because a
    // disposed state is no longer changed and notifies nobody.
    expect([seen.persons.map((p) => p.id), state.busy]).toEqual([['p-new'], true]);
  });
});

describe('PersonEditState', () => {
  // " 1872 " is read as 1872 despite the blanks. "17x5" is not cut down to 17 but becomes null,
  // just like an empty field.
  it.each<[string, string, string, number | null, number | null]>([
    ['two years', '1801', ' 1872 ', 1801, 1872],
    ['a year that is not an integer clears it', '17x5', '', null, null],
  ])('%s', async (_, birth, death, birthYear, deathYear) => {
    const client = new FakeRepertoireClient().on('PATCH', /persons\/p-karl$/u, {
      person: { id: 'p-karl', name: 'Karl Lindgren', roles: ['composer'] },
    });
    let closedWith: LibraryPerson | null = null;
    const state = new PersonEditState({
      api: new RepertoireApi(client),
      libraryId: 'lib',
      person: karl,
      texts,
      close: (p) => (closedWith = p),
    });
    state.setField('name', ' Karl Lindgren ');
    state.setField('birth', birth);
    state.setField('death', death);
    await state.save();
    // The form passes the name on as typed, so this also shows that it is trimmed before the
    // request goes out. Cleared years are sent as explicit nulls.
    expect(client.calls[0]?.body).toEqual({
      name: 'Karl Lindgren',
      birth_year: birthYear,
      death_year: deathYear,
    });
    expect(closedWith).not.toBeNull();
  });

  it('keeps the typed values and shows the failure when the save is refused', async () => {
    const client = new FakeRepertoireClient().on(
      'PATCH',
      /persons/u,
      answerError(500, null, 'Oops'),
    );
    const state = new PersonEditState({
      api: new RepertoireApi(client),
      libraryId: 'lib',
      person: karl,
      texts,
      // A throw here would land in save's own catch, so an unwanted close would show up in the
      // error text compared below.
      close: () => {
        throw new Error('closed');
      },
    });
    state.setField('birth', '1860');
    await state.save();
    // Saving must drop back to false after a refusal; otherwise canSave would stay false and the
    // user could not try again with the values still in the form.
    expect([state.errorText, state.saving, state.birth, state.canSave]).toEqual([
      'Oops',
      false,
      '1860',
      true,
    ]);
  });
});
