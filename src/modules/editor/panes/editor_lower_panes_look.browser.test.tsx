/*
 * Renders the lower half of the editor in a browser, in light and in dark mode, takes a screenshot
 * of each and compares the text colours of two cards. The transport bar, mark list, transcript and
 * suggestions all read one controller, so they show the same state. The test fills that controller
 * before rendering, moves the playhead afterwards, and lets the page settle before it captures and
 * measures.
 */
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { VazaduvoThemeScope } from '../../../core/branding/app_theme_scope';
import { VazaduvoBranding } from '../../../core/branding/vazaduvo_branding';
import { buildVazaduvoTheme } from '../../../core/branding/vazaduvo_theme';
import { FakePreferencesStore } from '../../../core/storage/testing/fake_preferences_store';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { EditorDragLayer } from './editor_drag';
import { EditorLowerColumns } from './lower_columns';
import { EditorMarkList } from './mark_list_pane';
import { EditorSuggestionPane } from './suggestion_pane';
import { loadedPaneController, suggestion, type PaneTestController } from './testing/pane_fixtures';
import { EditorTranscriptPane } from './transcript_pane';
import { EditorTransportBar } from './transport_bar';

/**
 * Kept outside the test so that `afterEach` can unmount the tree even when an assertion has
 * thrown.
 */
let shown: RenderedKit | null = null;
afterEach(() => {
  shown?.unmount();
  // Cleared so that a later test failing before its own render does not unmount this tree a second
  // time.
  shown = null;
});

const noop = () => {};

/** The lower half of the editor as the screen will lay it out, on the indexes tab. */
function lowerHalf(controller: PaneTestController, dark: boolean): ReactNode {
  const theme = buildVazaduvoTheme(VazaduvoBranding.app, dark ? 'dark' : 'light');
  // The fixed height gives the columns a definite space to fill below the transport bar, and
  // `minHeight: 0` lets them shrink under their content's height instead of pushing past it. The
  // drag layer surrounds bar and columns alike, so rows in any pane find it around them.
  return (
    <VazaduvoThemeScope theme={theme}>
      <EditorDragLayer>
        <div style={{ height: 740, display: 'flex', flexDirection: 'column' }}>
          <EditorTransportBar
            controller={controller}
            actions={{ onSkipBy: noop, onSkipTo: noop, onTogglePlay: noop }}
            stops={controller.marks}
            playing
            canPlay
            preparingToPlay={false}
          />
          <div style={{ flex: 1, minHeight: 0 }}>
            <EditorLowerColumns
              indexColumn={
                <EditorMarkList
                  controller={controller}
                  actions={{ onPick: noop, onOpenWork: noop, onAddAtPlayhead: noop }}
                  transcript
                  metadataTab={false}
                />
              }
              tabs={[
                {
                  key: 'indexes',
                  metadata: false,
                  content: (
                    <div data-beside="" style={{ display: 'flex', height: '100%' }}>
                      <div style={{ flex: 1, minWidth: 0 }}>
                        <EditorTranscriptPane
                          controller={controller}
                          actions={{ onSeek: noop, onAddLine: noop, onTranscribe: noop }}
                        />
                      </div>
                      <div style={{ flex: 1, minWidth: 0 }}>
                        <EditorSuggestionPane
                          controller={controller}
                          actions={{ onSeek: noop, onAccept: noop, onRunAgain: noop }}
                        />
                      </div>
                    </div>
                  ),
                },
                { key: 'metadata', metadata: true, content: <p>Track info</p> },
              ]}
              current={0}
              preferences={new FakePreferencesStore()}
            />
          </div>
        </div>
      </EditorDragLayer>
    </VazaduvoThemeScope>
  );
}

describe('the lower panes', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'are laid out at tablet size in %s mode, dimmed beside the index column in dark',
    async (name, dark) => {
      // Set before rendering, so the tree is laid out at this size from the start; 1024 leaves
      // room for the 1000 it is rendered at.
      await page.viewport(1024, 768);
      const controller = await loadedPaneController();
      // The three differ in kind and resolution, so one picture shows a piece tied to an existing
      // work, a new piece and a plain remark with a note.
      controller.suggestions = [
        suggestion('s1', 60, {
          kind: 'piece',
          label: 'Gläns över sjö och strand',
          resolution: { kind: 'existing', work_title: 'Gläns över sjö och strand' },
        }),
        suggestion('s2', 95, {
          kind: 'piece',
          label: 'Jul, jul, strålande jul',
          composer: 'Gustaf Nordqvist',
          resolution: { kind: 'new' },
        }),
        suggestion('s3', 110, { label: 'Sopranerna lite mjukare', note: 'takt tolv' }),
      ];
      controller.guessedMarkIds = new Set(['m3']);
      shown = renderKit(lowerHalf(controller, dark), { width: 1000 });
      // `act` lets React apply the updates that the playhead's change sets off before the test
      // goes on.
      act(() => {
        controller.playhead.value = 7;
      });
      await settle(4);
      // The mode's name is part of the path, so the dark run does not overwrite the light one.
      await page.screenshot({
        path: `../../../../e2e/screenshots/media_editor_lower_panes--tablet-${name}.png`,
      });
      // Reads the first match in document order. A selector that finds nothing makes
      // `getComputedStyle` throw, so a missing card fails the test rather than comparing as equal.
      const textOf = (selector: string) =>
        getComputedStyle(shown!.host.querySelector(selector)!).color;
      const beside = textOf('[data-beside] .editor-list-card');
      const index = textOf('.editor-lower-index .editor-list-card');
      // One line covers both modes: the colours must match in light and differ in dark. No colour
      // value is written down, so the theme's palette can change without touching this test.
      expect(beside === index).toBe(!dark);
    },
  );
});
