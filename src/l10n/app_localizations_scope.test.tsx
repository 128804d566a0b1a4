// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, memo, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsDelegate } from './app_localizations';
import { AppLocalizations, AppLocalizationsProvider } from './app_localizations_scope';
import { CatalogueRegistry } from './catalogue_registry';
import { AppLocalizationsDe } from './generated/app_localizations_de';
import { AppLocalizationsDeHome } from './generated/app_localizations_de_home';
import { AppLocalizationsDeRest } from './generated/app_localizations_de_rest';
import { AppLocalizationsSv } from './generated/app_localizations_sv';
import { AppLocalizationsSvHome } from './generated/app_localizations_sv_home';
import { AppLocalizationsSvRest } from './generated/app_localizations_sv_rest';

// Unmounts what each test rendered. A heading left in the document would make the next
// `getByRole('heading')` find two and throw.
afterEach(cleanup);

function Title(): ReactNode {
  // The heading joins a start of the tab names with a text from outside the first load, so it can
  // only render in full once the rest of the language has arrived.
  const l10n = AppLocalizations.of();
  return (
    <h1>
      {l10n.navMusic} · {l10n.copyCountWorkSubtitle(2)}
    </h1>
  );
}

/**
 * Receives the operation as a bare function, without its catalogue, as a view passing it down as a
 * prop would.
 */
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
    // Read straight after the first render with no waiting, so the shared registry must already
    // hold these texts.
    expect(screen.getByRole('heading').textContent).toBe('Notarkiv · 2 exemplar');
    expect(screen.getByText('5 grupper')).toBeTruthy();

    for (const [locale, heading, groups] of [
      ['de_CH', 'Notenarchiv · 2 Exemplare', '5 Gruppen'],
      ['en', 'Music · 2 copies', '5 groups'],
    ] as const) {
      // Rerendering keeps the same provider mounted, so its stored catalogue is carried over and
      // has to be replaced, as in a language change in the running app.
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
    // A spy still calls the real `load`, so the views get real catalogues while the calls are
    // counted.
    const loads = [vi.spyOn(first, 'load'), vi.spyOn(second, 'load')];
    const tree = (locale: string, delegate: AppLocalizationsDelegate): ReactNode => (
      <AppLocalizationsProvider locale={locale} delegate={delegate}>
        <Title />
      </AppLocalizationsProvider>
    );
    const view = render(tree('sv_FI', first));
    view.rerender(tree('sv_SE', first));
    view.rerender(tree('sv', second));
    // Only the first render loaded. "sv_SE" reduces to the language already shown, and the second
    // delegate does not ask for a reload, so it is not used yet.
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 0]);
    view.rerender(tree('da', second));
    // Danish is a new language, so the current delegate loads it, and just once: the provider
    // stores the catalogue during the render, and the repeated render finds the language already
    // matching.
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1]);
    expect(screen.getByRole('heading').textContent).toBe('Nodearkiv · 2 eksemplarer');
  });

  it('fails at once when read outside a provider', () => {
    // React also logs errors thrown while rendering; the expected one would clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow('outside an AppLocalizationsProvider');
  });
});

/** A delegate whose languages' texts (both parts) arrive when the test says so, or fail to. */
function slowTexts() {
  // Open fetches by language code. Each code holds a list, since the three parts of a language
  // share it.
  const pending = new Map<string, { arrive: () => void; fail: () => void }[]>();
  const chunk =
    <T,>(code: string, type: T) =>
    () =>
      new Promise<T>((resolve, reject) => {
        // Adds to the list instead of replacing it; otherwise only the part asked for last could
        // be settled, and the others would stay open for good.
        pending.set(code, [
          ...(pending.get(code) ?? []),
          {
            arrive: () => resolve(type),
            // The language is in the message so that a test can tell which failure reached the
            // screen.
            fail: () => reject(new Error(`chunk ${code} unreachable`)),
          },
        ]);
      });
  const delegate = new AppLocalizationsDelegate(
    new CatalogueRegistry([
      [
        'de',
        {
          startUp: chunk('de', AppLocalizationsDe),
          home: chunk('de', AppLocalizationsDeHome),
          rest: chunk('de', AppLocalizationsDeRest),
        },
      ],
      [
        'sv',
        {
          startUp: chunk('sv', AppLocalizationsSv),
          home: chunk('sv', AppLocalizationsSvHome),
          rest: chunk('sv', AppLocalizationsSvRest),
        },
      ],
    ]),
  );
  const settle = async (code: string, how: 'arrive' | 'fail') => {
    // Settling inside an awaited `act` lets the promise callbacks and the state updates they cause
    // finish before the test reads the page.
    await act(async () => {
      for (const part of pending.get(code) ?? []) part[how]();
      // Forgets the settled parts, so a later fetch of the same language starts a new list.
      pending.delete(code);
      await Promise.resolve();
    });
  };
  return { delegate, settle };
}

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null };
  /**
   * Turns an error thrown while rendering below into state; the message then replaces the children
   * as plain text that a test can read.
   */
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

describe('AppLocalizationsProvider while texts are fetched', () => {
  // The same tree shape for each locale, so a rerender updates the mounted provider instead of
  // starting one without texts.
  const tree = (locale: string, delegate: AppLocalizationsDelegate): ReactNode => (
    <Boundary>
      <AppLocalizationsProvider locale={locale} delegate={delegate}>
        <Title />
      </AppLocalizationsProvider>
    </Boundary>
  );

  it('shows nothing before the first texts and the old texts until the new arrive', async () => {
    const { delegate, settle } = slowTexts();
    const view = render(tree('sv', delegate));
    // With no catalogue to fall back on, the provider renders nothing, not even the children,
    // while its effect has started the fetch.
    expect(view.container.textContent).toBe('');

    await settle('sv', 'arrive');
    expect(screen.getByRole('heading').textContent).toBe('Notarkiv · 2 exemplar');

    view.rerender(tree('de', delegate));
    // German is wanted but not here, so the provider keeps handing down the Swedish catalogue.
    expect(screen.getByRole('heading').textContent).toBe('Notarkiv · 2 exemplar');
    await settle('de', 'arrive');
    expect(screen.getByRole('heading').textContent).toBe('Notenarchiv · 2 Exemplare');
  });

  it('stays in the language it shows when the new texts cannot be fetched', async () => {
    const { delegate, settle } = slowTexts();
    const view = render(tree('sv', delegate));
    await settle('sv', 'arrive');
    view.rerender(tree('de', delegate));
    await settle('de', 'fail');
    // The failure is recorded for "de", but it is thrown only when there is no catalogue at all,
    // and the Swedish one is still there.
    expect(screen.getByRole('heading').textContent).toBe('Notarkiv · 2 exemplar');
  });

  it('fails to the error boundary when it has no texts at all', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { delegate, settle } = slowTexts();
    const view = render(tree('sv', delegate));
    await settle('sv', 'fail');
    // The fetch fails outside rendering, where an error boundary would not catch it. The provider
    // therefore stores the error and throws it in its next render, which brings the message here.
    expect(view.container.textContent).toBe('chunk sv unreachable');
  });
});
