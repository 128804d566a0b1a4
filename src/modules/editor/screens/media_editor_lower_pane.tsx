import { useMemo, useState, type ReactNode, type RefObject } from 'react';
import { useListenable } from '../../../core/state/listenable_hooks';
import { AppResizablePanes } from '../../../core/ui/adaptive/app_resizable_panes';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { useEditorDropZone } from '../panes/editor_drag';
import { EditorTabControl } from './editor_tab_control';
import { EditorSilencePane } from '../panes/editor_silence_pane';
import { EditorListCard } from '../panes/editor_list_card';
import { ProgrammeOfferCard } from '../panes/programme_offer_card';
import { PileItem } from '../engine/recording_metadata';
import type { MediaEditorScreenState } from './media_editor_screen_state';
import { EditorCreditPile, type CreditPilePaneActions } from '../panes/editor_credit_pile';
import { EditorLowerColumns, type LowerColumnTab } from '../panes/lower_columns';
import { EditorMarkList, type MarkListPaneActions } from '../panes/mark_list_pane';
import type { MarkWorkTarget } from '../panes/mark_list_pane_model';
import { EditorMetadataPane } from '../panes/editor_metadata_pane';
import type { MetadataPaneActions } from '../panes/metadata_pane_scope';
import { EditorSuggestionPane, type SuggestionPaneActions } from '../panes/suggestion_pane';
import { EditorTranscriptPane, type TranscriptPaneActions } from '../panes/transcript_pane';
import { KeyedCache } from './keyed_cache';
import type { EditorGuideTarget } from './editor_guide_steps';
import type { EditorLowerTab } from './media_editor_page_rules';
import { uiPreferenceStore } from './ui_preference_store';

/** The elements the guide points at, one per target. */
export type EditorGuideTargets = Readonly<
  Record<EditorGuideTarget, RefObject<HTMLDivElement | null>>
>;

/** What the lower panes do that is the screen's and not the state's: opening a work's page. */
export interface EditorLowerPaneHost {
  readonly onOpenWork: (work: MarkWorkTarget) => void;
}

/** A pane's box for the guide to point at; it fills its slot as the pane does. */
function Target({
  target,
  children,
}: {
  target: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  return (
    <div ref={target} style={{ height: '100%', minWidth: 0 }}>
      {children}
    </div>
  );
}

/**
 * The panes' actions, made once per page: the panes keep rows built from them and would
 * build every row again if a redraw handed them new functions.
 */
function paneActions(state: MediaEditorScreenState, host: EditorLowerPaneHost) {
  const seek = (seconds: number, play: boolean) => state.seek(seconds, { play });
  const transcript: TranscriptPaneActions = {
    onSeek: seek,
    onAddLine: (line) => void state.addFromLine(line),
    onTranscribe: () => void state.startTranscription(),
  };
  const suggestions: SuggestionPaneActions = {
    onSeek: seek,
    onAccept: (suggestion) => void state.acceptSuggestion(suggestion),
    onRunAgain: () => void state.suggestAgain(),
  };
  const metadata: MetadataPaneActions = {
    onEventWork: (work) => void state.setEventWork(work),
    onPlaceProgramme: () => state.placeProgramme(),
    onOpenWork: (work) => host.onOpenWork(work),
  };
  const pile: CreditPilePaneActions = {
    onAdd: (item) => void state.credit(item, { markId: state.controller.selectedMarkId }),
  };
  return { transcript, suggestions, metadata, pile };
}

type PaneActions = ReturnType<typeof paneActions>;

function TabContent(props: {
  readonly state: MediaEditorScreenState;
  readonly tab: EditorLowerTab;
  readonly actions: PaneActions;
  readonly targets: EditorGuideTargets;
}): ReactNode {
  const { state, tab, actions, targets } = props;
  // The contents are kept across the page's redraws; this one follows the page on its own.
  useListenable(state);
  const controller = state.controller;
  const texts = useAppLocalizations();
  if (tab === 'silence') {
    return (
      <Target target={targets.silence}>
        <EditorSilencePane
          controller={controller}
          preferences={uiPreferenceStore}
          onSeek={(seconds) => state.seek(seconds)}
          programmeOffer={
            <ProgrammeOfferCard controller={controller} onPlace={() => state.placeProgramme()} />
          }
        />
      </Target>
    );
  }
  if (tab === 'metadata') {
    return (
      <AppResizablePanes
        axis="horizontal"
        storageKey="ui.media_editor.metadata_columns.v2"
        initialFractions={[0.6, 0.4]}
        minExtent={120}
        panes={[
          <Target key="metadata" target={targets.metadata}>
            <EditorMetadataPane controller={controller} actions={actions.metadata} />
          </Target>,
          <EditorCreditPile
            key="pile"
            controller={controller}
            worksOnly={controller.isRehearsal}
            actions={actions.pile}
          />,
        ]}
      />
    );
  }
  if (!state.mayReadTranscript) {
    return (
      <p style={{ textAlign: 'center', opacity: 0.7, padding: 16 }}>
        {texts.mediaEditorTranscriptOffNote}
      </p>
    );
  }
  return (
    <AppResizablePanes
      axis="horizontal"
      storageKey="ui.media_editor.columns.v3"
      initialFractions={[0.58, 0.42]}
      minExtent={120}
      panes={[
        <Target key="transcript" target={targets.transcript}>
          <EditorTranscriptPane controller={controller} actions={actions.transcript} />
        </Target>,
        <Target key="suggestions" target={targets.suggestions}>
          <EditorSuggestionPane controller={controller} actions={actions.suggestions} />
        </Target>,
      ]}
    />
  );
}

/**
 * The index list's first row on a concert's track info: the whole event, lit while no index
 * is picked or while a pile item hovers; an item dropped on it credits the event.
 */
function WholeEventRow(props: { readonly state: MediaEditorScreenState }): ReactNode {
  const { state } = props;
  const texts = useAppLocalizations();
  const controller = state.controller;
  useListenable(controller);
  const { attach, lit } = useEditorDropZone(
    'whole-event',
    (drag) => drag instanceof PileItem,
    (drag) => {
      if (drag instanceof PileItem) void state.credit(drag);
    },
  );
  return (
    <div ref={attach}>
      <EditorListCard
        title={texts.mediaMetadataEventRow}
        subtitle={texts.mediaMetadataEventRowNote}
        selected={controller.selectedMarkId === null || lit}
        onTap={() => controller.select(null)}
      />
    </div>
  );
}

/** The index list's actions: the same functions while what offers them stands. */
function useMarkListActions(
  state: MediaEditorScreenState,
  host: EditorLowerPaneHost,
  shown: EditorLowerTab,
): MarkListPaneActions {
  const controller = state.controller;
  const adds = controller.sessionId !== null && !controller.publishing;
  const edits = !state.offeredTabs.includes('metadata');
  const credits = shown === 'metadata';
  return useMemo(
    () => ({
      onPick: (mark) => state.select(mark),
      onOpenWork: (work) => host.onOpenWork(work),
      ...(adds ? { onAddAtPlayhead: () => void state.addMark() } : {}),
      ...(edits ? { onEdit: (mark) => void state.edit(mark) } : {}),
      ...(credits
        ? { onDropOnIndex: (mark, item) => void state.credit(item, { markId: mark.id }) }
        : {}),
    }),
    [state, host, adds, edits, credits],
  );
}

/**
 * The lower pane: the tab control from two tabs, then the index list beside the shown
 * tab. The tabs' contents are built once while the columns' key stands, so the panes keep
 * their state as the page redraws.
 */
export function MediaEditorLowerPane(props: {
  readonly state: MediaEditorScreenState;
  readonly host: EditorLowerPaneHost;
  readonly targets: EditorGuideTargets;
}): ReactNode {
  const { state, host, targets } = props;
  const [actions] = useState(() => paneActions(state, host));
  const [cache] = useState(() => new KeyedCache<LowerColumnTab[]>());
  const offered = state.offeredTabs;
  const shown = state.shownTab;
  const tabs = cache.get(state.columnsKey, () =>
    offered.map((tab) => ({
      key: tab,
      metadata: tab === 'metadata',
      content: <TabContent state={state} tab={tab} actions={actions} targets={targets} />,
    })),
  );
  const markActions = useMarkListActions(state, host, shown);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <EditorTabControl offered={offered} shown={shown} onShow={(tab) => state.showTab(tab)} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <EditorLowerColumns
          indexColumn={
            <Target target={targets.indexes}>
              <EditorMarkList
                controller={state.controller}
                transcript={shown === 'indexes' && state.mayReadTranscript}
                metadataTab={shown === 'metadata'}
                actions={markActions}
                {...(shown === 'metadata' && !state.controller.isRehearsal
                  ? { leading: <WholeEventRow state={state} /> }
                  : {})}
              />
            </Target>
          }
          tabs={tabs}
          current={Math.max(0, offered.indexOf(shown))}
          preferences={uiPreferenceStore}
        />
      </div>
    </div>
  );
}
