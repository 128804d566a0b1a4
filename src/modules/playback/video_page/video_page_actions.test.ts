/*
 * Checks which actions the film page offers, and in what order, for different roles and states of
 * the offline copy. Each case starts from a plain member with no copy, changes a few inputs, and
 * compares the resulting labels. Callbacks, icons and progress are not checked.
 */
import { describe, expect, it } from 'vitest';
import { sessionFixture } from '../../../core/api/testing/session_fixture';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { MemoryClipboard } from '../../../platform/clipboard/memory';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { videoPageActions, type VideoPageActionInputs } from './video_page_actions';

const texts = lookupAppLocalizations('en');
const nothing = () => undefined;

/**
 * The changes are spread last, so they win over the defaults.
 */
function labels(changes: Partial<VideoPageActionInputs>): string[] {
  return videoPageActions({
    opener: [{ label: 'Concert', onPressed: nothing }],
    canManageMedia: false,
    isGuardian: false,
    liveModule: false,
    shareable: true,
    shareUrl: null,
    eventId: 'e1',
    api: new MediaApi(sessionFixture().client),
    view: {
      mounted: true,
      texts,
      clipboard: new MemoryClipboard(),
      slug: () => 'nordkoren',
      confirm: () => Promise.resolve(true),
      showMessage: nothing,
    },
    saving: false,
    saveProgress: 0,
    hasCopy: false,
    copyOutdated: false,
    addMarkHere: nothing,
    onShareChanged: nothing,
    save: nothing,
    stopSaving: nothing,
    remove: nothing,
    ...changes,
  }).map((action) => action.label);
}

describe('The video page actions', () => {
  // The first column only names the case. Two rows pin down precedence: a running save offers the
  // stop action even though a copy exists, and an outdated copy offers the update instead of
  // removal.
  it.each([
    ['a member', {}, ['Concert', 'Copy member link', 'Save offline']],
    ['a guardian', { isGuardian: true }, ['Concert', 'Copy member link']],
    [
      'a manager of a shareable recording',
      { canManageMedia: true },
      ['Concert', 'Add index here', 'Copy member link', 'Share public link…', 'Save offline'],
    ],
    [
      'a manager once it is shared',
      { canManageMedia: true, shareUrl: 'https://app/listen/x', hasCopy: true },
      [
        'Concert',
        'Add index here',
        'Copy member link',
        'Copy public link',
        'Stop sharing public link…',
        'Remove offline copy',
      ],
    ],
    [
      'a manager of one that is not shareable',
      { canManageMedia: true, shareable: false },
      ['Concert', 'Add index here', 'Copy member link', 'Save offline'],
    ],
    [
      'a member with an outdated copy',
      { hasCopy: true, copyOutdated: true },
      ['Concert', 'Copy member link', 'Update offline copy'],
    ],
    [
      'a member while saving',
      { saving: true, hasCopy: true },
      ['Concert', 'Copy member link', 'Stop download'],
    ],
  ])('for %s', (_, changes, expected) => {
    // Compares the whole array, so an extra, missing or reordered action fails the case.
    expect(labels(changes)).toEqual(expected);
  });
});
