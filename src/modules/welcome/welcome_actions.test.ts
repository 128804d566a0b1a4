import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/generated/app_localizations_en';
import { welcomeActions, type WelcomeSession } from './welcome_actions';

function session(slugs: string[]) {
  const calls: string[] = [];
  const value: WelcomeSession = {
    vazaduvoSlug: slugs[0] ?? '',
    ensembles: slugs.map((slug) => ({ slug, name: slug === 'b' ? '' : `Ensemble ${slug}` })),
    switchVazaduvo: (slug) => {
      calls.push(`switch ${slug}`);
      return Promise.resolve();
    },
    signOut: () => {
      calls.push('sign out');
      return Promise.resolve();
    },
  };
  return { value, calls };
}

describe('welcomeActions', () => {
  const texts = new AppLocalizationsEn('en');

  it('offers only signing out to a member of one ensemble', () => {
    const { value, calls } = session(['a']);
    const actions = welcomeActions(texts, value);
    expect(actions.map((a) => a.label)).toEqual(['Sign out']);
    actions[0]!.onPressed();
    expect(calls).toEqual(['sign out']);
  });

  it('lists the ensembles with the current one checked, and switches only to another', () => {
    const { value, calls } = session(['a', 'b']);
    const [switcher] = welcomeActions(texts, value);
    expect(switcher?.label).toBe('Switch ensemble');
    expect(switcher?.choices).toEqual([
      { id: 'a', label: 'Ensemble a', checked: true },
      { id: 'b', label: 'b', checked: false },
    ]);
    switcher?.onChoice?.('a');
    switcher?.onChoice?.('b');
    expect(calls).toEqual(['switch b']);
  });
});
