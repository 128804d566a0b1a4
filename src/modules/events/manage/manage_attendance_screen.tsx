/*
 * Draws one event's attendance page in two tabs that share a single ManageAttendanceState: one
 * shows answers with filter switches, the other a follow-up roll with a switch per member. The
 * state loads the rows and holds the tab, the filters, pending writes and the highlighted member;
 * the component subscribes to it and derives labels, rows and sections afresh on each render. User
 * actions go back into the state's methods, while the state reaches the screen through callbacks
 * for failure messages and scrolling. Session permissions decide whether notes and switches
 * appear.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import type { JsonObject } from '../../../core/json/json_object';
import type { AnswerFilter } from '../../../core/packs/attendance_policy';
import { PackAttendanceFollowUpFooter } from '../pack_sections';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppErrorBanner, AppSegmentedControl } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSwitch } from '../../../core/ui/controls/app_controls';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import type { AppLocalizations as Catalogue } from '../../../l10n/app_localizations';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import { AttendanceApi, type EventAttendanceRow } from '../attendance_api';
import type { AttendanceTab } from '../attendance_rules';
import type { EventItem } from '../../../shared/calendar/event_item';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { ManageAttendanceState, type AttendanceSection } from './manage_attendance_state';
import { scrollRowIntoView } from './scroll_to_row';
import './manage_attendance_screen.css';

/** The organisers' page of one event's attendance: the answers with filters, and ticks. */
export function ManageAttendanceScreen(props: {
  event: EventItem;
  config: JsonObject;
  /**
   * Goes to the state's factory and nowhere else; rendering reads state.tab, which the segmented
   * control changes through setTab.
   */
  initialTab: AttendanceTab;
  highlightMemberId: string | null;
}) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const overlays = useAppOverlays();
  // The callbacks given to the state close over the render that created them. Reading texts and
  // overlays through this one holder, kept for the component's lifetime, lets a failure reported
  // much later use the current language and overlay host.
  const [latest] = useState(() => new LatestValue({ texts, overlays }));
  // No dependency array, so the holder is updated after every commit, before the browser paints.
  // Writing it here rather than during render keeps values from a discarded render out of it.
  useLayoutEffect(() => latest.update({ texts, overlays }));
  // Null until loading ends, because the element carrying this ref belongs to the loaded body and
  // is not drawn beside the progress indicator.
  const list = useRef<HTMLDivElement>(null);
  const state = useScreenState(
    () =>
      new ManageAttendanceState({
        eventId: props.event.id,
        categoryId: props.event.categoryId,
        config: props.config,
        initialTab: props.initialTab,
        api: new AttendanceApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        highlightMemberId: props.highlightMemberId,
        showWriteFailure: (denied) => {
          const { texts, overlays } = latest.value;
          showAppMessage(
            overlays,
            denied ? texts.schedulePermissionDenied : texts.attendanceSaveFailed,
          );
        },
        loadFailureText: (denied) =>
          denied
            ? latest.value.texts.schedulePermissionDenied
            : latest.value.texts.attendanceRollLoadFailed,
        // Asked as the rows come in, before React has drawn them: the list (and the row in
        // it) is there only from the next frame on.
        scrollToHighlighted: async () => {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          await scrollRowIntoView(list.current, '[data-highlighted]');
        },
      }),
    { start: (manage) => manage.load() },
  );
  // The state is a mutable object read directly below, so this subscription is what redraws the
  // page when its rows, tab or filters change.
  useListenable(state);
  const labels = VazaduvoConfigLabels.fromConfig(props.config);
  const canWrite = session.canWriteAnyAttendance;
  const canReadNotes = session.canReadAttendanceNotes;

  // Builds the filter's title with its current row count. There is no default case, so under
  // strict null checks a new AnswerFilter value fails to compile until it gets a label here.
  const filterLabel = (filter: AnswerFilter): string => {
    const count = state.rowsFor(filter).length;
    switch (filter) {
      case 'attending':
        // Under a policy that assumes presence, the same filter is worded as expected rather than
        // attending; the count is the same either way.
        return state.rules.policy.assumedPresent
          ? texts.attendanceTabExpected(count)
          : texts.attendanceTabAttending(count);
      case 'cancelled':
        return texts.attendanceTabCancelled(count);
      case 'late':
        return texts.attendanceTabLate(count);
      case 'undecided':
        return texts.attendanceFilterUndecided(count);
      case 'noAnswer':
        return texts.attendanceFilterNoAnswer(count);
    }
  };

  const row = (member: EventAttendanceRow) => {
    const note = member.note ?? '';
    // A null note and an empty one both end up without a subtitle, and without the permission to
    // read notes the text is never put into the row.
    const subtitle =
      canReadNotes && note !== '' ? <span className="manage-attendance__note">{note}</span> : null;
    // The switch needs both the follow-up tab and write permission; otherwise the row shows the
    // member's answer as text. A pending write removes onChanged for that member alone, so other
    // rows stay usable.
    const trailing =
      state.tab === 'followUp' && canWrite ? (
        <span data-key={`attendance-switch-${member.memberId}`}>
          <AppSwitch
            label={member.fullName}
            value={state.switchValue(member)}
            onChanged={
              state.isPending(member.memberId) ? undefined : (on) => void state.toggle(member, on)
            }
          />
        </span>
      ) : (
        <span className="app-text-secondary">{statusText(texts, member)}</span>
      );
    // React omits an attribute whose value is undefined, so the '[data-highlighted]' selector used
    // for scrolling finds just the matching member's row. An empty string would still set the
    // attribute.
    const highlighted = state.highlighted === member.memberId;
    return (
      <div key={member.memberId} data-highlighted={highlighted ? '' : undefined}>
        <AppListRow
          title={member.fullName}
          subtitle={subtitle ?? undefined}
          trailing={trailing}
          selected={highlighted}
        />
      </div>
    );
  };

  // A null key marks the section of rows without a section label of their own, named after the
  // configured type or 'choir' when there is none. With three rows, a section labelled "Alto"
  // reads "Alto (3)" under answers and plain "Alto" under follow-up.
  const sectionHeader = (section: AttendanceSection): string => {
    const label =
      section.key === null
        ? texts.attendanceSectionOther(labels.vazaduvoType ?? 'choir')
        : labels.sectionLabel(section.key);
    return state.tab === 'answers' ? `${label} (${section.rows.length})` : label;
  };

  const sections = state.sections(labels);
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className="manage-attendance__centre">
        <AppProgressIndicator />
      </div>
    );
  } else {
    // An error does not replace the list: the banner sits above whatever sections the state holds,
    // or above the empty row. The null section's React key begins with a NUL character so that it
    // cannot collide with a section whose id is "none".
    body = (
      <AppRefreshableScrollView onRefresh={() => state.load().then(() => undefined)}>
        {state.error !== null && <AppErrorBanner message={state.error} />}
        {state.tab === 'answers' && (
          <AppListSection
            rows={state.filters.map((filter) => (
              <AppSwitchTile
                key={filter}
                title={filterLabel(filter)}
                value={state.shown.has(filter)}
                onChanged={(on) => state.setFilterShown(filter, on)}
              />
            ))}
          />
        )}
        <div ref={list} />
        {sections.length === 0 ? (
          <AppListSection rows={[<AppListRow key="empty" title={texts.attendanceRollEmpty} />]} />
        ) : (
          sections.map((section) => (
            <AppListSection
              key={section.key ?? '\u0000none'}
              header={sectionHeader(section)}
              rows={section.rows.map(row)}
            />
          ))
        )}
        {state.tab === 'followUp' && (
          <PackAttendanceFollowUpFooter
            config={props.config}
            event={props.event}
            canWriteAnyAttendance={canWrite}
          />
        )}
      </AppRefreshableScrollView>
    );
  }

  // The tabs sit in the title, outside the body, so they remain on screen while the progress
  // indicator is showing.
  return (
    <PageScaffold
      title={texts.attendanceManageTitle}
      titleWidget={
        <div className="manage-attendance__tabs">
          {/* The segments stand in the title's place; the page keeps its name for readers. */}
          <h1 className="app-visually-hidden">{texts.attendanceManageTitle}</h1>
          <AppSegmentedControl<AttendanceTab>
            label={texts.attendanceManageTitle}
            segments={[
              { value: 'answers', label: texts.attendanceTabAnswers },
              { value: 'followUp', label: texts.attendanceTabFollowUp },
            ]}
            selected={state.tab}
            onChanged={(tab) => state.setTab(tab)}
          />
        </div>
      }
      body={body}
    />
  );
}

/** The member's own answer; an outcome does not change it. */
function statusText(texts: Catalogue, row: EventAttendanceRow): string {
  // Null means no answer and leaves the trailing text blank, unlike 'undecided', which is an
  // answer and has its own wording.
  switch (row.status) {
    case 'present':
      return texts.attendancePresent;
    case 'absent':
      return texts.attendanceAbsent;
    case 'delayed':
      return texts.attendanceDelayed;
    case 'undecided':
      return texts.attendanceUndecided;
    case null:
      return '';
  }
}
