/*
 * Checks the dialog texts and the order of steps behind a press of the sync button. The `road`
 * helper builds a real `SensusSyncState` and a real credential store over in-memory storage, with
 * the sheet, the report and the dialogs replaced by scripted functions that record what reaches
 * them. Each test scripts an answer, awaits `press()` and then compares the records with what is
 * left in storage.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';
import { SensusException, type SensusFailure, type SensusSyncResult } from './sensus_api';
import { SensusCredentialStore, SensusCredentials } from './sensus_credentials';
import { sensusFailureText, sensusResultMessage } from './sensus_sync_messages';
import { SensusSyncState, type SensusSheetAnswer } from './sensus_sync_state';

const en = lookupAppLocalizations('en');
/**
 * Months count from 0 in `Date.UTC`, so this is 10 January 2027, 10:00 UTC.
 */
const start = Date.UTC(2027, 0, 10, 10);

describe('the result message', () => {
  // The rows cover the four combinations of a zero or positive count with an empty or filled list
  // of names.
  it.each<[string, SensusSyncResult, string]>([
    [
      'people reported',
      { reportedCount: 5, unmatchedNames: [] },
      'Attendance saved to Sensus.\n\n5 people reported.',
    ],
    [
      'people reported and some unknown',
      { reportedCount: 2, unmatchedNames: ['Katrin Braun', 'Olof Persson'] },
      'Attendance saved to Sensus.\n\n2 people reported.\n\n' +
        'These people must be added at Sensus, or given a personnummer with us:\nKatrin Braun, Olof Persson',
    ],
    [
      'nobody reported but names unknown',
      { reportedCount: 0, unmatchedNames: ['Katrin Braun'] },
      'Nobody was marked as attending.\n\n' +
        'These people must be added at Sensus, or given a personnummer with us:\nKatrin Braun',
    ],
    ['nobody at all', { reportedCount: 0, unmatchedNames: [] }, 'Nobody was marked as attending.'],
  ])('%s', (_, result, expected) => {
    expect(sensusResultMessage(en, result)).toBe(expected);
  });

  it.each<[SensusFailure, string]>([
    ['alreadySigned', 'The event is already signed — changes cannot be recorded.'],
    ['server', 'The sync could not be completed. Try again.'],
    ['login', 'Could not sign in to Sensus.'],
  ])('the text of %s', (failure, text) => {
    expect(sensusFailureText(en, failure)).toBe(text);
  });
});

/** The button's road with a scripted sheet and report; the dialogs' texts are kept. */
function road(options: {
  stored?: Record<string, string>;
  config?: Record<string, unknown>;
  sheet: (loaded: SensusCredentials) => SensusSheetAnswer | null;
  sync?: () => Promise<SensusSyncResult>;
  now?: number;
}) {
  const storage = new MemorySecureStorage(options.stored ?? {});
  const dialogs: string[] = [];
  // Holds what the sheet was filled with, as opposed to `reports`, which holds what was sent.
  const loadedSeen: SensusCredentials[] = [];
  const reports: SensusCredentials[] = [];
  const state = new SensusSyncState({
    eventId: 'so-dom-past',
    startsAtMs: start,
    config: options.config ?? {},
    store: new SensusCredentialStore(storage),
    // Writes into the same list as the dialogs, so a single comparison proves both what was stored
    // at the time of the report and that the report came before the result dialog.
    sync: (credentials) => {
      reports.push(credentials);
      // What is stored when the report goes out.
      dialogs.push(`stored: ${[...storage.values.keys()].join(',') || 'nothing'}`);
      return options.sync?.() ?? Promise.resolve({ reportedCount: 1, unmatchedNames: [] });
    },
    showSheet: (loaded) => {
      loadedSeen.push(loaded);
      return Promise.resolve(options.sheet(loaded));
    },
    showInfo: (message) => {
      dialogs.push(message);
      return Promise.resolve();
    },
    texts: () => en,
    // One millisecond past the start, the earliest moment at which the button is enabled.
    now: () => options.now ?? start + 1,
  });
  return { state, storage, dialogs, loadedSeen, reports };
}

/**
 * A complete answer when `username` is filled; an empty one makes the credentials incomplete, as
 * the password and arrangement are fixed.
 */
const typed = (username: string, remember = true): SensusSheetAnswer => ({
  credentials: new SensusCredentials(username, 'hemligt', 'A-2027'),
  remember,
});

describe('pressing "Sync with Sensus"', () => {
  // The comparison is strict: at `start` itself the button is still disabled, and one millisecond
  // later it is enabled.
  it.each([
    ['at the start', start, false],
    ['a moment after the start', start + 1, true],
    ['before the start', start - 60_000, false],
  ])('is enabled %s: %s', (_, now, enabled) => {
    expect(road({ sheet: () => null, now }).state.enabled).toBe(enabled);
  });

  it('fills the sheet with the stored details, the configured arrangement when none is stored', async () => {
    const { state, loadedSeen } = road({
      stored: { sensus_username: 'lars', sensus_password: 'pw' },
      config: { pack_settings: { sensus: { arrangement_id: ' HT-27 ' } } },
      sheet: () => null,
    });
    await state.press();
    // Username and password come from storage, while the arrangement, absent there, comes from the
    // config with its surrounding spaces trimmed: " HT-27 " arrives as "HT-27".
    expect(loadedSeen).toEqual([new SensusCredentials('lars', 'pw', 'HT-27')]);
  });

  it('remembers before the report and shows the result', async () => {
    const { state, dialogs, storage, reports } = road({ sheet: () => typed('lars') });
    await state.press();
    expect(reports).toEqual([typed('lars').credentials]);
    // The first entry was written inside the report, so all three keys were already in storage
    // when it began.
    expect(dialogs).toEqual([
      'stored: sensus_username,sensus_password,sensus_arrangement_id',
      'Attendance saved to Sensus.\n\n1 people reported.',
    ]);
    expect(storage.values.get('sensus_password')).toBe('hemligt');
    expect(state.busy).toBe(false);
  });

  it('forgets the stored details with the switch off, even when the report then fails', async () => {
    const { state, dialogs } = road({
      stored: { sensus_username: 'lars', sensus_password: 'pw', sensus_arrangement_id: 'A' },
      sheet: () => typed('lars', false),
      // A `SensusException` is turned into a dialog text, so `press()` resolves here instead of
      // rejecting.
      sync: () => Promise.reject(new SensusException('login')),
    });
    await state.press();
    // "stored: nothing" was recorded before the failure, which shows that forgetting does not
    // depend on the outcome of the report.
    expect(dialogs).toEqual(['stored: nothing', 'Could not sign in to Sensus.']);
    expect(state.busy).toBe(false);
  });

  it('keeps what a confirmed sheet says even when the button has left meanwhile, and reports nothing', async () => {
    // A placeholder, because the sheet's script needs `state`, which exists only after `road` has
    // returned; the real function is assigned below, before the press.
    let leave = () => undefined as void;
    const { state, dialogs, storage, reports } = road({
      sheet: () => {
        // Disposes the state while the sheet is open: after the check that follows loading, and
        // before the one that follows saving. The save therefore still happens, and the second
        // check ends the press.
        leave();
        return typed('lars');
      },
    });
    leave = () => state.dispose();
    await state.press();
    expect(storage.values.get('sensus_username')).toBe('lars');
    expect([reports, dialogs]).toEqual([[], []]);
  });

  it('sends nothing with incomplete details', async () => {
    const { state, dialogs, reports } = road({ sheet: () => typed('', false) });
    await state.press();
    expect(reports).toEqual([]);
    // The dialog text is the sole entry. Had the report been called, a "stored:" line would stand
    // before it.
    expect(dialogs).toEqual(['Incomplete sign-in details.']);
  });

  it('changes nothing stored when the sheet is cancelled', async () => {
    const stored = { sensus_username: 'lars' };
    const { state, dialogs, storage } = road({ stored, sheet: () => null });
    await state.press();
    expect(dialogs).toEqual([]);
    // With the switch off a confirmed sheet would have emptied the storage; a cancelled one
    // returns before either saving or forgetting.
    expect(Object.fromEntries(storage.values)).toEqual(stored);
  });

  it('is busy while the report runs and clears it when an unexpected error passes on', async () => {
    // Replaced by the promise's own `reject` once the report starts, which lets the test hold the
    // report open and choose when it fails.
    let fail: (error: Error) => void = () => undefined;
    const { state } = road({
      sheet: () => typed('lars'),
      sync: () => new Promise((_, reject) => (fail = reject)),
    });
    const pressed = state.press();
    // Loading, the sheet and saving are awaited first, so busy turns true some turns later and has
    // to be polled for. The report is called in the same synchronous stretch that sets busy, so
    // `fail` is the real `reject` once this passes.
    await expect.poll(() => state.busy).toBe(true);
    // The time is already past the start, so busy alone is what disables the button here.
    expect(state.enabled).toBe(false);
    fail(new TypeError('bug'));
    // A `TypeError` is no `SensusException`, so it is rethrown to the caller, after busy has been
    // cleared.
    await expect(pressed).rejects.toThrow(TypeError);
    expect(state.busy).toBe(false);
  });
});
