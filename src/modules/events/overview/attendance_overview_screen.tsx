/*
 * Shows a grid of members against events and connects it to an AttendanceOverviewState, which
 * loads the data, holds the filter and guards the export. The screen supplies that state with its
 * request, cached config, clock and texts, starts the first load and renders again when the state
 * notifies. Grid, event popup and workbook all draw on the state's overview and config. The grid
 * and the workbook take the filtered events, while the popup tallies one event over the members.
 * The page component at the end places the screen inside an AddressedPage.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { AddressedPage } from '../../../core/ui/adaptive/app_page_stack';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { sharePositionOriginFor } from '../../../core/badges/screen_awake';
import { PresentPdfResult } from '../../../core/files/file_delivery';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { DeviceServices } from '../../../core/platform/device_services';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useReservedBottomInset } from '../../../core/ui/adaptive/app_nav_icon';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppHoldPopup } from '../../../core/ui/overlays/dialogs';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { AttendanceApi } from '../attendance_api';
import {
  attendanceOverviewSectionLetter,
  attendanceOverviewSectionName,
  tallyEventAttendance,
  type AttendanceOverview,
  type AttendanceOverviewEvent,
} from '../attendance_overview';
import { AttendanceRules } from '../attendance_rules';
import { AttendanceOverviewGrid } from './attendance_overview_grid';
import { AttendanceOverviewState } from './attendance_overview_state';
import './attendance_overview_screen.css';

/**
 * Passed along with the export because the bytes go through a delivery method named for PDFs.
 */
const xlsxMime = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The half-year's answers of every member in one grid, with its spreadsheet export. */
export function AttendanceOverviewScreen() {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useProvided(AuthController);
  const sync = useMaybeProvided(OfflineSyncController);
  const device = useProvided(DeviceServices);
  const overlays = useAppOverlays();
  const bottomInset = useReservedBottomInset();
  const pageBox = useRef<HTMLDivElement>(null);
  // Created once, so the state's callbacks can hold on to this object and still read the texts and
  // sync controller of the latest render.
  const [latest] = useState(() => new LatestValue({ texts, sync }));
  // Has no dependency list, so it runs after every render; without it, error texts would stay
  // those of the first render after a change of language.
  useLayoutEffect(() => latest.update({ texts, sync }));
  // Lives outside the search bar, which unmounts while the field is hidden, so the controller
  // outlasts it.
  const [search] = useState(() => new ValueNotifier(''));
  const state = useScreenState(
    () =>
      new AttendanceOverviewState({
        // Builds the client for each request, so the session is read from the controller at that
        // moment. A request may take 30 seconds.
        fetch: (start) =>
          new AttendanceApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })).overview(
            start,
          ),
        // Gives null when there is no sync controller or no cached config; the state then falls
        // back to an empty config.
        cachedConfig: async () => (await latest.value.sync?.config.cached())?.payload ?? null,
        now: () => new Date(),
        texts: () => latest.value.texts,
      }),
    { start: (overview) => overview.load() },
  );
  useListenable(state);
  // Decides about notes in three places: the grid, the cell popup and the workbook.
  const canReadNotes = session.canReadAttendanceNotes;
  const statusTexts = {
    present: texts.attendanceOverviewYes,
    delayed: texts.attendanceOverviewLate,
    absent: texts.attendanceOverviewNo,
    undecided: texts.attendanceOverviewUndecided,
  };
  const caption = (event: AttendanceOverviewEvent) => {
    const text = new Intl.DateTimeFormat(localeTag, {
      weekday: 'short',
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    }).format(event.startsAt);
    // Some locales write weekdays in lower case, so a Swedish "tis 5 mars 2030" becomes "Tis 5
    // mars 2030".
    return text.charAt(0).toUpperCase() + text.slice(1);
  };

  const showEventPopup = (overview: AttendanceOverview, event: AttendanceOverviewEvent) => {
    const labels = VazaduvoConfigLabels.fromConfig(state.config);
    // When the policy for the event's category assumes presence, the tally is not limited to those
    // attending, and the heading speaks of expected instead of coming members.
    const assumed = AttendanceRules.forCategory(state.config, event.categoryId).policy
      .assumedPresent;
    const tally = tallyEventAttendance({
      cells: overview.cellIndex,
      eventId: event.id,
      members: overview.members,
      attendingOnly: !assumed,
      topLevelSectionIds: labels.topLevelSectionIds,
      sectionRoots: labels.sectionRootIds,
    });
    const voices = {
      soprano: texts.attendanceOverviewSectionSoprano,
      alto: texts.attendanceOverviewSectionAlto,
      tenor: texts.attendanceOverviewSectionTenor,
      bass: texts.attendanceOverviewSectionBass,
    };
    // Keeps the tally's order; each name is worked out from the section id, its label in the
    // config and the translated voice names.
    const lines = tally.map((line) =>
      texts.attendanceOverviewSectionCount(
        line.count,
        attendanceOverviewSectionName(line.sectionId, labels.sectionLabel(line.sectionId), voices),
      ),
    );
    const heading = assumed ? texts.attendanceOverviewExpected : texts.attendanceOverviewComing;
    void showAppHoldPopup(overlays, caption(event), [heading, ...lines].join('\n'), event.title);
  };

  // The state hands over the overview it holds at the press and ignores a press while an export
  // runs. Failures are caught inside the callback, so they don't surface as a rejection of the
  // promise that void drops.
  const exportXlsx = () =>
    void state.runExport(async (overview) => {
      try {
        // Imported here so the spreadsheet code is loaded by an export and not with the screen.
        // Because this stands inside the try, a failed load ends in the same message as a failed
        // build.
        const workbook = await import('./attendance_overview_workbook');
        const labels = VazaduvoConfigLabels.fromConfig(state.config);
        // The events are filtered but the members are not: if the query leaves 3 of 20 events,
        // those 3 are exported with the full member list.
        const content = workbook.buildAttendanceOverviewExport({
          title: texts.attendanceOverviewExportTitle,
          nameHeader: texts.memberName,
          sectionHeader: texts.attendanceOverviewExportSectionColumn,
          members: overview.members,
          events: state.visibleEvents,
          cells: overview.cellIndex,
          statusTexts,
          sectionLetter: (member) =>
            attendanceOverviewSectionLetter(
              member.sectionId,
              labels.sectionLabels,
              labels.sectionRootIds,
            ),
          includeNotes: canReadNotes,
        });
        const bytes = workbook.encodeAttendanceOverviewXlsx(content);
        const name = workbook.attendanceOverviewXlsxFilename(texts.attendanceOverviewExportTitle);
        const result = await device.fileDeliverer.presentPdfBytes(bytes, name, {
          anchor: sharePositionOriginFor(pageBox.current),
          subject: texts.attendanceOverviewExportTitle,
          mimeType: xlsxMime,
        });
        // React clears the ref when the page unmounts, so null means the user has left and no
        // message should appear.
        if (pageBox.current === null) return;
        if (result === PresentPdfResult.unavailable)
          showAppMessage(overlays, texts.shareUnavailable);
      } catch {
        // Tested here too, since the page may also have gone before an error arrives.
        if (pageBox.current !== null)
          showAppMessage(overlays, texts.attendanceOverviewExportFailed);
      }
    });

  // A const, so the null check further down also holds inside the grid's callbacks.
  const overview = state.overview;
  let body;
  // The state sets this only while it has no overview, so a refresh keeps the grid on screen.
  if (state.loading) {
    body = (
      <div className="overview-page__centre">
        <AppProgressIndicator size={24} />
      </div>
    );
  } else if (state.error !== null && overview === null) {
    // There is nothing to show but the error, and the scroll view's refresh is the way to try
    // again.
    body = (
      <AppRefreshableScrollView onRefresh={() => state.load()}>
        <AppErrorBanner message={state.error} />
      </AppRefreshableScrollView>
    );
  } else {
    // After a failed refresh the error banner stands above the older grid. An overview without
    // members shows the empty text.
    body = (
      <div className="overview-page__column">
        {state.searchShown && (
          <div className="overview-page__search">
            <AppSearchBar
              controller={search}
              placeholder={texts.attendanceOverviewSearch}
              onChanged={(text) => state.setQuery(text)}
            />
          </div>
        )}
        {state.error !== null && <AppErrorBanner message={state.error} />}
        {overview !== null && overview.members.length > 0 ? (
          <AttendanceOverviewGrid
            members={overview.members}
            events={state.visibleEvents}
            cells={overview.cellIndex}
            config={state.config}
            statusTexts={statusTexts}
            onEventHold={(event) => showEventPopup(overview, event)}
            onCellHold={(member, event, cell) => {
              // No cell gives the no-answer text. A cell gives its trimmed note if the user may
              // read notes, so "  ill " shows "ill". A missing, blank or withheld note leaves an
              // empty string, and then no popup opens.
              const note = cell?.note?.trim() ?? '';
              const text =
                cell === null ? texts.attendanceOverviewNoAnswer : canReadNotes ? note : '';
              if (text !== '')
                void showAppHoldPopup(overlays, caption(event), text, member.fullName);
            }}
            canReadNotes={canReadNotes}
            bottomInset={bottomInset}
          />
        ) : (
          <p className="overview-page__empty app-text-secondary">{texts.attendanceOverviewEmpty}</p>
        )}
      </div>
    );
  }

  // This box gives the share sheet its anchor and tells the export whether the page is still
  // mounted. The filled filter icon follows the query and not the field, so a filter still in
  // force shows even when its field is hidden.
  return (
    <div ref={pageBox} className="overview-page">
      <PageScaffold
        title={texts.attendanceOverviewTitle}
        actions={[
          {
            label: texts.search,
            icon: state.filterActive ? AppIcons.filterFilled : AppIcons.filter,
            onPressed: () => state.toggleSearch(),
          },
          {
            label: texts.attendanceOverviewExport,
            icon: AppIcons.share,
            enabled: state.canExport,
            busy: state.exporting,
            onPressed: exportXlsx,
          },
        ]}
        body={body}
      />
    </div>
  );
}

/** The overview rebuilt from its address, on the calendar's stack. */
export function AttendanceOverviewPage() {
  return (
    <AddressedPage>
      <AttendanceOverviewScreen />
    </AddressedPage>
  );
}
