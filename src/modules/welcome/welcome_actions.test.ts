/*
 * Checks the list of actions that `welcomeActions` builds: which rows appear, what they call, and
 * when the tabs are asked first. `session` supplies a fake session and page callbacks that write
 * into one shared `calls` array, so a test can compare the calls and their order in a single
 * assertion.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { welcomeActions, type WelcomeSession } from './welcome_actions';

/**
 * The first slug is the current ensemble. Slug `b` gets an empty name, which lets the switcher
 * test see the slug `b` used as the label instead.
 */
function session(slugs: string[], canEditWelcomeConfig = false, tabsLetGo = true) {
  const calls: string[] = [];
  const value: WelcomeSession = {
    vazaduvoSlug: slugs[0] ?? '',
    ensembles: slugs.map((slug) => ({ slug, name: slug === 'b' ? '' : `Ensemble ${slug}` })),
    canEditWelcomeConfig,
    switchVazaduvo: (slug) => {
      calls.push(`switch ${slug}`);
      return Promise.resolve();
    },
    signOut: () => {
      calls.push('sign out');
      return Promise.resolve();
    },
  };
  const pages = {
    notice: () => calls.push('notice'),
    settings: () => calls.push('settings'),
    // The comma expression records the question and then returns `tabsLetGo` as the answer.
    mayLeaveTabs: () => (calls.push('asked'), tabsLetGo),
  };
  return { value, pages, calls };
}

describe('welcomeActions', () => {
  const texts = lookupAppLocalizations('en');

  it.each([
    { slugs: ['a'], edits: false, labels: ['Settings', 'Sign out'] },
    { slugs: ['a'], edits: true, labels: ['Home page', 'Settings', 'Sign out'] },
    {
      slugs: ['a', 'b'],
      edits: true,
      labels: ['Switch ensemble', 'Home page', 'Settings', 'Sign out'],
    },
  ])('lists $labels for $slugs, editing the notice: $edits', ({ slugs, edits, labels }) => {
    const { value, pages } = session(slugs, edits);
    expect(welcomeActions(texts, value, pages).map((a) => a.label)).toEqual(labels);
  });

  it('opens the notice, the settings and signs out from their rows', () => {
    const { value, pages, calls } = session(['a'], true);
    for (const action of welcomeActions(texts, value, pages)) action.onPressed();
    // Only signing out asks the tabs first; the notice and the settings open without the question.
    expect(calls).toEqual(['notice', 'settings', 'asked', 'sign out']);
  });

  it('lists the ensembles with the current one checked, and switches only to another', () => {
    const { value, pages, calls } = session(['a', 'b']);
    const [switcher] = welcomeActions(texts, value, pages);
    expect(switcher?.label).toBe('Switch ensemble');
    expect(switcher?.choices).toEqual([
      { id: 'a', label: 'Ensemble a', checked: true },
      { id: 'b', label: 'b', checked: false },
    ]);
    // Choosing the current ensemble leaves no trace at all, not even `asked`; the choice of `b`
    // accounts for both recorded calls.
    switcher?.onChoice?.('a');
    switcher?.onChoice?.('b');
    expect(calls).toEqual(['asked', 'switch b']);
  });

  it('neither switches nor signs out while a tab holds a page that refuses to be left', () => {
    const { value, pages, calls } = session(['a', 'b'], false, false);
    const actions = welcomeActions(texts, value, pages);
    actions[0]?.onChoice?.('b');
    actions.find((action) => action.label === 'Sign out')?.onPressed();
    // One `asked` per attempt and nothing after it. The optional calls above would skip a missing
    // row silently, but the count of two would then fail.
    expect(calls).toEqual(['asked', 'asked']);
  });
});
