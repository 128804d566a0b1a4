/*
 * Pins the exact text of the built keys, since values already stored under a key are found again
 * only if its text stays the same. A second test checks the relation that removal by prefix relies
 * on, between a conversation's draft key and those of its threads.
 */
import { describe, expect, it } from 'vitest';
import { UiPrefKeys } from './ui_pref_keys';

describe('UiPrefKeys', () => {
  // A thread root left out and one given as null must form the same key, that of the conversation
  // itself.
  it.each([
    [UiPrefKeys.messagingDraft('choir', 'm1', 'c1'), 'ui.messaging.draft.choir.m1.c1'],
    [UiPrefKeys.messagingDraft('choir', 'm1', 'c1', null), 'ui.messaging.draft.choir.m1.c1'],
    [UiPrefKeys.messagingDraft('choir', 'm1', 'c1', 'r9'), 'ui.messaging.draft.choir.m1.c1.r9'],
    [UiPrefKeys.messagingGroupExpanded('g2'), 'ui.messaging.group.g2.expanded'],
    [UiPrefKeys.messagingDirectUsedAt('choir'), 'ui.messaging.directs.used_at.choir'],
    [UiPrefKeys.eventsMonthExpanded('2025-03'), 'ui.events.2025-03.expanded'],
    [UiPrefKeys.membersSectionExpanded('choir', 'alto'), 'ui.members.expanded.choir.alto'],
    [UiPrefKeys.welcomeSectionExpanded('news'), 'ui.welcome.news.expanded'],
    [UiPrefKeys.playbackPosition('ev-1'), 'ui.playback.position.ev-1'],
    [UiPrefKeys.playbackVideoSource('ev-1'), 'ui.playback.video_source.ev-1'],
    [UiPrefKeys.mediaFileStretch('f1'), 'media_file.stretch.f1'],
    [UiPrefKeys.pane(UiPrefKeys.mediaEditorRows, 1), 'ui.media_editor.rows.1'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('puts a thread draft under its conversation draft key and a dot', () => {
    const own = UiPrefKeys.messagingDraft('choir', 'm1', 'c1');
    const thread = UiPrefKeys.messagingDraft('choir', 'm1', 'c1', 'r9');
    const otherConversation = UiPrefKeys.messagingDraft('choir', 'm1', 'c10');
    expect(thread.startsWith(`${own}.`)).toBe(true);
    // Without the dot, 'c1' would also be a prefix of 'c10', and clearing one conversation would
    // reach into another.
    expect(otherConversation.startsWith(`${own}.`)).toBe(false);
  });
});
