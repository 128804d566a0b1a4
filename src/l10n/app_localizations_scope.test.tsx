// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { memo, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsDelegate } from './app_localizations';
import { AppLocalizations, AppLocalizationsProvider } from './app_localizations_scope';

afterEach(cleanup);

function Title(): ReactNode {
  const l10n = AppLocalizations.of();
  return (
    <h1>
      {l10n.navMusic} · {l10n.copyCountWorkSubtitle(2)}
    </h1>
  );
}

function GroupLine({ many }: { many: (count: number) => string }): ReactNode {
  return <p>{many(5)}</p>;
}

function Screens(): ReactNode {
  const l10n = AppLocalizations.of();
  return (
    <>
      <Title />
      <GroupLine many={l10n.memberGroupsManyShort} />
    </>
  );
}

describe('AppLocalizationsProvider', () => {
  it('renders the screens again with the texts of a new language', () => {
    // Memoised with no props: only the catalogue it reads can make it render again.
    const MemoScreens = memo(Screens);
    const view = render(
      <AppLocalizationsProvider locale="sv_FI">
        <MemoScreens />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Notarkiv · 2 exemplar');
    expect(screen.getByText('5 grupper')).toBeTruthy();

    for (const [locale, heading, groups] of [
      ['de_CH', 'Notenarchiv · 2 Exemplare', '5 Gruppen'],
      ['en', 'Music · 2 copies', '5 groups'],
    ] as const) {
      view.rerender(
        <AppLocalizationsProvider locale={locale}>
          <MemoScreens />
        </AppLocalizationsProvider>,
      );
      expect(screen.getByRole('heading').textContent).toBe(heading);
      expect(screen.getByText(groups)).toBeTruthy();
    }
  });

  it('keeps its catalogue for another locale of the same language or a new delegate', () => {
    const first = new AppLocalizationsDelegate();
    const second = new AppLocalizationsDelegate();
    const loads = [vi.spyOn(first, 'load'), vi.spyOn(second, 'load')];
    const tree = (locale: string, delegate: AppLocalizationsDelegate): ReactNode => (
      <AppLocalizationsProvider locale={locale} delegate={delegate}>
        <Title />
      </AppLocalizationsProvider>
    );
    const view = render(tree('sv_FI', first));
    view.rerender(tree('sv_SE', first));
    view.rerender(tree('sv', second));
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 0]);
    view.rerender(tree('da', second));
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1]);
    expect(screen.getByRole('heading').textContent).toBe('Nodearkiv · 2 eksemplarer');
  });

  it('fails at once when read outside a provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow('outside an AppLocalizationsProvider');
  });
});
