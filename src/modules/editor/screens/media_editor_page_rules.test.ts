/*
 * Tests the editor page's rules as plain functions: the actions offered, how they land in the bar,
 * the lower tabs, the upper pane's height and the publishing line. Action cases override a few
 * fields of one ready view and compare a compact string, so order, presence, enabled and busy
 * state are checked together. The bar cases also run the result through the navigation planner.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { planNavActions } from '../../../core/ui/page/nav_action';
import {
  editorBarActions,
  editorPageActions,
  type EditorPageView,
  offeredLowerTabs,
  publishingText,
  shownLowerTab,
  upperPaneMinHeight,
} from './media_editor_page_rules';

const texts = lookupAppLocalizations('en');

/**
 * A loaded concert with unsaved changes. Those changes enable Save but disable the mixdown, which
 * explains "(mixdown)" in the cases that keep them.
 */
const ready: EditorPageView = {
  loading: false,
  loadError: null,
  sessionId: 's1',
  eventKind: 'event.concert',
  hasChanges: true,
  saving: false,
  publishing: false,
  canPublish: true,
  canUndo: true,
  canRedo: false,
  canDelete: false,
  selectedLaneId: null,
  offersLevels: true,
  hasUnsavedLevels: true,
  savingMix: false,
  mixingDown: false,
  openingConcert: false,
  importing: false,
  canManageMedia: true,
  concertsOn: true,
};

/** Each shown action as "id" when enabled, "(id)" when not, with "*" while busy. */
function table(view: Partial<EditorPageView>): string {
  // Hidden actions are not in the returned list at all, so a missing id means hidden and a
  // bracketed one means shown but disabled.
  return editorPageActions(texts, { ...ready, ...view })
    .map((a) => `${a.enabled ? a.id : `(${a.id})`}${a.busy ? '*' : ''}`)
    .join(' ');
}

describe('the page actions', () => {
  // Without a session, import remains because it needs just a loaded page. Publishing hides
  // addMark, delete and deleteRecording, which need an editable session, but keeps the guide. A
  // running import hides deleteRecording and disables import.
  it.each([
    ['loading', { loading: true, hasChanges: false, canUndo: false }, '(save) (undo) (redo)'],
    [
      'a failed load',
      { loadError: new Error('x'), hasChanges: false, canUndo: false },
      '(save) (undo) (redo)',
    ],
    [
      'no session',
      { sessionId: null, hasChanges: false, canUndo: false, offersLevels: false },
      '(save) (undo) (redo) import',
    ],
    [
      'a ready concert',
      {},
      'save publish saveLevels (mixdown) undo (redo) addMark (delete) import openConcert guide deleteRecording',
    ],
    [
      'a ready rehearsal without changes',
      { eventKind: 'event.rehearsal', hasChanges: false, canUndo: false, canDelete: true },
      '(save) publish saveLevels mixdown (undo) (redo) addMark delete import guide deleteRecording',
    ],
    [
      'publishing',
      { publishing: true, canPublish: false },
      '(save) (publish)* saveLevels (mixdown) undo (redo) (import) openConcert guide',
    ],
    [
      'importing while saving',
      { importing: true, saving: true, canPublish: false },
      '(save)* (publish) saveLevels (mixdown) undo (redo) addMark (delete) (import) openConcert guide',
    ],
    [
      'a member who may not manage media, the concerts off',
      { canManageMedia: false, concertsOn: false, offersLevels: false },
      'save publish undo (redo) addMark (delete) import guide',
    ],
    [
      'levels being saved, mixing down',
      { savingMix: true, mixingDown: true, hasChanges: false },
      '(save) publish (saveLevels)* (mixdown)* undo (redo) addMark (delete) import openConcert guide deleteRecording',
    ],
  ])('%s', (_, view, expected) => {
    expect(table(view)).toBe(expected);
  });

  it('names the delete action after what is selected', () => {
    // The action keeps its id; a selected lane changes the label alone.
    const label = (selectedLaneId: string | null) =>
      editorPageActions(texts, { ...ready, selectedLaneId }).find((a) => a.id === 'delete')?.label;
    expect([label(null), label('l1')]).toEqual(['Delete section', 'Remove track']);
  });
});

describe('the bar', () => {
  /** The bar's inline actions ("(id)" disabled) and, after "|", the overflow menu's. */
  function bar(view: Partial<EditorPageView>, wide: boolean): string {
    const page = editorPageActions(texts, { ...ready, ...view });
    // The planner's parts carry labels, so they are mapped back to ids through the page actions.
    // An unknown label is shown as it is, which makes it stand out in a failed comparison.
    const id = (label: string) => page.find((a) => a.label === label)?.id ?? label;
    const parts =
      planNavActions(
        editorBarActions(page, () => {}),
        wide,
      ) ?? [];
    // Parts of other kinds give an empty array and vanish from the string; the overflow part is
    // read separately below.
    const inline = parts.flatMap((p) =>
      p.kind === 'inline'
        ? [id(p.action.label)]
        : p.kind === 'disabledText'
          ? [`(${id(p.action.label)})`]
          : [],
    );
    const menu = parts.flatMap((p) =>
      p.kind === 'overflow' ? p.entries.map((e) => id(e.label)) : [],
    );
    return `${inline.join(' ')} | ${menu.join(' ')}`;
  }
  // A rehearsal without levels leaves out openConcert, saveLevels and mixdown, which keeps the
  // expected strings short.
  const rehearsal = { eventKind: 'event.rehearsal', offersLevels: false, hasUnsavedLevels: false };

  // Disabled delete is filtered out before planning, as it is not one of the four draft actions.
  // In a narrow bar Save and Publish fold into the menu, while Undo and Redo stay inline even when
  // disabled.
  it.each([
    [
      'opened',
      true,
      { hasChanges: false, canUndo: false, canPublish: false },
      '(save) (publish) (undo) (redo) | addMark import guide deleteRecording',
    ],
    [
      'after the first edit',
      true,
      {},
      'save publish undo (redo) | addMark import guide deleteRecording',
    ],
    [
      'after an undo',
      true,
      { canRedo: true },
      'save publish undo redo | addMark import guide deleteRecording',
    ],
    [
      'after the first edit',
      false,
      {},
      'undo (redo) | save publish addMark import guide deleteRecording',
    ],
    [
      'after an undo',
      false,
      { canUndo: false, canRedo: true },
      '(undo) redo | save publish addMark import guide deleteRecording',
    ],
  ] as const)('%s, wide %s, keeps Undo and Redo in the bar', (_name, wide, view, shown) => {
    expect(bar({ ...rehearsal, ...view }, wide)).toBe(shown);
  });
});

describe('the lower tabs', () => {
  // The results follow the fixed tab order. Silence replaces indexes on a concert, and an unknown
  // or null kind still gets the index tab.
  it.each([
    ['event.concert', ['silence', 'metadata']],
    ['event.rehearsal', ['indexes', 'metadata']],
    ['event.service', ['indexes']],
    [null, ['indexes']],
  ])('for %s', (kind, tabs) => {
    expect(offeredLowerTabs(kind)).toEqual(tabs);
  });

  // A remembered tab counts only if the event offers it: "indexes" is a valid name, but a concert
  // lacks it, so the first offered tab is shown.
  it.each([
    ['metadata', 'metadata'],
    ['indexes', 'silence'],
    ['nonsense', 'silence'],
    [null, 'silence'],
  ])('shows the remembered %s on a concert as %s', (remembered, shown) => {
    expect(shownLowerTab(offeredLowerTabs('event.concert'), remembered)).toBe(shown);
  });
});

describe('the body', () => {
  // Below two lanes the height is 72 + 72 + 60 = 204, even with no lane. From two lanes on it is
  // 108 + 72 + 60 = 240, and more lanes add nothing.
  it.each([
    [0, 204],
    [1, 204],
    [2, 240],
    [5, 240],
  ])('with %i lanes the upper pane is at least %i high', (lanes, height) => {
    expect(upperPaneMinHeight(lanes)).toBe(height);
  });

  // Queued wins over any progress. Percentages round down, so 0.999 shows 99 and not 100 before
  // the end, while 0.29 must give 29 although its binary product with 100 falls just below that.
  it.each([
    [null, true, 'Queued – the server is finishing other work first…'],
    [0.5, true, 'Queued – the server is finishing other work first…'],
    [null, false, 'Publishing – listeners get the new version once it is done…'],
    [0.29, false, texts.mediaEditorPublishingProgress(29)],
    [0.999, false, texts.mediaEditorPublishingProgress(99)],
  ])('publishing at %s, queued %s', (progress, queued, text) => {
    expect(publishingText(texts, progress, queued)).toBe(text);
  });
});
