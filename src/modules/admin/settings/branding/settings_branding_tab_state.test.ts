/*
 * Drives `SettingsBrandingTabState` without any interface, against a fake server and under fake
 * timers. `tabOver` builds a tab whose ports answer from plain objects that a test can change
 * halfway, and records requests, messages and reloads. The groups cover the delayed palette
 * requests, suggestions and their undo, uploads and removals, and the colour rows. Many tests hold
 * an answer back or switch the ensemble during a wait, because late answers are where the state
 * could go wrong.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadOptions } from '../../../../core/api/api_transfers';
import { ApiOffline } from '../../../../core/api/api_error';
import { answerError, FakeApi } from '../../../../core/offline/testing/fake_api';
import type { PickedDocument } from '../../../../platform/file_picker/contract';
import { isJsonObject, type JsonObject } from '../../../../core/json/json_object';
import { en } from '../testing/tab_fixture';
import { VazaduvoSettingsApi } from '../vazaduvo_settings_api';
import { BrandingApi, BrandingImage } from './branding_api';
import { chosenColour, withColour } from './branding_colours';
import {
  SettingsBrandingTabState,
  type ColourSheetAnswer,
  type ColourSheetRequest,
} from './settings_branding_tab_state';

/** The branding routes over the settings server: multipart posts reach `fetchJson` as POSTs. */
class BrandingServer extends FakeApi {
  /**
   * Reduces an upload to its file name and type, so a test can compare the request as plain JSON.
   * The bytes are not recorded.
   */
  uploadMultipart(path: string, _field: string, options: UploadOptions = {}): Promise<JsonObject> {
    return this.fetchJson(path, {
      method: 'POST',
      body: { file: options.filename ?? null, mime: options.mimeType ?? null },
    });
  }
}

/**
 * Four different values, so a test can tell which one a colour sheet started from.
 */
const app = { page: 0xfff2f2f7, text: 0xff111111, tint: 0xff0a84ff, accent: 0xffff9500 };

/** A palette answer whose light tint echoes the request's, so answers can be told apart. */
function paletteAnswer(call: { body: JsonObject | null }): JsonObject {
  // Narrowed step by step, as the body is untyped JSON. A request without a main colour gets the
  // fixed tint #123456.
  const branding = call.body?.['branding'];
  const tint =
    typeof branding === 'object' && branding !== null && 'primary_color' in branding
      ? branding.primary_color
      : '#123456';
  // Deliberately sparse: light has just a tint and a bar, dark just a tint. The colour row tests
  // rely on roles such as "card" being absent from both.
  return {
    palette: { light: { tint, bar: '#203040' }, dark: { tint: '#8AB4F8' } },
    warnings: [{ mode: 'light', ink: 'text', on: 'page', ratio: 2.5, min: 4.5 }],
  };
}

/**
 * A promise that a test settles by hand. The executor runs synchronously, so `resolve` already
 * holds the real function when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The type is null, so the state has to work it out from the name's extension. Passing an empty
 * array makes a file without bytes.
 */
function picked(name: string, bytes = new Uint8Array([1, 2, 3])): PickedDocument {
  return {
    name,
    mimeType: null,
    size: bytes.length,
    readBytes: () => Promise.resolve(bytes),
    stream: () => new ReadableStream(),
  };
}

/**
 * Holds one readable colour and one unreadable one. The empty dark palette is there to show that
 * it is left out of palette requests.
 */
const stored: JsonObject = {
  vazaduvo: { name: 'Nordkören' },
  branding: { primary_color: '#2f5bd3', palette: { light: { page: 'not a colour' }, dark: {} } },
};

/**
 * Builds a loaded-up fixture around one tab; the caller still has to call `load`. It returns the
 * tab together with the switches and records the tests use.
 */
function tabOver(config: JsonObject = stored) {
  // Each answer is a fresh copy, so a tab that changed its document could not alter `stored` for
  // the tests that follow.
  const server = new BrandingServer()
    .on('GET', '/v1/vazaduvo/config', () => ({ config: structuredClone(config) }))
    .on('POST', '/v1/vazaduvo/branding/palette', paletteAnswer);
  const branding = config['branding'];
  // Answers an upload the way a full save does: the whole configuration with the new key merged
  // into its branding.
  const uploaded = (added: JsonObject) => ({
    config: { ...config, branding: { ...(isJsonObject(branding) ? branding : {}), ...added } },
  });
  // The logo's answer waits until the test lets it go, so its busy time can be seen.
  const gate = deferred<void>();
  // Until this is called a light logo upload stays pending. The font upload has no such gate and
  // answers at once.
  const held = { release: () => gate.resolve() };
  server
    .on('POST', '/v1/vazaduvo/branding/logo?variant=light', () =>
      gate.promise.then(() =>
        uploaded({ logo_url: 'http://localhost/v1/vazaduvo/branding/logo.png' }),
      ),
    )
    .on('POST', '/v1/vazaduvo/branding/heading-font', () =>
      uploaded({ heading_font_url: 'http://localhost/v1/vazaduvo/branding/font.ttf' }),
    );
  // Objects rather than bare values from here on, because the ports read them at call time and a
  // test must be able to change them after the tab exists.
  const visible = { current: true };
  const slug: { current: string | null } = { current: 'nordkoren' };
  const messages: string[] = [];
  const reloads: string[] = [];
  const pick: { next: PickedDocument | null; extensions: string[][] } = {
    next: null,
    extensions: [],
  };
  // The answer undefined stands for a dismissed sheet, null for "work out automatically" and a
  // text for a chosen colour.
  const sheet: { answer: ColourSheetAnswer; requests: ColourSheetRequest[] } = {
    answer: undefined,
    requests: [],
  };
  const confirmations: string[] = [];
  // What happens while a dialog or the file picker is open, such as an ensemble switch.
  const meanwhile: { run: () => void } = { run: () => undefined };
  const tab = new SettingsBrandingTabState(
    {
      api: new VazaduvoSettingsApi(server),
      currentSlug: () => slug.current,
      reloadConfiguration: (s) => reloads.push(s),
      showMessage: (text) => messages.push(text),
      texts: () => en,
    },
    {
      makeBranding: () => new BrandingApi(server),
      isVisible: () => visible.current,
      // Runs `meanwhile` before answering, so whatever it changes is already in place when the
      // state resumes after its await.
      pickFile: (extensions) => {
        pick.extensions.push([...extensions]);
        meanwhile.run();
        return Promise.resolve(pick.next);
      },
      // Always agrees, so the removal tests go through to the request unless something else stops
      // them.
      confirm: (title) => {
        confirmations.push(title);
        meanwhile.run();
        return Promise.resolve(true);
      },
      chooseColour: (request) => {
        sheet.requests.push(request);
        return Promise.resolve(sheet.answer);
      },
    },
  );
  const paletteCalls = () => server.callsTo('/v1/vazaduvo/branding/palette');
  // Relies on Save being the last of the tab's actions.
  const save = () => tab.actions(en).at(-1);
  // Undefined when the action is not offered at all, which differs from offered but disabled.
  const action = (label: string) => tab.actions(en).find((a) => a.label === label);
  return {
    tab,
    held,
    server,
    visible,
    slug,
    messages,
    reloads,
    pick,
    sheet,
    confirmations,
    paletteCalls,
    save,
    action,
    meanwhile,
  };
}

// Palette requests wait on timers, so the tests move the clock themselves instead of sleeping.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs timers and the promise chains they start. */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('the branding tab: palette requests', () => {
  it('asks once at once on open, and once 250 ms after the last of three quick edits', async () => {
    const { tab, paletteCalls } = tabOver();
    await tab.load();
    // Loading only schedules the first request on a timer without delay; it goes out once the
    // clock is advanced, even by 0.
    expect(paletteCalls()).toHaveLength(0);
    await advance(0);
    expect(paletteCalls().map((c) => c.body)).toEqual([
      {
        branding: {
          primary_color: '#2f5bd3',
          palette: { light: { page: 'not a colour' } },
        },
      },
    ]);
    expect(tab.resolved?.palettes.light.get('tint')).toBe(0xff2f5bd3);
    // Each edit comes 100 ms after the one before, inside the 250 ms wait, and so starts the wait
    // again. After the loop 100 ms have passed since the last edit; 149 more make 249, and the
    // final 1 lets the request go.
    for (const hex of ['#111111', '#222222', '#333333']) {
      tab.edit(withColour(tab.draft, 'light', 'tint', hex));
      await advance(100);
    }
    expect(paletteCalls()).toHaveLength(1);
    await advance(149);
    expect(paletteCalls()).toHaveLength(1);
    await advance(1);
    // The first body was compared in full above. The second carries #333333 alone, so the two
    // earlier edits never reached the server.
    expect(paletteCalls().map((c) => c.body?.['branding'])).toEqual([
      expect.anything(),
      { primary_color: '#333333', palette: { light: { page: 'not a colour' } } },
    ]);
  });

  // The second value names the request whose answer comes in first, by the order in which they
  // were sent.
  it.each<[string, 'first' | 'second']>([
    ['the older answer arrives last', 'second'],
    ['the older answer arrives first', 'first'],
  ])('takes only the newest answer when %s', async (_, firstArrives) => {
    const { tab, server } = tabOver();
    const answers = [deferred<JsonObject>(), deferred<JsonObject>()];
    let sent = 0;
    server.on('POST', '/v1/vazaduvo/branding/palette', (call) => {
      // Answers are handed out by order of sending. There are two, so a third request would fail
      // here.
      const answer = answers[sent++]!;
      return answer.promise.then(() => paletteAnswer(call));
    });
    await tab.load();
    await advance(0);
    tab.edit(withColour(tab.draft, 'light', 'tint', '#AA0000'));
    await advance(250);
    expect(sent).toBe(2);
    const order = firstArrives === 'first' ? [0, 1] : [1, 0];
    for (const i of order) {
      // The resolved value is not used. It only releases the answer, which is then built from the
      // request it belongs to.
      answers[i]!.resolve({});
      await advance(0);
    }
    // #AA0000 echoes the second request, so in either order the older answer must not have the
    // last word.
    expect(tab.resolved?.palettes.light.get('tint')).toBe(0xffaa0000);
  });

  it('sends nothing while hidden, also when the tab is hidden as the wait ends', async () => {
    const { tab, visible, paletteCalls } = tabOver();
    visible.current = false;
    await tab.load();
    await advance(1000);
    expect(paletteCalls()).toHaveLength(0);
    // Visible when the edit is made and hidden before the wait ends. Checking visibility only at
    // the time of the edit would let this request through.
    visible.current = true;
    tab.edit(withColour(tab.draft, 'dark', 'bar', '#101010'));
    visible.current = false;
    await advance(1000);
    expect([paletteCalls().length, tab.resolved]).toEqual([0, null]);
  });

  // The error in the last case is a filler that is never thrown: that case is picked out further
  // down by the word "without" in its name, so the name must keep it.
  it.each<[string, Error, string[]]>([
    ['an error answer', answerError(422, 'bad', 'Colour unreadable'), ['Colour unreadable']],
    ['no connection', new ApiOffline(), []],
    ['an answer without both palettes', new Error('unused'), []],
  ])('keeps the shown palettes after %s', async (name, failure, shown) => {
    const { tab, server, messages } = tabOver();
    await tab.load();
    await advance(0);
    const before = tab.resolved;
    server.on(
      'POST',
      '/v1/vazaduvo/branding/palette',
      name.includes('without') ? { palette: { light: {} }, warnings: [] } : failure,
    );
    tab.edit(withColour(tab.draft, 'light', 'tint', '#AA0000'));
    await advance(250);
    // Compares by identity: a failed request must not even replace the palettes with an equal
    // copy.
    expect(tab.resolved).toBe(before);
    // Being offline is silent here, in contrast to a suggestion, which reports it.
    expect(messages).toEqual(shown);
  });

  it('stops asking once the tab is disposed', async () => {
    const { tab, paletteCalls } = tabOver();
    await tab.load();
    // Disposed between the load and its first request, whose timer has not fired yet.
    tab.dispose();
    await advance(1000);
    expect(paletteCalls()).toHaveLength(0);
  });
});

describe('the branding tab: suggestions', () => {
  it('undo after two suggestions brings back the draft before the first', async () => {
    const { tab, server, action, paletteCalls } = tabOver();
    // Taken from the front, so each press of "suggest" gets a different colour.
    const suggestions = ['#010101', '#020202'];
    server.on('GET', '/v1/vazaduvo/branding/palette/suggestion', () => ({
      branding: { primary_color: suggestions.shift() ?? '#999999' },
      palette: { light: { tint: '#0000FF' }, dark: {} },
      warnings: [],
    }));
    await tab.load();
    await advance(0);
    // Besides a colour this changes a font setting, which a suggestion must leave as it is.
    const edited = withColour(
      { ...tab.draft, heading_font_bold: true },
      'dark',
      'badge',
      '#FF0000',
    );
    tab.edit(edited);
    expect(action(en.brandingUndoSuggest)).toBeUndefined();
    await tab.suggest();
    await tab.suggest();
    // The pending request for the edit was for the draft the suggestion replaced.
    await advance(1000);
    // Still just the opening request. The edit's pending one is cancelled, and the suggestions
    // bring their own palettes, so they need none.
    expect(paletteCalls()).toHaveLength(1);
    expect(tab.draft['primary_color']).toBe('#020202');
    expect(tab.draft['heading_font_bold']).toBe(true);
    expect(tab.resolved?.palettes.light.get('tint')).toBe(0xff0000ff);
    action(en.brandingUndoSuggest)?.onPressed();
    // The draft from before the first suggestion, not the #010101 in between, and undo is no
    // longer offered afterwards.
    expect(tab.draft).toEqual(edited);
    expect(action(en.brandingUndoSuggest)).toBeUndefined();
    // Undoing counts as a change to the draft, so the palettes are asked for again after the usual
    // wait.
    await advance(250);
    expect(paletteCalls()).toHaveLength(2);
  });

  it('drops a suggestion for the ensemble the tab showed before the switch', async () => {
    const { tab, server, slug } = tabOver();
    const late = deferred<JsonObject>();
    server.on('GET', '/v1/vazaduvo/branding/palette/suggestion', () => late.promise);
    await tab.load();
    const suggesting = tab.suggest();
    slug.current = 'stadsorkestern';
    await tab.onVazaduvoChanged();
    // Taken after the switch, so the check below shows that the late answer changed nothing in the
    // new ensemble's draft.
    const draft = tab.draft;
    late.resolve({
      branding: { primary_color: '#010101' },
      palette: { light: { tint: '#0000FF' }, dark: {} },
      warnings: [],
    });
    await suggesting;
    // Not even an undo may be left over, since it would bring back a draft of the other ensemble.
    expect([tab.draft, tab.preSuggestion, tab.dirty]).toEqual([draft, null, false]);
  });

  it.each<[string, Error, string]>([
    ['no connection', new ApiOffline(), en.offlineUnavailable],
    ['an error answer', answerError(500, null, 'No suggestion today'), 'No suggestion today'],
  ])('keeps the draft after %s', async (_, failure, message) => {
    const { tab, server, messages } = tabOver();
    server.on('GET', '/v1/vazaduvo/branding/palette/suggestion', failure);
    await tab.load();
    const draft = tab.draft;
    await tab.suggest();
    expect([tab.draft, tab.preSuggestion, messages]).toEqual([draft, null, [message]]);
  });
});

describe('the branding tab: images and the font', () => {
  it('an upload saves at once, keeps the unsaved edit and Save, and reloads the app', async () => {
    const { tab, server, pick, messages, reloads, save, paletteCalls, held } = tabOver();
    await tab.load();
    await advance(0);
    // An unsaved edit that the upload's answer, a whole new document, must not wipe out.
    tab.edit(withColour(tab.draft, 'dark', 'badge', '#FF0000'));
    pick.next = picked('Logo.PNG');
    // Not awaited, because the server holds its answer back; the next advance lets the upload get
    // as far as that wait.
    const upload = tab.pickImage(BrandingImage.logo);
    await advance(0);
    expect(tab.busy).toBe(true);
    expect(tab.actions(en).find((a) => a.label === en.brandingSuggest)?.enabled).toBe(false);
    held.release();
    await upload;
    // The name goes out as picked, while the type comes from its extension regardless of case.
    expect(server.callsTo(/logo/u).map((c) => c.body)).toEqual([
      { file: 'Logo.PNG', mime: 'image/png' },
    ]);
    expect(tab.stored('logo_url')).toBe('http://localhost/v1/vazaduvo/branding/logo.png');
    // The stored document is new, yet the draft still has the badge colour beside what was stored
    // before.
    expect(tab.draft['palette']).toEqual({
      light: { page: 'not a colour' },
      dark: { badge: '#FF0000' },
    });
    expect([tab.busy, tab.dirty, save()?.enabled]).toEqual([false, true, true]);
    expect([messages, reloads]).toEqual([[en.settingsSaved], ['nordkoren']]);
    // Less than 250 ms have passed on the fake clock since the edit, so the request seen here
    // comes from the upload and not from the edit's own wait. It carries the unsaved badge colour.
    await advance(0);
    expect(paletteCalls().at(-1)?.body).toMatchObject({
      branding: { palette: { dark: { badge: '#FF0000' } } },
    });
  });

  it.each<[string, PickedDocument | null]>([
    ['a cancelled pick', null],
    ['a name of no image type', picked('logo.gif')],
    ['a name without an extension', picked('logo')],
    ['a file without bytes', picked('logo.png', new Uint8Array())],
  ])('ignores %s without a word', async (_, file) => {
    const { tab, server, pick, messages } = tabOver();
    await tab.load();
    pick.next = file;
    await tab.pickImage(BrandingImage.logo);
    // No request, no message and no lasting busy state.
    expect([server.callsTo(/logo/u), messages, tab.busy]).toEqual([[], [], false]);
  });

  it('shows the refusal of a wrong image and keeps document and draft', async () => {
    const { tab, server, pick, messages } = tabOver();
    server.on(
      'POST',
      '/v1/vazaduvo/branding/logo?variant=splash',
      answerError(422, 'invalid_image', 'The image must be at least 640 pixels.'),
    );
    await tab.load();
    const [document, draft] = [tab.document, tab.draft];
    pick.next = picked('start.jpeg');
    await tab.pickImage(BrandingImage.splash);
    expect(server.callsTo(/logo/u)[0]?.body).toEqual({ file: 'start.jpeg', mime: 'image/jpeg' });
    // A refused upload must also end the busy state, or the tab's rows would stay dead.
    expect([tab.document, tab.draft, tab.busy]).toEqual([document, draft, false]);
    expect(messages).toEqual(['The image must be at least 640 pixels.']);
  });

  it('uploads only font files, and removing asks first', async () => {
    const { tab, server, pick, confirmations } = tabOver();
    // Answers with the original configuration, which has no font key, so the removal shows as a
    // null below.
    server.on('DELETE', '/v1/vazaduvo/branding/heading-font', { config: stored });
    await tab.load();
    // A font format the tab does not take: nothing is uploaded.
    pick.next = picked('Heading.woff2');
    await tab.pickFont();
    expect(server.callsTo(/heading-font/u)).toEqual([]);
    pick.next = picked('Heading.OTF');
    await tab.pickFont();
    expect(server.callsTo(/heading-font/u)[0]?.body).toEqual({
      file: 'Heading.OTF',
      mime: 'font/otf',
    });
    expect(tab.stored('heading_font_url')).not.toBeNull();
    await tab.removeFont();
    expect(confirmations).toEqual([en.brandingRemoveTitle(en.brandingFont)]);
    expect(tab.stored('heading_font_url')).toBeNull();
  });

  // Picking and confirming both leave time for a switch. The two removals open no picker, so their
  // file name is empty and unused.
  it.each<[string, string, (tab: SettingsBrandingTabState) => Promise<void>]>([
    ['a logo picked', 'logo.png', (tab) => tab.pickImage(BrandingImage.logo)],
    ['a font picked', 'Heading.ttf', (tab) => tab.pickFont()],
    ['a logo removal confirmed', '', (tab) => tab.removeImage(BrandingImage.logo, en.brandingLogo)],
    ['a font removal confirmed', '', (tab) => tab.removeFont()],
  ])('sends nothing for %s while the ensemble changed', async (_, file, act) => {
    const { tab, server, pick, slug, meanwhile } = tabOver();
    await tab.load();
    pick.next = picked(file);
    // Called by the picker and dialog ports just before they answer. The state must therefore
    // compare the ensemble after its await, or it would change the images of the wrong one.
    meanwhile.run = () => {
      slug.current = 'stadsorkestern';
    };
    await act(tab);
    expect(server.callsTo(/branding\/(logo|heading-font)/u)).toEqual([]);
    expect(tab.busy).toBe(false);
  });

  it("drops an upload's answer once the ensemble has changed", async () => {
    const { tab, pick, slug, reloads, held } = tabOver();
    await tab.load();
    pick.next = picked('logo.webp');
    const upload = tab.pickImage(BrandingImage.logo);
    // Lets the upload go out before the switch. Unlike in the test above the request cannot be
    // held back any more, so what matters is that its answer is ignored.
    await advance(0);
    slug.current = 'stadsorkestern';
    held.release();
    await upload;
    // Busy must still end, although the answer itself is thrown away.
    expect([tab.stored('logo_url'), reloads, tab.busy]).toEqual([null, [], false]);
  });
});

describe('the branding tab: colour rows', () => {
  it('shows stored texts as stored, an unreadable one over the worked-out swatch', async () => {
    const { tab } = tabOver({
      branding: { primary_color: '#2f5bd3', palette: { light: { page: 'blue' }, dark: {} } },
    });
    await tab.load();
    await advance(0);
    expect(tab.subtitle(en, 'light', 'tint')).toBe('#2f5bd3');
    expect(tab.subtitle(en, 'light', 'page')).toBe('blue');
    expect(tab.swatch('light', 'page')).toBeNull();
    // Nothing is chosen for this role, so the row shows the server's #203040, marked as automatic.
    expect(tab.subtitle(en, 'light', 'bar')).toBe(en.brandingAutoValue('#203040'));
    expect(tab.swatch('light', 'bar')).toBe(0xff203040);
    // In neither the draft nor the palette answer, which leaves the system colour's name.
    expect(tab.subtitle(en, 'light', 'card')).toBe(en.brandingAutoValue(en.brandingSystemColour));
  });

  // The start colour is the chosen one if there is one, else the worked-out one, else the app's
  // page colour in light mode or its text colour in dark. The offer to work it out appears only
  // for a chosen colour, and the last value is what should be chosen afterwards.
  it.each<
    [string, 'light' | 'dark', string, ColourSheetAnswer, number, boolean, string | undefined]
  >([
    ['light, nothing chosen or worked out', 'light', 'card', '#ABCDEF', app.page, false, '#ABCDEF'],
    ['dark, nothing chosen or worked out', 'dark', 'card', undefined, app.text, false, undefined],
    ['worked out', 'dark', 'tint', '#000001', 0xff8ab4f8, false, '#000001'],
    ['chosen', 'light', 'tint', null, 0xff2f5bd3, true, undefined],
  ])('opens the sheet for a %s colour', async (_, mode, role, answer, start, offer, after) => {
    const { tab, sheet } = tabOver();
    await tab.load();
    await advance(0);
    sheet.answer = answer;
    const before = tab.draft;
    await tab.openColour(mode, role, app);
    expect(sheet.requests[0]).toMatchObject({ start, offerWorkOut: offer });
    // A dismissed sheet leaves the very same draft object, so no edit was made.
    if (answer === undefined) expect(tab.draft).toBe(before);
    expect(chosenColour(tab.draft, mode, role)).toBe(after ?? null);
  });

  it('sets and removes the sign-in accent through the sheet', async () => {
    const { tab, sheet } = tabOver();
    await tab.load();
    sheet.answer = '#00FF00';
    await tab.openSignInAccent(app);
    expect(sheet.requests[0]).toMatchObject({ start: app.accent, offerWorkOut: false });
    expect(tab.signInAccent).toBe('#00FF00');
    // Null gives the accent up again, which is possible because one has been chosen by now.
    sheet.answer = null;
    await tab.openSignInAccent(app);
    expect(sheet.requests[1]).toMatchObject({ start: 0xff00ff00, offerWorkOut: true });
    expect(tab.signInAccent).toBeNull();
    // Adding and removing the accent must leave no trace, such as an empty key, that would make
    // the draft differ from the stored document.
    expect(tab.dirty).toBe(false);
  });
});
