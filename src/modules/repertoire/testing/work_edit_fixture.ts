/*
 * Builds a WorkEditState for tests on top of a fake client. `workEditServer` registers canned
 * answers by method and path, and `workEditPage` puts a real RepertoireApi over that client and
 * hands it to the state. The callbacks given to the state write into one `seen` object, so a test
 * reads back what was closed, told and offered, while `workEditWrites` reads the requests from the
 * client's own call log.
 */
import { RepertoireApi } from '../repertoire_api';
import type { WorkEditDeps } from '../screens/work_edit_state';
import { WorkEditState } from '../screens/work_edit_state';
import { FakeRepertoireClient } from './fake_repertoire_client';
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';

/**
 * Keys written after the spread win over shared failure texts of the same name, so a test can
 * match these short strings.
 */
export const workEditTexts = {
  ...englishApiFailureTexts,
  serverUnreachable: 'No connection',
  serverAnswerUnreadable: 'unreadable',
  titleRequired: 'Title is required.',
  catalogNumberConflict: (n: string, t: string) => `Catalog number ${n} is already used by "${t}".`,
  scanMovementsSaved: 'The movement list was saved.',
};

export const demoVocabularies = {
  vocabularies: [
    {
      id: 'v-lang',
      slug: 'languages',
      name: 'Språk',
      sort_order: 1,
      terms: [
        { id: 't-la', name: 'Latin' },
        { id: 't-sv', name: 'Svenska' },
      ],
    },
    {
      id: 'v-form',
      slug: 'work_form',
      name: 'Verkform',
      sort_order: 2,
      terms: [{ id: 't-mass', name: 'Mässa' }],
    },
  ],
};

/**
 * Its ids point into the other answers: `p-karl` is the one person served, `t-la` and `t-mass` are
 * terms of `demoVocabularies`. Change them together, or the work refers to something the library
 * lacks.
 */
const requiem = {
  id: 'w-req',
  library_id: 'lib',
  title: 'Requiem',
  catalog_number: 7,
  copy_count: 30,
  composer_ids: ['p-karl'],
  term_ids: ['t-la', 't-mass'],
  movements: [{ id: 'm1', library_id: 'lib', title: 'Introitus', movement_number: 1 }],
};

/** The library of the edit page's tests: one person, two vocabularies, a requiem. */
export function workEditServer(): FakeRepertoireClient {
  // The patterns are anchored at the end of the path and `[^/]+` takes a single segment, so a
  // PATCH to `works/w-req` is answered but one to `works/w-req/movements` does not match.
  return new FakeRepertoireClient()
    .on('GET', /persons$/u, {
      persons: [{ id: 'p-karl', name: 'Karl Lindgren', roles: ['composer'] }],
    })
    .on('GET', /vocabularies$/u, demoVocabularies)
    .on('GET', /next-catalog-number$/u, { next_catalog_number: 41 })
    .on('GET', /works\/w-req$/u, { work: requiem })
    .on('PATCH', /works\/[^/]+$/u, {})
    .on('POST', /works$/u, (call) => ({
      work: { id: 'w-new', library_id: 'lib', title: String(call.body?.['title']) },
    }))
    .on('PUT', /movements$/u, { work: { id: 'w-new', library_id: 'lib', title: 'x' } });
}

/** The page over `client`, with what it closed with, told and offered. */
export function workEditPage(client: FakeRepertoireClient, change: Partial<WorkEditDeps> = {}) {
  const seen = {
    closed: [] as (string | true)[],
    messages: [] as string[],
    takeOvers: [] as string[],
  };
  // `change` is spread last, so a test can replace any dependency; a replaced `close`, for
  // instance, no longer fills `seen.closed`.
  const state = new WorkEditState({
    api: new RepertoireApi(client),
    libraryId: 'lib',
    workId: null,
    canWrite: true,
    texts: () => workEditTexts,
    message: (text) => seen.messages.push(text),
    close: (result) => seen.closed.push(result),
    offerTakeOver: (id) => {
      seen.takeOvers.push(id);
      return Promise.resolve();
    },
    scan: (pages) => client.uploadMultipart('/scan', 'file', { parts: pages }),
    review: () => Promise.resolve(null),
    ...change,
  });
  return { state, seen };
}

/** The writes the page sent, as "METHOD path". */
export const workEditWrites = (client: FakeRepertoireClient) =>
  client.calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.path}`);
