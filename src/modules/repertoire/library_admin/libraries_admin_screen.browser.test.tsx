/*
 * Drives the library administration in a real browser against stubbed server answers, at a phone's
 * size and at a wide window's. Each test signs in with chosen permissions, renders the screen in a
 * page stack and waits for text that only a finished request can bring, then looks at what is
 * offered. The phone cases tap a row to push a page; the wide cases pass the library to open as a
 * prop and look at the pane beside the list.
 */
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { AuthController } from '../../../core/auth/auth_controller';
import { authFixture, fakeAccessToken, meAnswer } from '../../../core/auth/testing/auth_fixture';
import { VazaduvoThemeScope } from '../../../core/branding/app_theme_scope';
import { VazaduvoBranding } from '../../../core/branding/vazaduvo_branding';
import { buildVazaduvoTheme } from '../../../core/branding/vazaduvo_theme';
import { provide, Provider } from '../../../core/state/provider';
import { AppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { LibrariesAdminScreen, LibrariesAdminWith } from './libraries_admin_screen';

let rendered: RenderedKit | null = null;
// Runs after a failed test too, so no tree stays mounted into the next one. The optional call
// covers a test that failed before it rendered anything.
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

const theme = buildVazaduvoTheme(VazaduvoBranding.app, 'light');
/**
 * The slug is the id without its prefix: "lib-kor" gives "kor", the text the row of Körkatalogen
 * begins its second line with.
 */
const library = (id: string, name: string, kind: string, access: string, owned: boolean) => ({
  id,
  slug: id.replace('lib-', ''),
  name,
  kind,
  access,
  owned,
  search_fuzziness: 7,
});

async function openOnPhone(
  permissions: string[],
  size: readonly [number, number] = [390, 844],
  first: ReactNode = <LibrariesAdminScreen />,
) {
  // The outer page is made larger than both sizes used below, 390 by 844 and 1024 by 768, so
  // either fits inside it.
  await cdp().send('Emulation.setDeviceMetricsOverride', {
    width: 1990,
    height: 2400,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await page.viewport(size[0], size[1]);
  await settle(2);
  // The expiry is counted in seconds, hence the division by 1000: the token stays valid for an
  // hour, longer than a test runs.
  const f = authFixture({
    stored: { access: fakeAccessToken(Date.now() / 1000 + 3600), slug: 'nordkoren' },
  });
  const t = f.transport;
  // The permissions come last in the body, so they replace those of the shared answer and the
  // caller alone decides what the user may do.
  t.on('GET', '/v1/me', { status: 200, body: { ...meAnswer, permissions } });
  t.on('GET', '/v1/sheet-libraries', {
    status: 200,
    body: {
      libraries: [
        library('lib-own', 'Egna verk', 'vazaduvo', 'write', true),
        library('lib-arkiv', 'Nordkörens notarkiv', 'catalog', 'write', true),
        library('lib-kor', 'Körkatalogen', 'catalog', 'read', false),
      ],
    },
  });
  t.on('GET', '/v1/sheet-libraries/lib-arkiv/vocabularies', {
    status: 200,
    body: {
      vocabularies: [
        { id: 'v1', slug: 'languages', name: 'Språk', terms: [{ id: 't1', name: 'Latin' }] },
      ],
    },
  });
  // All answers are registered before the session starts and the screen loads, so no request goes
  // out ahead of its stub.
  await f.auth.init();
  rendered = renderKit(
    <Provider values={[provide(AuthController, f.auth)]}>
      <VazaduvoThemeScope theme={theme} style={{ position: 'fixed', inset: 0 }}>
        <AppPageStack first={first} />
      </VazaduvoThemeScope>
    </Provider>,
  );
  return rendered.host;
}

/**
 * Matches anywhere in the row's text, second line included, and takes the first hit. A title that
 * is not listed yet gives undefined, so wait for the list before tapping.
 */
const rowTitled = (host: HTMLElement, title: string) =>
  [...host.querySelectorAll<HTMLElement>('.app-row')].find((row) =>
    row.textContent?.includes(title),
  );

describe('library administration on a phone', () => {
  it('lists the libraries, pushes a library page and shows it to an editor', async () => {
    const host = await openOnPhone(['repertoire:write']);
    // Polling inside act lets React apply the state changes that the arriving answers cause while
    // the test waits.
    await act(() => expect.poll(() => host.textContent).toContain('Nordkörens notarkiv'));
    expect(host.textContent).toContain('kor · Read + copies');
    await userEvent.click(rowTitled(host, 'Nordkörens notarkiv')!);
    // The stubbed vocabulary holds one term, Latin. Waiting for its count means the library page
    // has its own answer, so the checks below see a loaded page.
    await act(() => expect.poll(() => host.textContent).toContain('1 value'));
    // A phone has no detail pane: the page is pushed, with the slider for an editor.
    expect(host.querySelector('[data-split]')).toBeNull();
    expect(host.querySelector('input[type="range"]')).not.toBeNull();
    expect(host.textContent).toContain('Delete library…');
    expect(host.textContent).not.toContain('Library ID');
    await settle(4);
    await page.screenshot({
      element: host.firstElementChild!,
      path: '../../../../e2e/screenshots/repertoire_libraries--phone-library-page.png',
    });
  });

  it("shows the ensemble's own library without a delete button, saying why", async () => {
    const host = await openOnPhone(['repertoire:write']);
    await act(() => expect.poll(() => host.textContent).toContain('Egna verk'));
    await userEvent.click(rowTitled(host, 'Egna verk')!);
    await act(() =>
      expect.poll(() => host.textContent).toContain("This is the ensemble's own library"),
    );
    // Checked only after the explanation is on the page, since before that the button would be
    // missing simply because nothing had been drawn.
    expect(host.textContent).not.toContain('Delete library…');
  });
});

describe('library administration on a wide window', () => {
  it('opens the library it is asked for beside the list once the list is there', async () => {
    // The size replaces the helper's phone default: 1024 wide is enough for the list and the pane
    // side by side.
    const host = await openOnPhone(
      ['repertoire:write'],
      [1024, 768],
      <LibrariesAdminWith open={{ libraryId: 'lib-arkiv', deletion: false }} />,
    );
    // Looked up again at each poll, because the pane fills only after the list has loaded. A
    // missing pane reads as empty text and the poll goes on.
    const pane = () => host.querySelector('[data-app-detail-pane]');
    await expect.poll(() => pane()?.textContent ?? '').toContain('1 value');
    // Beside the list, whose row for it shows as chosen.
    expect(host.textContent).toContain('Körkatalogen');
    expect(rowTitled(host, 'Nordkörens notarkiv')?.classList).toContain('app-row--selected');
  });

  // Rebuilt from the deletion's address: the library's page beside the list, and the
  // deletion over it in the pane, where the library's page offers it.
  it.each([
    { libraryId: 'lib-arkiv', page: 'Nordkörens notarkiv', deletion: true },
    { libraryId: 'lib-own', page: 'Egna verk', deletion: false },
  ])('opens $libraryId with its deletion asked for over it: $deletion', async (c) => {
    const host = await openOnPhone(
      ['repertoire:write'],
      [1024, 768],
      <LibrariesAdminWith open={{ libraryId: c.libraryId, deletion: true }} />,
    );
    const pane = () => host.querySelector('[data-app-detail-pane]');
    // An element under display: none has no offsetParent, so the headings of a page that stays
    // mounted but hidden beneath another are left out.
    const headings = () =>
      [...(pane()?.querySelectorAll('h1, h2') ?? [])]
        .filter((h) => (h as HTMLElement).offsetParent !== null)
        .map((h) => h.textContent);
    // For lib-arkiv the deletion lies on top, so its heading is awaited; for lib-own the request
    // for a deletion leads no further than the page "Egna verk".
    const shown = c.deletion ? 'Delete library' : c.page;
    await expect.poll(headings).toContain(shown);
    // By now the awaited heading is there, so for lib-own this shows that the deletion stayed away
    // and was not merely late.
    expect(headings().includes('Delete library')).toBe(c.deletion);
    expect(rowTitled(host, c.page)?.classList).toContain('app-row--selected');
  });
});
