/*
 * Fills the event page with whether the user is expected and who is taking part. Three layers
 * share the work: the outer component keys everything by event, the body owns the loading state,
 * and the view turns plain props into markup. The participants come from
 * `ManagedAttendanceDetailState`, while the own answer and the config come straight from the event
 * page. Raising `reloadCounter` makes the state fetch the participants again.
 */
import { useEffect } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import type { JsonObject } from '../../core/json/json_object';
import { useListenable } from '../../core/state/listenable_hooks';
import { useProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppListSection } from '../../core/ui/lists/app_list_section';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type { AttendanceEntry } from '../../shared/calendar/attendance_entry';
import type { ManagedAttendanceDetailArgs } from '../../shared/calendar/calendar_pages';
import { VazaduvoConfigLabels } from '../../shared/people/vazaduvo_config_labels';
import { ManagedAttendanceDetailState } from './managed_attendance_detail_state';
import { managedAttendanceSwapNote } from './managed_attendance_look';
import type { ManagedAttendanceParticipant } from './managed_attendance_participant';
import { ManagedAttendanceParticipantsRepository } from './managed_attendance_participants_repository';
import { managedAttendanceExpected, participantSections } from './participant_sections';
import './managed_attendance.css';

/** The event page's body for events the organisers roster: whether one is expected, and who. */
export function ManagedAttendanceDetail(props: ManagedAttendanceDetailArgs) {
  return (
    <ManagedAttendanceDetailBody
      // Another event starts with fresh state.
      key={props.event.id}
      eventId={props.event.id}
      ownAnswer={props.ownAnswer}
      answersOwnAttendance={props.answersOwnAttendance}
      config={props.config}
      reloadCounter={props.reloadCounter}
    />
  );
}

function ManagedAttendanceDetailBody(props: {
  eventId: string;
  ownAnswer: AttendanceEntry | null;
  answersOwnAttendance: boolean;
  config: JsonObject;
  reloadCounter: number;
}) {
  const session = useProvided(AuthController);
  const state = useScreenState(
    () =>
      new ManagedAttendanceDetailState(
        new ManagedAttendanceParticipantsRepository(
          new ApiClient(session.client.session, { timeoutMs: 30_000 }),
        ),
        props.eventId,
        props.reloadCounter,
      ),
    { key: props.eventId, start: (detail) => void detail.load() },
  );
  useListenable(state);
  const { reloadCounter } = props;
  // The effect also runs after the first render, but with the counter the state was built with, so
  // it loads nothing; the first load comes from `start`. Built with 3, `reloadFor(3)` returns at
  // once, and a later 4 loads again.
  useEffect(() => state.reloadFor(reloadCounter), [state, reloadCounter]);

  return (
    <ManagedAttendanceDetailView
      participants={state.participants}
      loading={state.loading}
      ownAnswer={props.ownAnswer}
      answersOwnAttendance={props.answersOwnAttendance}
      config={props.config}
    />
  );
}

/** What the body shows for one state of its participants; takes props only. */
export function ManagedAttendanceDetailView(props: {
  /** Null before the first answer and after a failed load. */
  participants: readonly ManagedAttendanceParticipant[] | null;
  loading: boolean;
  /**
   * Asks only for a status, so a full attendance entry fits and so does a bare object in a test.
   */
  ownAnswer: { readonly status: string } | null;
  answersOwnAttendance: boolean;
  config: JsonObject;
}) {
  const texts = AppLocalizations.of();
  const { participants } = props;
  // Takes both sources, because the participants are null before the first answer and after a
  // failure; the own answer can then still tell.
  const expected = managedAttendanceExpected(participants, props.ownAnswer);
  const swapNote = managedAttendanceSwapNote(props.config, texts.managedAttendanceSwapNoteDefault);
  const labels = VazaduvoConfigLabels.fromConfig(props.config);

  // Stays null when loading has ended without participants, that is after a failed load: only the
  // header remains, with no error text.
  let list = null;
  // Tested first, because a reload keeps the old participants in the state while it runs; progress
  // replaces the list for that time.
  if (props.loading) {
    list = (
      <div className="managed-attendance__progress">
        <AppProgressIndicator size={24} />
      </div>
    );
  } else if (participants !== null && participants.length === 0) {
    // An empty roster is an answer, unlike null, and gets a section that says so.
    list = (
      <div className="managed-attendance__sections">
        <AppListSection
          header={texts.managedAttendanceParticipants}
          headerStyle={headerStyle}
          rows={[<AppListRow key="none" title={texts.managedAttendanceNoParticipants} />]}
        />
      </div>
    );
  } else if (participants !== null) {
    // A null section key gives the plain header, 'strings' for example 'Taking part · Strings'.
    // The React key for null starts with a NUL character, to keep it apart from a real section
    // called 'none'. Row keys carry the index, so a member listed twice in a section still gets
    // distinct keys.
    list = (
      <div className="managed-attendance__sections" data-key="managed-attendance-participants">
        {participantSections(participants, labels).map((section) => (
          <AppListSection
            key={section.key ?? '\u0000none'}
            header={
              section.key === null
                ? texts.managedAttendanceParticipants
                : `${texts.managedAttendanceParticipants} · ${labels.sectionLabel(section.key)}`
            }
            headerStyle={headerStyle}
            rows={section.participants.map((participant, index) => (
              <AppListRow
                key={`${participant.memberId}:${index}`}
                title={
                  <span className={participant.isSelf ? 'managed-attendance__self' : undefined}>
                    {participant.fullName}
                  </span>
                }
              />
            ))}
          />
        ))}
      </div>
    );
  }

  // The header speaks to the user about their own attendance, so it is left out for someone who
  // does not answer for themselves, such as a guardian. The swap note needs both an expected user
  // and a text that is not empty.
  return (
    <div className="managed-attendance" data-key="managed-attendance">
      {props.answersOwnAttendance && (
        <div className="managed-attendance__header">
          <p className="app-text-body managed-attendance__expected">
            {expected ? texts.managedAttendanceExpected : texts.managedAttendanceNotExpected}
          </p>
          {expected && swapNote !== '' && (
            <p className="app-text-body managed-attendance__note">{swapNote}</p>
          )}
        </div>
      )}
      {list}
    </div>
  );
}

/**
 * Declared after the components that use it, which works because they read it when rendering,
 * after the module has been evaluated.
 */
const headerStyle = { fontSize: 13, fontWeight: 600 } as const;
