/*
 * Renders the programme reading page in a real browser, on top of a small first page in a page
 * stack, because the page reports its result by closing. The helper pushes the page and collects
 * what the push resolves with; the tests then read the host's text, press buttons and compare the
 * collected answers. Along the way screenshots are taken for tablet and desktop, light and dark.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, useEffect } from 'react';
import { page } from 'vitest/browser';
import { AppPageStack, useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { VazaduvoThemeScope } from '../../../core/branding/app_theme_scope';
import { VazaduvoBranding } from '../../../core/branding/vazaduvo_branding';
import { buildVazaduvoTheme } from '../../../core/branding/vazaduvo_theme';
import { ProgrammeReading } from '../engine/programme_reading';
import { ProgrammeReadingPage } from './programme_reading_page';

/**
 * The kit rendered by the current test, kept here so that it is unmounted after a failed
 * expectation too.
 */
let shown: RenderedKit | null = null;
afterEach(() => {
  shown?.unmount();
  shown = null;
});

/**
 * One item of each kind, since each gets its own icon and second line. The markup in the last text
 * shows whether file content is escaped, and the performer without an instrument shows that the
 * brackets are left out.
 */
const reading = ProgrammeReading.fromJson({
  items: [
    {
      kind: 'work',
      text: 'Julkantat (J. Rutter)',
      work: { work_id: 'w-nk-julkantat', title: 'Julkantat', label: 'Julkantat' },
      performers: [{ name: 'Ulrike Brandt', instrument: 'violin', role: 'soloist' }],
    },
    { kind: 'piece', text: 'Staffan var en stalledräng', title: 'Staffan var en stalledräng' },
    { kind: 'text', text: '<b>Paus</b>' },
  ],
  performers: [
    { name: 'Johannes Weber', instrument: 'organ', role: 'accompanist' },
    { name: 'Nordkören', role: 'vazaduvo' },
  ],
});

/** Pushes the page from a first page and notes what it closed with. */
async function opened(size = { width: 1024, height: 768 }, dark = false) {
  // Stays empty while the page is open and gets one entry per close, so a test can tell "not
  // closed" from "closed with nothing".
  const answers: unknown[] = [];
  function First() {
    const stack = useAppPageStack();
    useEffect(() => {
      // Pushed from an effect, as the stack is reached through a hook inside the tree. The promise
      // of the push settles when the page closes.
      void stack
        ?.push(<ProgrammeReadingPage fileName="program.pdf" reading={reading} />)
        .then((answer) => answers.push(answer));
    }, [stack]);
    return <p>editor</p>;
  }
  const theme = buildVazaduvoTheme(VazaduvoBranding.app, dark ? 'dark' : 'light');
  shown = renderKit(
    <VazaduvoThemeScope theme={theme}>
      <div className="app-kit" style={{ ...size, display: 'flex' }}>
        <AppPageStack first={<First />} />
      </div>
    </VazaduvoThemeScope>,
  );
  // Lets the push and the renders after it finish before a test reads the host.
  await settle(4);
  return { host: shown.host, answers };
}

describe('the programme reading page', () => {
  it('shows the reading as text and answers true when saved', async () => {
    await page.viewport(1024, 768);
    const { host, answers } = await opened();
    expect(host.textContent).toContain('The whole concert: Johannes Weber (organ), Nordkören');
    expect(host.textContent).toContain('In the library · in the file: Julkantat (J. Rutter)');
    // Both halves matter: no b element was created, and the tags are still readable as characters.
    // Either alone would also hold for a page that dropped or mangled the text.
    expect([host.querySelector('b'), host.textContent?.includes('<b>Paus</b>')]).toEqual([
      null,
      true,
    ]);
    await page.screenshot({
      element: host,
      path: '../../../../e2e/screenshots/programme-reading--tablet.png',
    });
    // Found by its visible words; the optional click below does nothing if the label is missing,
    // and the answers then stay empty and fail the test.
    const save = [...host.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Save as the concert’s programme'),
    );
    act(() => save?.click());
    await settle(3);
    expect(answers).toEqual([true]);
  });

  it.each([
    ['tablet-dark', { width: 1024, height: 768 }, true],
    ['desktop', { width: 1440, height: 900 }, false],
    ['desktop-dark', { width: 1440, height: 900 }, true],
  ] as const)('is photographed at %s', async (name, size, dark) => {
    // The browser window gets the same size as the host, so the whole element fits in the picture.
    await page.viewport(size.width, size.height);
    const { host } = await opened(size, dark);
    expect(host.textContent).toContain('Staffan var en stalledräng');
    await page.screenshot({
      element: host,
      path: `../../../../e2e/screenshots/programme-reading--${name}.png`,
    });
  });

  it('answers nothing when left by its back action', async () => {
    const { host, answers } = await opened();
    const back = host.querySelector<HTMLButtonElement>('button[aria-label="Back"]');
    act(() => back?.click());
    await settle(3);
    // Checking that the button was found keeps a missing one from looking like a page that gave no
    // answer. Leaving by it settles the push with null, where saving gives true.
    expect([back !== null, answers]).toEqual([true, [null]]);
  });
});
