/*
 * Drives WorkEditState against a fake server and checks what it holds, what it sends and what it
 * reports to its page. A test usually builds a server, replaces single answers with on(), makes a
 * page around it and awaits load() before editing, since loading overwrites the fields. Results
 * are read from the state, from the write requests the server received and from the seen record of
 * closes, messages and take-over offers. Two pure helpers, withTerm and classificationBlock, are
 * tested without a server.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { answerError } from '../../../core/offline/testing/fake_api';
import { LibraryVocabularies, VocabularyItem } from '../models/library_persons';
import { withTerm } from '../models/library_persons';
import { MovementListEntry } from '../repertoire_api';
import {
  demoVocabularies,
  workEditPage as page,
  workEditServer as server,
  workEditWrites as writes,
} from '../testing/work_edit_fixture';
import { classificationBlock } from './work_edit_state';

describe('loading', () => {
  // The fields begin as empty strings, so both '41' and '0' prove that load copied the form into
  // them: the number from the server, the copy count from the empty form.
  it('starts a new work with the next free number and no copies', async () => {
    const { state } = page(server());
    await state.load();
    expect([state.fields.catalogNumber, state.fields.copyCount, state.loading]).toEqual([
      '41',
      '0',
      false,
    ]);
    // Persons are requested before the number and awaited after it, so this also shows that the
    // parallel request was taken over.
    expect(state.persons.map((p) => p.id)).toEqual(['p-karl']);
  });

  it('fills the fields and movements of an existing work', async () => {
    const { state } = page(server(), { workId: 'w-req' });
    await state.load();
    expect([
      state.fields.title,
      state.fields.catalogNumber,
      state.movements.map((m) => m.title),
    ]).toEqual(['Requiem', '7', ['Introitus']]);
  });

  // Only the vocabularies request fails. The state assigns its results after all requests have
  // succeeded, so one failure leaves vocabularies null.
  it('keeps the vocabularies unloaded and shows the failure when a load fails', async () => {
    const { state } = page(server().on('GET', /vocabularies$/u, new ApiOffline()));
    await state.load();
    expect([state.vocabularies, state.errorText, state.loading]).toEqual([
      null,
      'No connection',
      false,
    ]);
  });
});

describe('saving', () => {
  // Three spaces trim to nothing, and save returns before it touches the form or raises the saving
  // flag.
  it('refuses a blank title without a request', async () => {
    const client = server();
    const { state } = page(client);
    await state.load();
    state.setField('title', '   ');
    await state.save();
    expect([state.errorText, writes(client)]).toEqual(['Title is required.', []]);
  });

  it('sends the typed texts and closes an existing work with true', async () => {
    const client = server();
    const { state, seen } = page(client, { workId: 'w-req' });
    await state.load();
    state.setField('title', ' Requiem i d-moll ');
    // Not a number on purpose: save hands the text on as typed, and the payload turns it into 0.
    state.setField('copyCount', 'many');
    await state.save();
    // Loading the work calls the same path, so the PATCH has to be picked out by its method.
    const body = client.callsTo(/works\/w-req$/u).find((c) => c.method === 'PATCH')?.body;
    expect(body).toMatchObject({
      title: 'Requiem i d-moll',
      copy_count: 0,
      term_ids: ['t-la', 't-mass'],
    });
    expect(seen.closed).toEqual([true]);
  });

  // With no scanned movements waiting, a create is a single POST. The offer and the close both get
  // the id the server gave, not true as for an update.
  it('creates a new work, offers the take-over once and closes with its id', async () => {
    const client = server();
    const { state, seen } = page(client);
    await state.load();
    state.setField('title', 'Sommarpsalm');
    await state.save();
    expect([writes(client), seen.takeOvers, seen.closed]).toEqual([
      ['POST /v1/sheet-libraries/lib/works'],
      ['w-new'],
      ['w-new'],
    ]);
  });

  it('offers the next free number after a refused one, and ends the offer with it', async () => {
    // The state reads both the holder's title and the number to offer, 42, from this answer's
    // body.
    const refusal = new ApiError('taken', 409, 'duplicate_catalog_number', {
      error: 'duplicate_catalog_number',
      conflicting_work: { id: 'w-1', title: 'Sommarpsalm' },
      next_catalog_number: 42,
    });
    const client = server().on('POST', /works$/u, refusal);
    const { state, seen } = page(client);
    await state.load();
    state.setField('title', 'Ny');
    // The leading space is deliberate: save trims the title but not the number, hence the two
    // spaces in the message expected below.
    state.setField('catalogNumber', ' 1');
    await state.save();
    expect([state.errorText, state.conflict?.nextNumber]).toEqual([
      'Catalog number  1 is already used by "Sommarpsalm".',
      42,
    ]);
    // Must change the visible field and the form together; with only one changed, the screen and
    // the form would disagree until the next save.
    state.useNextCatalogNumber();
    expect([state.fields.catalogNumber, state.form.catalogNumber, state.conflict]).toEqual([
      '42',
      '42',
      null,
    ]);
    // Taking the number does not save: the title is kept and the page stays open.
    expect([state.fields.title, seen.closed]).toEqual(['Ny', []]);
  });

  // Neither failure is a number conflict, so the plain text is shown. The saving flag must drop
  // again, or a second try would be ignored.
  it.each([
    ['a refusal shows the server message', answerError(422, 'invalid', 'Bad title'), 'Bad title'],
    ['no connection shows its text', new ApiOffline(), 'No connection'],
  ])('%s and keeps the form', async (_, failure, message) => {
    const { state, seen } = page(server().on('POST', /works$/u, failure));
    await state.load();
    state.setField('title', 'Ny');
    await state.save();
    expect([state.errorText, state.saving, state.fields.title, seen.closed]).toEqual([
      message,
      false,
      'Ny',
      [],
    ]);
  });

  it('updates the created work on a retry after its scanned movements failed', async () => {
    let movementSends = 0;
    // Answers by count: the first send of the movements fails and the second succeeds.
    const client = server().on('PUT', /works\/w-new\/movements$/u, () => {
      movementSends += 1;
      if (movementSends === 1) throw new ApiOffline();
      return { work: { id: 'w-new', library_id: 'lib', title: 'Sommarpsalm' } };
    });
    const { state, seen } = page(client);
    await state.load();
    // Set directly in place of a scan, which leaves its movements here when the work does not
    // exist yet.
    state.pendingMovements = [new MovementListEntry(null, 1, 'Kyrie')];
    state.setField('title', 'Sommarpsalm');
    await state.save();
    // The work exists on the server by now, but its movements do not, so the page neither closes
    // nor offers the take-over.
    expect([state.errorText, seen.closed, seen.takeOvers]).toEqual(['No connection', [], []]);
    await state.save();
    // One POST over two saves is the point: the second save remembers the created id and sends a
    // PATCH instead, then tries the movements again.
    expect(writes(client)).toEqual([
      'POST /v1/sheet-libraries/lib/works',
      'PUT /v1/sheet-libraries/lib/works/w-new/movements',
      'PATCH /v1/sheet-libraries/lib/works/w-new',
      'PUT /v1/sheet-libraries/lib/works/w-new/movements',
    ]);
    // The offer waits until the movements are stored, so two saves make just one, and the pending
    // list is cleared so that it is not sent again.
    expect([seen.takeOvers, seen.closed, state.pendingMovements]).toEqual([
      ['w-new'],
      ['w-new'],
      null,
    ]);
  });

  // Loading still works without write access; save returns before any request.
  it('saves nothing for a reader', async () => {
    const client = server();
    const { state } = page(client, { workId: 'w-req', canWrite: false });
    await state.load();
    await state.save();
    expect(writes(client)).toEqual([]);
  });
});

describe('classification', () => {
  it('keeps the other vocabularies’ terms in their order when one changes', async () => {
    const { state } = page(server(), { workId: 'w-req' });
    await state.load();
    const [languages] = state.vocabularies?.vocabularies ?? [];
    // Narrows the type for the lines below and stops the test with a clear message if the fixture
    // has no vocabularies.
    if (languages === undefined) throw new Error('no vocabularies');
    state.setTermIds(languages, ['t-sv', 't-la']);
    // The work starts with 't-la' and 't-mass'. Both language terms are taken out, which leaves
    // 't-mass', and the new choice is put behind it in the order given.
    expect(state.form.termIds).toEqual(['t-mass', 't-sv', 't-la']);
    expect(state.selectedTermIds(languages)).toEqual(['t-sv', 't-la']);
  });

  // Code units put capitals before small letters: 'deutsch' follows 'Svenska', and 'Zulu-Latin'
  // falls between them. The term renamed under the id 't-la' moves to its new place instead of
  // appearing twice.
  it('adds a created term in code-unit order and replaces one of the same id', () => {
    const loaded = LibraryVocabularies.fromJson(demoVocabularies);
    const added = withTerm(loaded, 'languages', new VocabularyItem('t-de', 'deutsch'));
    const replaced = withTerm(added, 'languages', new VocabularyItem('t-la', 'Zulu-Latin'));
    const names = (v: LibraryVocabularies) => v.vocabularies[0]?.terms.map((t) => t.name);
    expect([names(added), names(replaced)]).toEqual([
      ['Latin', 'Svenska', 'deutsch'],
      ['Svenska', 'Zulu-Latin', 'deutsch'],
    ]);
    // Compares identity, not content: a vocabulary that did not change stays the same object
    // through both steps.
    expect(replaced.vocabularies[1]).toBe(loaded.vocabularies[1]);
  });

  // Unlike applying a scan, which reuses a term of the same name, creating one by hand reports the
  // duplicate and gives null.
  it('tells a failed term creation and selects nothing', async () => {
    const client = server().on('POST', /terms$/u, answerError(409, 'duplicate_name', 'Exists'));
    const { state, seen } = page(client);
    await state.load();
    const [languages] = state.vocabularies?.vocabularies ?? [];
    if (languages === undefined) throw new Error('no vocabularies');
    expect([await state.createTerm(languages, 'Latin'), seen.messages]).toEqual([null, ['Exists']]);
  });

  // A writer gets pickers even for an empty set, since terms can be created there; a reader needs
  // at least one term to look at.
  it.each<[string, boolean, object, string]>([
    [
      'an editable form without sets names where to add them',
      false,
      { vocabularies: [] },
      'noSets',
    ],
    [
      'an editable form with an empty set',
      false,
      { vocabularies: [{ id: 'v', terms: [] }] },
      'pickers',
    ],
    ['a reader sees sets with terms', true, demoVocabularies, 'pickers'],
    [
      'a reader sees nothing of sets without terms',
      true,
      { vocabularies: [{ id: 'v', terms: [] }] },
      'none',
    ],
  ])('%s', (_, readOnly, json, block) => {
    expect(classificationBlock(readOnly, LibraryVocabularies.fromJson(json))).toBe(block);
  });
});
