/*
 * Renders an event's programme as a list with its differences and the actions the viewer may take.
 * A state object keyed by the event id does the loading and holds the result; the component reads
 * it and returns early in the cases where no list can be drawn. Row taps go back into that state,
 * which reaches dialogs, messages and the editor through callbacks handed over when it is built.
 * Those callbacks can outlive the render that made them, so they take texts and the page stack
 * from a holder refreshed after each commit.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { useMaybeProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import { AppListSection, AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { EventItem } from '../../../shared/calendar/event_item';
import { LatestValue } from '../../../core/state/latest_value';
import { EventsApi } from '../events_api';
import { EventProgrammeSectionState, eventProgrammeEntries } from '../programme_sections_state';
import { openProgrammeEditor } from './programme_editor_opener';
import { ProgrammeList } from './programme_list';

/**
 * The programme block of a rehearsal or concert page. It reloads when the reload token or
 * the event's production changes, keeping the shown programme until the answer comes; a
 * 403 or 404 hides it, and a rehearsal without lines shows nothing.
 */
export function EventProgrammeSection(props: {
  event: EventItem;
  rehearsal: boolean;
  reloadToken: number;
}) {
  const texts = AppLocalizations.of();
  const auth = useMaybeProvided(AuthController);
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  const [latest] = useState(() => new LatestValue({ texts, stack }));
  // Without a dependency list this runs after each commit and before paint, so a callback fired by
  // a later tap reads the texts and stack of the newest render instead of those captured when the
  // state was built.
  useLayoutEffect(() => latest.update({ texts, stack }));
  const state = useScreenState(
    () =>
      new EventProgrammeSectionState({
        eventId: props.event.id,
        events: auth
          ? new EventsApi(new ApiClient(auth.client.session, { timeoutMs: 30_000 }))
          : {
              // With no auth controller both calls reject, which gives the state a failed promise
              // to handle like a failed request instead of a missing api to test for.
              fetchProgramme: () => Promise.reject(new Error('signed out')),
              resetProgramme: () => Promise.reject(new Error('signed out')),
            },
        texts: () => latest.value.texts,
        ui: {
          // Comparing with true turns a dialog closed without an answer into a refusal, so only an
          // explicit confirmation counts as yes.
          confirmUseProduction: async () => {
            const t = latest.value.texts;
            return (
              (await showAppConfirmDialog(
                overlays,
                t.programmeUseProduction,
                t.programmeUseProductionMessage,
                { confirmLabel: t.programmeUseProduction, isDestructive: true },
              )) === true
            );
          },
          showMessage: (text) => showAppMessage(overlays, text),
          openEditor: (target) => openProgrammeEditor(latest.value.stack, target),
        },
      }),
    { key: props.event.id, start: (section) => section.load() },
  );
  const productionId = props.event.productionId;
  const first = useRef(true);
  useEffect(() => {
    // The first load is the state's start; later changes reload without the loading state.
    if (first.current) {
      first.current = false;
      return;
    }
    void state.load();
  }, [state, props.reloadToken, productionId]);

  const programme = state.programme;
  if (state.loading || state.failure === 'hidden') return null;
  // This test comes before the failure branch, so a rehearsal whose load ended in 'error' with no
  // programme held shows neither message nor retry, while a concert in the same position shows
  // both.
  if (props.rehearsal && (programme === null || programme.isEmpty)) return null;
  // A null programme makes this false, so the header falls back to the plain title; the failure
  // branch draws the header too and may have no programme.
  const follows = programme?.source === 'production' && programme.productionId !== null;
  const header = (
    <AppSectionHeader label={follows ? texts.programmeFollowsProduction : texts.eventProgramme} />
  );
  // A failure wins over a programme still held, and past this branch programme is known to be
  // non-null. The retry row is added for 'error' alone: 'offline' shows its text without a button,
  // and a null errorText leaves the paragraph empty.
  if (state.failure !== 'none' || programme === null) {
    const text = state.failure === 'offline' ? texts.offlineUnavailable : (state.errorText ?? '');
    return (
      <section>
        {header}
        <p className="app-text-footnote">{text}</p>
        {state.failure === 'error' && (
          <AppListSection
            rows={[
              <AppListRow
                key="retry"
                title={texts.programmeRetry}
                onTap={() => void state.load()}
              />,
            ]}
          />
        )}
      </section>
    );
  }
  const differences = programme.differences;
  // Missing controllers narrow the input rather than fail: no auth gives empty permissions and
  // roles, no modules means productions count as off.
  const entries = eventProgrammeEntries(programme, {
    isRehearsal: props.rehearsal,
    eventProductionId: productionId,
    permissions: auth?.permissions ?? [],
    roles: auth?.roles ?? [],
    productionsOn: modules?.isEnabled('events.productions') ?? false,
  });
  // The target for editing the event is built from the state at the tap, while an editProduction
  // entry already carries its own.
  const entryRows = entries.map((entry) => {
    switch (entry.kind) {
      case 'editEvent':
        return (
          <AppListRow
            key="edit-event"
            leading={<AppIcon icon={AppIcons.edit} size={22} />}
            title={
              entry.label === 'thisConcertOnly'
                ? texts.programmeEditThisConcert
                : texts.eventProgrammeEdit
            }
            onTap={() => void state.openEditor(state.editEventTarget(props.event.title))}
          />
        );
      case 'editProduction':
        return (
          <AppListRow
            key="edit-production"
            leading={<AppIcon icon={AppIcons.edit} size={22} />}
            title={texts.programmeEditProduction}
            onTap={() => void state.openEditor(entry.target)}
          />
        );
      case 'useProduction':
        return (
          <AppListRow
            key="use-production"
            leading={<AppIcon icon={AppIcons.undo} size={22} />}
            title={texts.programmeUseProduction}
            onTap={() => void state.useProduction()}
          />
        );
    }
  });
  // An event can belong to a production and still have its own programme, and the note is for that
  // case. With source 'own' and productionId 'p1', null or empty differences give both sentences
  // joined by '. ', while differences that are not empty give the first sentence alone.
  const ownInProduction = programme.source === 'own' && productionId !== null;
  return (
    <section>
      {header}
      {ownInProduction && (
        <p className="app-text-footnote">
          {differences === null || differences.isEmpty
            ? `${texts.programmeOwn}. ${texts.programmeOwnSame}`
            : texts.programmeOwn}
        </p>
      )}
      {programme.isEmpty ? (
        <p>{texts.eventProgrammeEmpty}</p>
      ) : (
        <ProgrammeList items={programme.items} differences={differences} />
      )}
      {differences !== null && differences.missing.length > 0 && (
        <AppListSection
          header={texts.programmeMissing}
          rows={differences.missing.map((line) => (
            <AppListRow
              key={line.key}
              title={
                <span className="app-text-secondary" style={{ fontSize: 13 }}>
                  {line.displayTitle}
                </span>
              }
              showChevron={false}
            />
          ))}
        />
      )}
      <AppListSection rows={entryRows} />
    </section>
  );
}
