import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from 'react';
import type { AppMenuItem } from '../app_menu_item';
import { AppIcons } from '../icons/app_icons';
import { renderKit, settle, type RenderedKit } from '../testing/render_kit';
import type { AppNavAction } from './nav_action';
import { PageScaffold } from './page_scaffold';

let kit: RenderedKit;
afterEach(() => kit.unmount());

const barLabels = () =>
  [
    ...kit.host.querySelectorAll('.app-bar__trailing button, .app-bar__trailing .app-nav-spinner'),
  ].map((b) => b.getAttribute('aria-label') ?? 'spinner');
const menuEntries = () => [
  ...document.querySelectorAll<HTMLElement>('[role="menu"] [role^="menuitem"]'),
];

function actions(chosen: string[], extra: Partial<AppNavAction> = {}): AppNavAction[] {
  const voices: AppMenuItem[] = [
    'soprano',
    'alto',
    'tenor',
    'bass',
    'baritone',
    'mezzo',
    'countertenor',
    'piano',
    'organ',
  ].map((id) => ({ id, label: id[0]!.toUpperCase() + id.slice(1) }));
  return [
    { label: 'Search', icon: AppIcons.search, onPressed: () => chosen.push('search') },
    {
      label: 'Voice',
      icon: AppIcons.filter,
      onPressed: () => {},
      choices: voices,
      onChoice: (id) => chosen.push(id),
    },
    { label: 'Export', icon: AppIcons.download, onPressed: () => chosen.push('export'), ...extra },
  ];
}

describe('PageScaffold', () => {
  it.each([
    [559.9, ['Show menu']],
    [560, ['Search', 'Voice', 'Export']],
  ])('a page %f pixels wide lays out its actions as %j', async (width, labels) => {
    kit = renderKit(<PageScaffold title="Events" actions={actions([])} body={<p>Body</p>} />, {
      width,
    });
    await settle(2);
    expect(barLabels()).toEqual(labels);
  });

  it('follows its own width when it changes', async () => {
    kit = renderKit(<PageScaffold title="Events" actions={actions([])} body={null} />, {
      width: 800,
    });
    await settle(2);
    expect(barLabels()).toHaveLength(3);
    kit.host.style.width = '320px';
    await settle(3);
    expect(barLabels()).toEqual(['Show menu']);
  });

  it('shows a busy menu action as a spinner in place of the menu', async () => {
    kit = renderKit(
      <PageScaffold title="Events" actions={actions([], { busy: true })} body={null} />,
      { width: 375 },
    );
    await settle(2);
    expect(barLabels()).toEqual(['spinner']);
  });

  it('runs menu entries from the keyboard and picks long choice lists in a searchable sheet', async () => {
    const chosen: string[] = [];
    kit = renderKit(<PageScaffold title="Events" actions={actions(chosen)} body={null} />, {
      width: 375,
    });
    await settle(2);
    const menuButton = kit.host.querySelector<HTMLButtonElement>('[aria-label="Show menu"]')!;
    await userEvent.click(menuButton);
    expect(menuEntries().map((e) => e.textContent)).toEqual(['Search', 'Voice…', 'Export']);
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(chosen).toEqual(['export']);
    expect(document.activeElement).toBe(menuButton);

    await userEvent.click(menuButton);
    await userEvent.click(menuEntries()[1]!);
    await settle(1);
    const search = document.querySelector<HTMLInputElement>(
      '[role="dialog"] input[type="search"]',
    )!;
    expect(search).not.toBeNull();
    await userEvent.type(search, ' Alt ');
    const rows = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] .app-row')];
    expect(rows.map((r) => r.textContent)).toEqual(['Alto']);
    await act(async () => {
      rows[0]!.click();
      await Promise.resolve();
    });
    await settle(1);
    expect(chosen).toEqual(['export', 'alto']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
