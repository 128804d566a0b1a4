/*
 * Renders the section in a browser page and drives its row, sheet and dialog as a user would.
 * `section` mounts one section, leaves it in `rendered` for the hook after each test to unmount,
 * and returns the list that `onChanged` fills, so tests assert on what was reported. Reports are
 * not fed back in as new `selectedIds`, so the section goes on showing the selection it was
 * mounted with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { VocabularyItem } from '../models/library_persons';
import { VocabularyPickerSection } from './vocabulary_picker_section';

let rendered: RenderedKit | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

const terms = (count: number) =>
  Array.from({ length: count }, (_, i) => new VocabularyItem(`t${i}`, `Term ${i}`));

function section(props: {
  options: VocabularyItem[];
  selectedIds?: string[];
  readOnly?: boolean;
  create?: boolean;
}) {
  const reported: (readonly string[])[] = [];
  rendered = renderKit(
    <VocabularyPickerSection
      label="Languages"
      options={props.options}
      selectedIds={props.selectedIds ?? []}
      onChanged={(ids) => reported.push(ids)}
      readOnly={props.readOnly}
      {...(props.create
        ? { onCreate: (name: string) => Promise.resolve(new VocabularyItem('new', name)) }
        : {})}
    />,
    { strict: true },
  );
  return reported;
}

describe('VocabularyPickerSection', () => {
  it('shows no row for an empty vocabulary without create, a row with create', async () => {
    section({ options: [] });
    await settle();
    expect(rendered?.host.textContent).toBe('');
    // The next `section` call overwrites `rendered`, and the hook unmounts only what that holds,
    // so the first section has to go here.
    rendered?.unmount();
    section({ options: [], create: true });
    await expect.element(page.getByText('None selected')).toBeVisible();
  });

  it('offers no menu and opens nothing when read only', async () => {
    section({ options: terms(2), selectedIds: ['t1'], readOnly: true });
    await expect.element(page.getByText('Term 1')).toBeVisible();
    expect(page.getByRole('button', { name: 'Select…' }).elements()).toHaveLength(0);
  });

  // The two counts sit on either side of `vocabularySearchFrom`, which is 7 and inclusive.
  it.each([
    [6, 0],
    [7, 1],
  ])('with %i terms shows %i search fields', async (count, fields) => {
    section({ options: terms(count) });
    await page.getByText('Languages').click();
    await expect.element(page.getByRole('button', { name: 'Done' })).toBeVisible();
    expect(page.getByRole('searchbox').elements()).toHaveLength(fields);
  });

  it('reports the ticks on "Done", after the ids it opened with', async () => {
    const reported = section({ options: terms(3), selectedIds: ['gone', 't2'] });
    await page.getByText('Languages').click();
    await userEvent.click(page.getByRole('checkbox', { name: 'Term 0' }));
    await page.getByRole('button', { name: 'Done' }).click();
    await settle();
    // The draft starts as `gone`, `t2` and the tick appends `t0`. The id without a term has no
    // checkbox, yet it must survive the round trip.
    expect(reported).toEqual([['gone', 't2', 't0']]);
  });

  it("keeps the sheet's ticks when a term is added from it", async () => {
    const reported = section({ options: terms(2), create: true });
    await page.getByText('Languages').click();
    await userEvent.click(page.getByRole('checkbox', { name: 'Term 1' }));
    await page.getByRole('button', { name: 'Add value' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Finska');
    // The sheet's button and the dialog's confirm button share the name "Add value"; `last` takes
    // the later one in the page, the dialog's.
    await page.getByRole('button', { name: 'Add value' }).last().click();
    // The report comes only after the sheet has closed and the create promise has resolved, so the
    // test polls for it.
    await expect.poll(() => reported).toEqual([['t1', 'new']]);
  });
});
