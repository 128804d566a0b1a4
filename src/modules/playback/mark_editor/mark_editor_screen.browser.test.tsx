/*
 * Drives the mark editor in a real Chromium page by typing, selecting and clicking, while a
 * scripted transport answers for the server. `open` mounts the screen as the first page of a page
 * stack and pushes whatever it closes with into the caller's array, which the tests read to judge
 * a save. Window size is set before mounting, so the layout starts at the tested width. State that
 * arrives from a request is polled for inside `act`, so that React applies the updates while the
 * test waits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { cdp, page, userEvent } from 'vitest/browser';
import { AuthController } from '../../../core/auth/auth_controller';
import { pages } from '../../../core/features/page_registry';
import { authFixture } from '../../../core/auth/testing/auth_fixture';
import { DeviceServices } from '../../../core/platform/device_services';
import { AppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { provide, ScreenFrame, testDeviceServices } from '../testing/screen_services';
import type { MarkEditorResult } from '../../../shared/recordings/mark_editor_result';
import { MarkEditorScreen } from './mark_editor_screen';

/**
 * Kept outside the tests so that `afterEach` can unmount the tree even when a test fails halfway.
 */
let rendered: RenderedKit | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

/**
 * Makes the outer window much larger than the tested viewport, so the viewport fits inside it: a
 * 390 × 844 phone gets an outer window of 1990 × 2400.
 */
async function useWindow(width: number, height: number): Promise<void> {
  await cdp().send('Emulation.setDeviceMetricsOverride', {
    width: 1600 + width,
    height: 2400,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await page.viewport(width, height);
  await settle(2);
}

/**
 * Works and movements share this shape. The composer is given in full, while the picker shows the
 * surname: `Karin Ek` is listed as `Vårvals · Ek`.
 */
const work = (id: string, title: string, composer: string, library = 'lib-kor') => ({
  id,
  title,
  composer_names: [composer],
  library_id: library,
});

/** A choir's recording as the local server would answer for it. */
function scriptedServer() {
  const f = authFixture({ stored: { access: 'token', slug: 'nordkoren' } });
  const t = f.transport;
  t.on('GET', '/v1/sheet-libraries', {
    status: 200,
    body: {
      libraries: [
        { id: 'lib-nordkoren', kind: 'vazaduvo' },
        { id: 'lib-kor', kind: 'catalog' },
      ],
    },
  });
  // The picker lists its sources in a fixed order: this repertoire first, then the programme, then
  // pieces linked from other marks.
  t.on('GET', '/v1/welcome', {
    status: 200,
    body: { repertoire: { works: [work('w-nk-vals', 'Vårvals', 'Karin Ek', 'lib-nordkoren')] } },
  });
  t.on('GET', '/v1/events/nk-rep-0/programme', {
    status: 200,
    body: {
      version: 'v1',
      items: [
        {
          id: 'i1',
          kind: 'work',
          work_id: 'w-faure',
          library_id: 'lib-kor',
          title: 'Requiem',
          composer_names: ['Gabriel Fauré'],
        },
        {
          id: 'i2',
          kind: 'work',
          work_id: 'w-alfven',
          library_id: 'lib-kor',
          title: 'Aftonen',
          composer_names: ['Hugo Alfvén'],
        },
      ],
    },
  });
  // The 120 seconds give both the `0:02:00` in the hint and the upper limit for a typed time.
  t.on('GET', '/v1/media/events/nk-rep-0/playback', {
    status: 200,
    body: { event_id: 'nk-rep-0', status: 'ready', duration_seconds: 120 },
  });
  // Supplies a piece found in neither the repertoire nor the programme, so `Sverige` can reach the
  // picker only through another mark.
  t.on('GET', '/v1/media/events/nk-rep-0/marks', {
    status: 200,
    body: {
      marks: [
        {
          id: 'm2',
          at_epoch: 1,
          position_seconds: 50,
          work_id: 'w-stenhammar',
          work_title: 'Sverige',
          work_composer_text: 'Wilhelm Stenhammar',
          library_id: 'lib-kor',
        },
      ],
    },
  });
  // Movements come from this read of a single work, which is why the movement picker shows up some
  // time after the piece is chosen.
  t.on('GET', '/v1/sheet-libraries/lib-kor/works/w-faure', {
    status: 200,
    body: {
      work: {
        ...work('w-faure', 'Requiem', 'Gabriel Fauré'),
        movements: [
          work('w-faure-1', 'Introït et Kyrie', 'Gabriel Fauré'),
          work('w-faure-4', 'Pie Jesu', 'Gabriel Fauré'),
        ],
      },
    },
  });
  // Answers for the path whatever the query says. One of the two works is also in the programme,
  // the other can come only from a search.
  t.on('GET', '/v1/sheet-libraries/lib-kor/works', {
    status: 200,
    body: {
      works: [
        work('w-alfven', 'Aftonen', 'Hugo Alfvén'),
        work('w-afton2', 'Aftonstämning', 'Okänd'),
      ],
    },
  });
  // The second library finds nothing, but it is still asked, which the request count in the search
  // test relies on.
  t.on('GET', '/v1/sheet-libraries/lib-nordkoren/works', { status: 200, body: { works: [] } });
  return f;
}

/**
 * No `onResult` is passed to the screen, so its result travels through the stack and arrives in
 * `onFirstClosed`.
 */
function open(mark: RecordingMark, results: unknown[]) {
  const f = scriptedServer();
  rendered = renderKit(
    <ScreenFrame
      values={[provide(AuthController, f.auth), provide(DeviceServices, testDeviceServices())]}
    >
      <AppPageStack
        first={<MarkEditorScreen mark={mark} eventId="nk-rep-0" />}
        firstHasBack
        onFirstClosed={(result) => results.push(result)}
      />
    </ScreenFrame>,
  );
  return { host: rendered.host, transport: f.transport };
}

/**
 * Finds a field through its label's `control`, matching the label text exactly. Null for a label
 * that is not there lets a poll wait for the field to appear.
 */
const byLabel = (host: HTMLElement, label: string) =>
  [...host.querySelectorAll('label')].find((l) => l.textContent === label)?.control ?? null;
const buttonNamed = (host: HTMLElement, text: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;

describe('the mark editor in Chromium', () => {
  it.each([
    [390, 844, 'phone'],
    [1024, 768, 'tablet'],
  ])(
    'at %i × %i: choices, a piece with movements, a library search and a time beyond the length',
    async (width, height, name) => {
      await useWindow(width, height);
      const results: unknown[] = [];
      const mark = new RecordingMark({
        id: 'm1',
        atEpoch: 1,
        positionSeconds: 35,
        label: 'Andra genomdraget',
      });
      const { host, transport } = open(mark, results);
      // This hint is drawn only once the recording's length is known, and the check of a too late
      // time below needs that length.
      await act(() =>
        expect.poll(() => host.textContent).toContain('Anywhere from 0:00 to 0:02:00.'),
      );
      // A function, so that each use finds the select that is in the page at that moment.
      const picker = () => byLabel(host, 'Piece') as HTMLSelectElement;
      expect([...picker().options].map((o) => o.text)).toEqual([
        'No piece',
        'Vårvals · Ek',
        'Requiem · Fauré',
        'Aftonen · Alfvén',
        'Sverige · Stenhammar',
      ]);
      expect(document.activeElement?.id).toBe('mark-editor-heading-m1');

      await userEvent.selectOptions(picker(), 'Requiem · Fauré');
      await act(() => expect.poll(() => byLabel(host, 'Movement')).not.toBeNull());
      const heading = host.querySelector<HTMLInputElement>('#mark-editor-heading-m1')!;
      // Linking a piece empties and disables the heading and shows the piece's title as its
      // placeholder, although the mark came with a heading of its own.
      expect([heading.value, heading.disabled, heading.placeholder]).toEqual(['', true, 'Requiem']);
      await userEvent.selectOptions(byLabel(host, 'Movement') as HTMLSelectElement, 'Pie Jesu');

      const search = host.querySelector<HTMLInputElement>('.mark-editor__search input')!;
      await userEvent.fill(search, 'afton');
      await act(() =>
        expect
          .poll(() => [...picker().options].map((o) => o.text))
          .toContain('Aftonstämning · Okänd'),
      );
      // One request for each of the two libraries, carrying the whole query.
      expect(transport.requests.filter((r) => r.url.includes('q=afton'))).toHaveLength(2);

      const time = host.querySelector<HTMLInputElement>('input[placeholder="m:ss"]')!;
      // 2:14 is 134 seconds, past the 120 of the recording, so Save has to show the error and
      // leave the page open.
      await userEvent.fill(time, '2:14');
      await userEvent.click(buttonNamed(host, 'Save'));
      await settle();
      expect(host.textContent).toContain('Use m:ss, between 0:00 and 0:02:00.');
      expect(results).toEqual([]);
      await shoot(host.firstElementChild!, `mark_editor_${name}`);

      // A comma works as the decimal sign: 1:05,5 is 60 + 5.5 = 65.5 seconds.
      await userEvent.fill(time, '1:05,5');
      await userEvent.click(buttonNamed(host, 'Save'));
      await act(() => expect.poll(() => results.length).toBe(1));
      // The movement is what gets linked, not the work around it. The label is null because a
      // linked piece takes the place of the heading.
      expect(results[0]).toEqual<MarkEditorResult>({
        label: null,
        workId: 'w-faure-4',
        workTitle: 'Pie Jesu',
        libraryId: 'lib-kor',
        positionSeconds: 65.5,
        delete: false,
      });
    },
    30_000,
  );

  it('gives the piece back to the heading, focused and selected, when no piece is picked', async () => {
    await useWindow(390, 844);
    const mark = new RecordingMark({
      id: 'm1',
      atEpoch: 1,
      positionSeconds: 35,
      workId: 'w-alfven',
      workTitle: 'Aftonen',
      libraryId: 'lib-kor',
    });
    const { host } = open(mark, []);
    await settle(4);
    const picker = byLabel(host, 'Piece') as HTMLSelectElement;
    await userEvent.selectOptions(picker, 'No piece');
    // The heading is focused in a later animation frame, so the active element is read only after
    // a wait.
    await settle(3);
    const heading = host.querySelector<HTMLInputElement>('#mark-editor-heading-m1')!;
    // The mark had no heading of its own; the title of the piece just unlinked moves into the
    // field.
    expect([heading.value, heading.disabled, document.activeElement === heading]).toEqual([
      'Aftonen',
      false,
      true,
    ]);
    // The selection spans the whole title, so typing replaces it.
    expect([heading.selectionStart, heading.selectionEnd]).toEqual([0, 'Aftonen'.length]);
  });

  it('keeps the quiet search readable: only its frame stands back until it has a query', async () => {
    await useWindow(390, 844);
    const { host } = open(new RecordingMark({ id: 'm1', atEpoch: 1, positionSeconds: 35 }), []);
    await act(() =>
      expect
        .poll(() => host.querySelector('.mark-editor__search .app-field__label'))
        .not.toBeNull(),
    );
    const search = host.querySelector<HTMLInputElement>('.mark-editor__search input')!;
    const label = host.querySelector<HTMLElement>('.mark-editor__search .app-field__label')!;
    /** The label's opacity as drawn: its own times every box around it. */
    const drawnOpacity = () => {
      // Opacity is not inherited as a computed value. A label at 1 inside a box at 0.5 still
      // reports 1 but is drawn at 0.5, hence the product over all ancestors.
      let opacity = 1;
      for (let at: Element | null = label; at !== null; at = at.parentElement)
        opacity *= Number(getComputedStyle(at).opacity);
      return opacity;
    };
    const frame = () => getComputedStyle(search).borderTopColor;
    const quiet = frame();
    expect(drawnOpacity()).toBe(1);
    await userEvent.fill(search, 'afton');
    // Takes the focus out of the search. The frame also changes while focused, so only now does
    // its colour show the effect of the query alone.
    await userEvent.click(host.querySelector<HTMLElement>('#mark-editor-heading-m1')!);
    await settle(2);
    expect([document.activeElement === search, drawnOpacity()]).toEqual([false, 1]);
    expect(frame()).not.toBe(quiet);
  });
});

describe('a new piece from the mark editor', () => {
  it('opens the new-piece page with the query and links the piece it makes', async () => {
    await useWindow(390, 844);
    // The registry reads the app's pages at the first name it misses; read inside the
    // \`act\` below, the page it opens would not be drawn until that scope ends.
    await pages.load('newPiece');
    const results: unknown[] = [];
    const mark = new RecordingMark({ id: 'm1', atEpoch: 1, positionSeconds: 35 });
    const { host, transport } = open(mark, results);
    transport.on('POST', '/v1/media/works/new', {
      status: 200,
      body: { work_id: 'w-new', library_id: 'lib-nordkoren' },
    });
    await settle(4);
    await userEvent.fill(
      host.querySelector<HTMLInputElement>('.mark-editor__search input')!,
      'Ny visa',
    );
    const addRow = () =>
      [...host.querySelectorAll<HTMLElement>('.app-row')].find((row) =>
        row.textContent?.includes('Add “Ny visa” as a new piece'),
      );
    await act(() => expect.poll(() => addRow()).toBeDefined());
    await userEvent.click(addRow()!);
    const titleField = () => byLabel(host, 'Title') as HTMLInputElement | null;
    // The new-piece page comes in its own chunk, whose first load outlasts the poll's default second.
    await act(() => expect.poll(() => titleField()?.value, { timeout: 10_000 }).toBe('Ny visa'));
    await userEvent.click(buttonNamed(host, 'Add'));
    // None of the scripted lists contains this piece, so it can be in the picker only because the
    // new-piece page handed it back.
    await act(() =>
      expect
        .poll(() => (byLabel(host, 'Piece') as HTMLSelectElement | null)?.selectedOptions[0]?.text)
        .toBe('Ny visa'),
    );
    const made = transport.requestsTo('/v1/media/works/new');
    expect(made).toHaveLength(1);
    await userEvent.click(buttonNamed(host, 'Save'));
    await act(() => expect.poll(() => results).toHaveLength(1));
    // The library comes from the answer to the POST. Title and time are left unchecked by this
    // partial match.
    expect(results[0]).toMatchObject({ workId: 'w-new', libraryId: 'lib-nordkoren', label: null });
  }, 20_000);
});

/**
 * Lets pending drawing finish first, then writes one picture per name.
 */
async function shoot(element: Element, name: string): Promise<void> {
  await settle(2);
  await page.screenshot({ element, path: `../../../../e2e/screenshots/${name}.png` });
}
