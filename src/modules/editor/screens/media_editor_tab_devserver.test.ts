/*
 * Signs in to a local development server, reads the demo ensemble's events and recordings through
 * the real MediaApi, and checks the row texts that recordingsLine makes of them. Changes to the
 * demo data, to the reading of either list or to the English texts can fail here; the tab's state
 * class takes no part.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../devserver/app';
import { ApiClient } from '../../../core/api/api_client';
import { devServerPerTest } from '../../../core/api/testing/devserver_per_test';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { editableRecordingRules } from '../engine/editable_recording';
import { recordingsLine } from './media_editor_tab_rules';

// The tab's two lists as the local server's demo gives them, read by the real client.
const live = devServerPerTest(() => createDevServer({ testMode: true }));

describe('the editor tab over the demo ensemble', () => {
  it('finds the rehearsal in two parts, the unrecorded party and the audio waiting', async () => {
    await live.fixture.signIn('anna.lindqvist@example.org', 'nordkoren');
    const media = new MediaApi(new ApiClient(live.fixture.session));
    const [events, recordings] = await Promise.all([
      media.startedEvents(),
      media.recordingsByEvent(editableRecordingRules),
    ]);
    const line = (id: string) =>
      recordingsLine(id, recordings.byEvent, recordings.waiting, lookupAppLocalizations('en'));
    const titled = (title: string) => events.filter((e) => e.title === title).map((e) => e.id);
    expect(titled('Sommarfest')).toEqual(['nk-sommarfest']);
    expect(titled('Höstkonsert')).toContain('nk-hostkonsert');
    // The digits are left open, but both parts need a length: partLabel drops the comma and the
    // clock when a duration is null.
    expect(line('nk-rep-0')).toMatch(/^Part 1, \d:\d\d:\d\d · Part 2, \d:\d\d:\d\d$/u);
    expect(recordings.byEvent.get('nk-rep-0')?.map((r) => r.sessionId)).toEqual([
      'nk-rep-0-s1',
      'nk-rep-0-s2',
    ]);
    expect(line('nk-sommarfest')).toBe('No recording');
    // Pins the ending alone, so what comes before the separator is left open.
    expect(line('nk-rep-past-1')).toMatch(/ · New audio waiting to be placed$/u);
  });
});
