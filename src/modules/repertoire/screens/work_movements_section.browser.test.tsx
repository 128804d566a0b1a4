/*
 * Renders the movement section over a real WorkDetailState whose requests are answered by a fake
 * client. Each table row sets the write right and the number of movements, then states which row
 * titles, menus and drag handles must appear.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { RepertoireApi } from '../repertoire_api';
import { FakeRepertoireClient } from '../testing/fake_repertoire_client';
import { WorkSummary } from '../../../shared/works/work_summary';
import { WorkDetailState } from './work_detail_state';
import { WorkMovementsSection } from './work_movements_section';

/**
 * Held outside the test so that afterEach can unmount it even when an expectation has thrown.
 */
let rendered: RenderedKit | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

async function loaded(canWrite: boolean, count: number): Promise<WorkDetailState> {
  // Index 0 becomes id m0, title Sats 1 and number 1, which the section shows as "1. Sats 1".
  const movements = Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    library_id: 'lib',
    title: `Sats ${i + 1}`,
    movement_number: i + 1,
  }));
  const client = new FakeRepertoireClient()
    .on('GET', '/v1/sheet-libraries/lib/works/w', {
      work: { id: 'w', library_id: 'lib', title: 'Mässa', movements },
    })
    .on('GET', '/v1/sheet-libraries/lib/persons', { persons: [] });
  // A promise that never settles: these tests open no dialog, so nothing waits on it.
  const never = () => new Promise<never>(() => undefined);
  const state = new WorkDetailState(
    {
      libraryId: 'lib',
      libraryName: 'Arkiv',
      workId: 'w',
      work: WorkSummary.minimal('w', 'lib', 'Mässa'),
      canWrite,
      client,
      repertoire: new RepertoireApi(client),
      fileClient: () => client,
      loadMembership: () => undefined,
      describe: String,
    },
    {
      mounted: true,
      texts: lookupAppLocalizations('en'),
      showMessage: () => undefined,
      confirm: never,
      prompt: never,
      pickFiles: never,
      showPdf: never,
      openSuggestion: never,
    },
  );
  // Loaded before rendering, so the movements are there from the first render.
  await state.load();
  return state;
}

describe('WorkMovementsSection', () => {
  // Columns: name, write right, movement count, row titles, menus, handles. Handles start at two
  // movements, so one movement gives 1 menu and 0 handles, while three give 3 and 3.
  it.each<[string, boolean, number, string[], number, number]>([
    ['a reader of a work with movements', false, 2, ['1. Sats 1', '2. Sats 2'], 0, 0],
    ['a reader of a work without movements', false, 0, [], 0, 0],
    [
      'a librarian of a work without movements',
      true,
      0,
      ['Add movement', 'Suggest movements'],
      0,
      0,
    ],
    [
      'a librarian of one movement',
      true,
      1,
      ['1. Sats 1', 'Add movement', 'Suggest movements'],
      1,
      0,
    ],
    [
      'a librarian of three',
      true,
      3,
      ['1. Sats 1', '2. Sats 2', '3. Sats 3', 'Add movement', 'Suggest movements'],
      3,
      3,
    ],
  ])('%s', async (_, canWrite, count, rows, menus, handles) => {
    const state = await loaded(canWrite, count);
    rendered = renderKit(<WorkMovementsSection state={state} />, { strict: true });
    await settle();
    const host = rendered.host;
    const titles = [...host.querySelectorAll('.app-row__title')].map((t) => t.textContent);
    // The first value tells whether the section rendered any text: a reader with 0 movements
    // expects false, a librarian with 0 expects true.
    expect([
      host.textContent !== '',
      titles,
      host.querySelectorAll('[aria-haspopup="menu"]').length,
      host.querySelectorAll('.app-drag-handle').length,
    ]).toEqual([canWrite || count > 0, rows, menus, handles]);
  });
});
