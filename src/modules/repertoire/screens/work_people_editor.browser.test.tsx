/*
 * Renders the people editor on a browser page and checks which rows and buttons a reader and a
 * writer get. It also collects the lists the editor reports when rows are removed. The mounted
 * tree is kept in one module variable, so it is unmounted after a test even when an assertion
 * failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { LibraryPerson, WorkPersonAssignment } from '../models/library_persons';
import type { PeopleApi } from './work_people_editor_state';
import { WorkPeopleEditor } from './work_people_editor';

let rendered: RenderedKit | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

const unused: PeopleApi = {
  createPerson: () => Promise.reject(new Error('not asked')),
  ensurePersonRoles: () => Promise.reject(new Error('not asked')),
  updatePerson: () => Promise.reject(new Error('not asked')),
};
/**
 * The open death year is what gives the title "Karl Lindgren (1861–)" expected below.
 */
const karl = new LibraryPerson('p-karl', 'Karl Lindgren', ['composer'], 1861, null);

/**
 * The returned array is filled later by clicks. Nothing is fed back into the props, so the editor
 * goes on showing the assignments it was mounted with.
 */
function editor(assignments: WorkPersonAssignment[], readOnly: boolean) {
  const changes: WorkPersonAssignment[][] = [];
  rendered = renderKit(
    <WorkPeopleEditor
      api={unused}
      libraryId="lib"
      persons={[karl]}
      assignments={assignments}
      onAssignmentsChanged={(next) => changes.push(next)}
      onPersonsChanged={() => {}}
      readOnly={readOnly}
    />,
    { strict: true },
  );
  return changes;
}

describe('WorkPeopleEditor', () => {
  it.each([
    ['a reader sees the note and no add row', true, ['No people assigned yet.'], 0],
    ['a writer sees only the add row', false, [], 1],
  ])('without people: %s', async (_, readOnly, notes, addRows) => {
    editor([], readOnly);
    await settle();
    expect(page.getByText('No people assigned yet.').elements()).toHaveLength(notes.length);
    expect(page.getByRole('button', { name: 'Add person' }).elements()).toHaveLength(addRows);
  });

  it('shows an unknown person by id without a row action; both rows remove alone', async () => {
    const changes = editor(
      [
        new WorkPersonAssignment('p-gone', ['arranger']),
        new WorkPersonAssignment('p-karl', ['composer', 'lyricist']),
      ],
      false,
    );
    await expect.element(page.getByText('Karl Lindgren (1861–)')).toBeVisible();
    await expect.element(page.getByText('Composer, Lyricist')).toBeVisible();
    const gone = page.getByText('p-gone');
    await expect.element(gone).toBeVisible();
    expect(gone.element().closest('.app-row--tappable')).toBeNull();
    const remove = page.getByRole('button', { name: 'Delete', exact: true });
    // Rows sort by name, or by id for an unknown person: "Karl Lindgren" comes before "p-gone"
    // because "K" precedes "p" in code units. Index 1 is therefore the unknown person.
    await remove.nth(1).click();
    // Removing a known person takes it off and does not open its edit sheet as well.
    await remove.nth(0).click();
    await settle();
    // The second list still holds p-gone, because both removals start from the same unchanged
    // props.
    expect(changes).toEqual([
      [new WorkPersonAssignment('p-karl', ['composer', 'lyricist'])],
      [new WorkPersonAssignment('p-gone', ['arranger'])],
    ]);
    expect(page.getByText('Edit person').elements()).toHaveLength(0);
  });
});
