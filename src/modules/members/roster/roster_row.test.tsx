// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { Member } from '../../../shared/people/member';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { RosterRow, RosterRowItems, type RosterOpen, type RosterRowContext } from './roster_row';

afterEach(cleanup);

/**
 * Views are kept per context object, and this makes a new object on every call, so a test that
 * counts work must hold on to one context.
 */
function contextOf(open: RosterOpen = () => undefined): RosterRowContext {
  return {
    texts: lookupAppLocalizations('en'),
    labels: VazaduvoConfigLabels.fromConfig({ roles: [{ id: 'member', label: 'Singer' }] }),
    groups: [],
    open,
  };
}

/**
 * The sheet number becomes "(#12)" in the label and `active: false` becomes the "On leave" line;
 * holding "member" alone adds no role line.
 */
const asa = new Member({
  id: 'm1',
  firstName: 'Åsa',
  lastName: 'Lind',
  sheetNumber: 12,
  roles: ['member'],
  active: false,
});

describe('RosterRow', () => {
  it('draws the initials, the label and the lines, and opens its member', () => {
    const open = vi.fn<RosterOpen>();
    const [item] = new RosterRowItems().itemsOf('alto', [asa], true);
    render(<RosterRow item={item!} context={contextOf(open)} />);
    expect(screen.getByText('ÅL')).toBeTruthy();
    expect(screen.getByText('Åsa Lind (#12)')).toBeTruthy();
    expect(screen.getByText('On leave')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    expect(open.mock.calls.map(([id]) => id)).toEqual(['m1']);
  });

  it('works its member out once, however often the row scrolls out and back in', () => {
    // The spy calls through to the real getter, so the row still shows its label while the reads
    // are counted.
    const label = vi.spyOn(Member.prototype, 'displayLabel', 'get');
    const context = contextOf();
    const items = new RosterRowItems();
    const [item] = items.itemsOf('alto', [asa], true);
    for (let mount = 0; mount < 3; mount += 1) {
      render(<RosterRow item={item!} context={context} />).unmount();
    }
    // Three mounts are three new components, but the same context and item lead to the view made
    // by the first.
    expect(label).toHaveBeenCalledTimes(1);

    // A member changed since is a new record, drawn as it is now.
    const renamed = new Member({ id: 'm1', firstName: 'Åsa', lastName: 'Berg', roles: [] });
    // Items are looked up by the member object, not its id, so this record with the same "m1" gets
    // a new item and with it a new view.
    const [changed] = items.itemsOf('alto', [renamed], true);
    render(<RosterRow item={changed!} context={context} />);
    expect(screen.getByText('Åsa Berg')).toBeTruthy();
    expect(screen.queryByText('On leave')).toBeNull();
  });
});
