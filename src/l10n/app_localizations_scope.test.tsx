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

  it('keeps its catalogue for another locale of the same language', () => {
    const delegate = new AppLocalizationsDelegate();
    const load = vi.spyOn(delegate, 'load');
    const view = render(
      <AppLocalizationsProvider locale="sv_FI" delegate={delegate}>
        <Title />
      </AppLocalizationsProvider>,
    );
    view.rerender(
      <AppLocalizationsProvider locale="sv_SE" delegate={delegate}>
        <Title />
      </AppLocalizationsProvider>,
    );
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails at once when read outside a provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow('outside an AppLocalizationsProvider');
  });
});
