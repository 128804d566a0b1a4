/*
 * Draws the root page of the editor tab: a search field over a list of events, whose rows lead to
 * the editor on a page above. `MediaEditorTabState` holds the search and the results and reaches
 * services, messages and pages through the callbacks built here. These outlive the drawing that
 * made them, so they read texts, session and stack from `latest`, which is refreshed after every
 * render. A recording reaches the editor from a tapped row, from an attached open request or, once
 * per root, from the address the page was loaded with.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { DeviceServices } from '../../../core/platform/device_services';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { pages } from '../../../core/features/page_registry';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { DismissKeyboardOnTap } from '../../../core/ui/focus/keyboard_focus';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { AppVirtualListSection } from '../../../core/ui/lists_sticky/app_virtual_list_section';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppActionMenu } from '../../../core/ui/overlays/sheets';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useTabVisibilityRefresh } from '../../../core/ui/tab_visibility/tab_visibility';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { EventItem } from '../../../shared/calendar/event_item';
import { LatestValue } from '../../../core/state/latest_value';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { EditableRecording, type AddressedRecording } from '../engine/editable_recording';
import { editableRecordingRules } from '../engine/editable_recording';
import { EditorOpenRequestController } from '../engine/editor_open_request_controller';
import { MediaEditorScreen } from './media_editor_screen';
import { editorPagePath, recordingAtEditorAddress } from './editor_address';
import { eventOverline } from './media_editor_tab_rules';
import { MediaEditorTabState, type MediaEditorTabConfig } from './media_editor_tab_state';
import './media_editor_tab.css';

/**
 * The recording the address the page was loaded with names ("/editor/<id>", or
 * "/editor?event=<id>"), opened above the tab's root as a recording picked from the list is.
 */
function recordingOfAddress(): AddressedRecording | null {
  // The router writes the tab's own address before this lazy root loads, so the address
  // is the one the page was loaded with.
  const [loaded] = performance.getEntriesByType('navigation');
  // The navigation entry's name is the address the document was loaded with; where the browser
  // gives no entry, the current location serves. Only path and query are passed on, so origin and
  // fragment play no part.
  const url = new URL(loaded?.name ?? window.location.href);
  return recordingAtEditorAddress(`${url.pathname}${url.search}`);
}

/**
 * `cached` answers from what is already kept and gives null where there is nothing, while
 * `current` goes on to a refresh in that case, and so fails when the refresh does. Without a sync
 * controller there is no config at all.
 */
function configOf(sync: OfflineSyncController | null): MediaEditorTabConfig | null {
  if (sync === null) return null;
  return {
    cached: async () => (await sync.config.cached())?.payload ?? null,
    current: async () =>
      (await sync.config.cached())?.payload ?? (await sync.config.refresh()).payload,
  };
}

interface TabRowContext {
  readonly state: MediaEditorTabState;
  readonly localeTag: string;
}

function EventRow(props: { event: EventItem; context: TabRowContext }): ReactNode {
  const { event, context } = props;
  const { state } = context;
  const line = state.recordingsLineOf(event);
  return (
    <div className="media-editor-tab__row" data-event-id={event.id}>
      <AppListRow
        overline={
          <span className="app-text-footnote">
            {eventOverline(event, state.labelOf(event), context.localeTag)}
          </span>
        }
        title={<strong>{event.title}</strong>}
        subtitle={line ?? undefined}
        onTap={() => void state.openEvent(event)}
      />
    </div>
  );
}

/**
 * The editor tab ("/editor"): a member who manages media searches the started events and
 * opens one's recording in the editor; the root's requests open here too.
 */
export function MediaEditorTab(): ReactNode {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useListenable(useProvided(AuthController));
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  // Hooks must run in the same number and order at each drawing, so without a modules object the
  // session is listened to a second time instead of the call being skipped.
  useListenable(modules ?? session);
  const sync = useMaybeProvided(OfflineSyncController);
  const requests = useMaybeProvided(EditorOpenRequestController);
  const device = useProvided(DeviceServices);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  const [latest] = useState(
    () => new LatestValue({ texts, localeTag, sync, stack, overlays, session }),
  );
  // Without a dependency list this runs after every render. It stands before the other layout
  // effects because those of one component run in order, so the one that opens the addressed
  // recording already finds the new stack in `latest`.
  useLayoutEffect(() => latest.update({ texts, localeTag, sync, stack, overlays, session }));
  const state = useScreenState(
    () =>
      new MediaEditorTabState({
        // The client is built from the session current when `createApi` is called, and both
        // requests share it, with a timeout of 30 s.
        createApi: () => {
          const media = new MediaApi(
            new ApiClient(latest.value.session.client.session, { timeoutMs: 30_000 }),
          );
          return {
            recordingsByEvent: () => media.recordingsByEvent(editableRecordingRules),
            startedEvents: () => media.startedEvents(),
          };
        },
        slug: () => latest.value.session.vazaduvoSlug,
        config: () => configOf(latest.value.sync),
        texts: () => latest.value.texts,
        localeTag: () => latest.value.localeTag,
        describeFailure: (failure) => describeApiFailure(latest.value.texts, failure),
        debugLog: (line) => device.logger.debug(line),
        ui: {
          showMessage: (text) => showAppMessage(latest.value.overlays, text),
          choose: async (title, items) =>
            (await showAppActionMenu(latest.value.overlays, items, { title })) ?? null,
          // The promise settles when the stack's push does; with no stack, nothing is opened and
          // it resolves straight away.
          pushEditor: async (recording, initialImport, key) => {
            await latest.value.stack?.push(
              <MediaEditorScreen
                recording={recording}
                initialImport={initialImport}
                screenKey={key}
              />,
              'page',
              { path: editorPagePath(recording) },
            );
          },
          newPastEvent: async (config, categoryLabels) => {
            const stack = latest.value.stack;
            if (stack === null) return null;
            // The page's own answer tells only whether it was saved; the event itself comes
            // through `onCreated`. An object holds it because TypeScript would keep a plain
            // variable narrowed to null despite an assignment inside a callback. Any answer but
            // true gives null, even if an event was reported.
            const made: { event: EventItem | null } = { event: null };
            const saved = await pages.open(stack, 'eventEdit', {
              event: null,
              categoryLabels,
              config,
              refuseFuture: true,
              onCreated: (event) => (made.event = event),
            });
            return saved === true ? made.event : null;
          },
          // Browsers hold animation frames back while the document is hidden, so this may wait
          // until it is shown again.
          afterFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
        },
      }),
    { start: (tab) => tab.start() },
  );
  useListenable(state);
  useTabVisibilityRefresh({
    onVisibilityRefresh: () => state.onVisibilityRefresh(),
    onVazaduvoChanged: () => state.onVazaduvoChanged(),
    vazaduvoSlug: session.vazaduvoSlug,
  });
  // What `attachRequests` returns becomes the effect's cleanup, which React runs before attaching
  // another controller and at unmount.
  useLayoutEffect(() => state.attachRequests(requests), [state, requests]);
  // Once per root: StrictMode runs the effect twice on the same refs, and a member who
  // left the page stays on the root.
  const addressed = useRef(false);
  useLayoutEffect(() => {
    // While the stack is null the mark stays unset, so the effect tries again once a stack
    // arrives. It is set before the opening, so a second run ends here.
    if (addressed.current || stack === null) return;
    addressed.current = true;
    const recording = recordingOfAddress();
    if (recording !== null) void state.openRecording(EditableRecording.of(recording));
  }, [state, stack]);

  const actions: AppNavAction[] = [];
  // Without a modules object the events module counts as off, so the action needs both the right
  // to edit the schedule and a module reported as enabled.
  if (session.canEditSchedule && (modules?.isEnabled('events') ?? false)) {
    actions.push({
      label: texts.eventAdd,
      icon: AppIcons.add,
      onPressed: () => void state.newEvent(),
    });
  }
  const results = state.results;
  let content: ReactNode;
  // The cases set `content` for the kinds of result. ReactNode admits undefined, so a kind added
  // without a case would pass the type check here and draw nothing below the search field.
  switch (results.kind) {
    case 'hint':
      content = (
        <p className="media-editor-tab__note app-text-secondary">{texts.mediaEditorOpenHint}</p>
      );
      break;
    case 'loading':
      content = (
        <div className="media-editor-tab__note">
          <AppProgressIndicator size={24} />
        </div>
      );
      break;
    case 'error':
      content = (
        <div className="media-editor-tab__error">
          <AppErrorBanner message={results.text} />
        </div>
      );
      break;
    case 'noMatch':
      content = <p className="media-editor-tab__note">{texts.noEventsMatchSearch}</p>;
      break;
    case 'events': {
      // A new context at every drawing: the lines follow the recordings and the language.
      const context: TabRowContext = { state, localeTag };
      content = (
        <AppVirtualListSection
          items={results.events}
          keyOf={(event) => event.id}
          rowContext={context}
          estimateRowHeight={76}
          renderRow={(event) => <EventRow event={event} context={context} />}
        />
      );
      break;
    }
  }
  // The search field and the refresh sit outside the switched content, so they stay mounted while
  // results change, and the field keeps its focus as the member types.
  const body = (
    <div className="media-editor-tab">
      <DismissKeyboardOnTap>
        <AppRefreshableScrollView
          onRefresh={() => state.loadEvents()}
          searchField={
            <div className="media-editor-tab__search">
              <AppSearchBar controller={state.search} placeholder={texts.eventSearchHint} />
            </div>
          }
        >
          {content}
        </AppRefreshableScrollView>
      </DismissKeyboardOnTap>
    </div>
  );
  return <PageScaffold title={texts.navMediaEditor} actions={actions} body={body} />;
}
