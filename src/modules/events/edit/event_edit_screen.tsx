/*
 * Draws the form for a new or existing event and connects it to the dialogs, stores and clients
 * its logic needs. The values and the saving live in an EventEditState; the controls write to it,
 * and listening to it redraws the page. What the state has to ask or announce comes back through
 * the callbacks given to it here, which read texts, overlays and navigation from one holder
 * updated after each render. A successful save ends in a message and in the page closing with
 * true.
 */
import { useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import { categoryShowsOnWelcome, eventKindForCategory } from '../../../core/kinds/event_kind';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { usePageContext } from '../../../core/routing/router_view';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAskBeforeUnload } from '../../../core/ui/forms/ask_before_unload';
import { AppFormPrimaryAction } from '../../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppDateTimeField } from '../../../core/ui/dates/app_date_time_field';
import { AppPickerField } from '../../../core/ui/forms/app_form_buttons';
import { AppFormPage, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import {
  showAppChoiceDialog,
  showAppConfirmDialog,
  showAppPromptDialog,
} from '../../../core/ui/overlays/dialogs';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { useTabShown } from '../../../core/ui/tab_visibility/tab_visibility';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { PageProps } from '../../../core/features/page_registry';
import { usePageResultClose } from '../../../core/features/page_result_close';
import { LatestValue } from '../../../core/state/latest_value';
import { EventsApi } from '../events_api';
import { EventsRepository } from '../events_repository';
import { EventPhotoEditor } from '../photo/event_photo_editor';
import { askProgrammeForForm, canEditProductions } from '../productions/production_access';
import type { ProgrammeOnJoin } from '../../../shared/calendar/programme';
import { ProductionsApi } from '../productions/productions_api';
import { ProductionsRepository } from '../productions/productions_repository';
import { EventEditState, newProductionChoice } from './event_edit_state';
import { groupsStore } from '../../../shared/people/people_keys';

/**
 * The form that creates or changes an event; it closes with true after a save. With
 * `refuseFuture` it takes only events that are over (a recording's event).
 */
export function EventEditScreen(props: PageProps<'eventEdit'>) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useProvided(AuthController);
  const modules = useProvided(ZozozidaRaderovIravevuruz);
  const sync = useMaybeProvided(OfflineSyncController);
  const overlays = useAppOverlays();
  const page = usePageContext();
  const close = usePageResultClose(props.onResult);
  // The holder keeps its identity for the life of the screen. Callbacks given to the state read
  // through it when they run, so they do not hold on to the values of the render that created
  // them.
  const [latest] = useState(
    () => new LatestValue({ texts, localeTag, overlays, page, close, sync }),
  );
  // Without a dependency list this runs after every commit, before the browser paints. Dropping it
  // would leave the callbacks with the first render's language, overlays and page.
  useLayoutEffect(() => latest.update({ texts, localeTag, overlays, page, close, sync }));
  // Used twice: the state receives it as an option, and the production section below locks its
  // controls and picks its footer by it.
  const mayEditProductions = canEditProductions(session.permissions, session.roles);
  const state = useScreenState(
    () =>
      new EventEditState({
        event: props.event,
        categories: props.categoryLabels,
        config: props.config,
        pastOnly: props.refuseFuture,
        ...(props.onCreated === undefined ? {} : { onCreated: props.onCreated }),
        // A function and not a fixed date, so that a form left open for long can still compare
        // with the present time.
        now: () => new Date(),
        api: new EventsApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        productionsOn: modules.isEnabled('events.productions'),
        repertoireLinkOn: modules.isEnabled('events.repertoire_link'),
        canEditProductions: mayEditProductions,
        // Null stands both for no sync controller and for no cached copy; the optional call skips
        // the whole chain when the controller is absent. The two readers below follow the same
        // rule.
        readGroups: async () => (await latest.value.sync?.repository(groupsStore).cached()) ?? null,
        readProductions: async () =>
          (await latest.value.sync?.repository(ProductionsRepository).cached()) ?? null,
        readEvents: async () =>
          (await latest.value.sync?.repository(EventsRepository).cached()) ?? null,
        // Does nothing, and still resolves, when there is no sync controller.
        refreshProductions: async () =>
          latest.value.sync?.repository(ProductionsRepository).refresh(),
        // The answer has three outcomes for the save: true joins the other event's production,
        // false saves this one apart, and undefined stops the save without an error.
        askSameName: (other) => {
          const { texts, localeTag, overlays } = latest.value;
          // The date tells apart events that share a name. It carries no year and no time: in
          // American English, 6 May 2030 reads "Mon, May 6".
          const date = new Intl.DateTimeFormat(localeTag, {
            weekday: 'short',
            month: 'short',
            day: 'numeric',
          }).format(other.startsAt);
          return showAppConfirmDialog(
            overlays,
            texts.eventSameNameTitle,
            texts.eventSameNameMessage(other.title, date),
            { confirmLabel: texts.eventSameNameTogether, cancelLabel: texts.eventSameNameApart },
          );
        },
        // The state passes the question and a test of whether the form still shows; the helper
        // reads both programmes and opens the dialog only when they differ.
        askProgramme: (question, isShown) =>
          askProgrammeForForm(
            {
              isShown,
              // A dialog closed without a choice gives null. Texts and overlays are taken here,
              // after the programmes have been read, so a language changed in the meantime is
              // respected.
              choose: async (eventTitle, otherTitle) => {
                const { texts, overlays } = latest.value;
                return (
                  (await showAppChoiceDialog<ProgrammeOnJoin>(
                    overlays,
                    texts.programmeJoinTitle,
                    texts.programmeJoinMessage(eventTitle, otherTitle),
                    [
                      { value: 'keep', label: texts.programmeJoinKeep },
                      { value: 'follow', label: texts.programmeUseProduction },
                      { value: 'adopt', label: texts.programmeJoinAdopt },
                    ],
                  )) ?? null
                );
              },
              // Built when the helper asks for it. The two readers share one client, and so the
              // same session and the same limit of 30 seconds.
              readers: () => {
                const client = new ApiClient(session.client.session, { timeoutMs: 30_000 });
                return { events: new EventsApi(client), productions: new ProductionsApi(client) };
              },
            },
            question,
          ),
        promptProductionTitle: (initial) => {
          const { texts, overlays } = latest.value;
          return showAppPromptDialog(
            overlays,
            texts.eventProductionNewTitle,
            texts.eventTitleLabel,
            {
              initialValue: initial ?? '',
            },
          );
        },
        // Read at each call, so that a validation message follows a change of language made while
        // the form is open.
        texts: () => latest.value.texts,
        describeFailure: (error) => describeApiFailure(latest.value.texts, error),
        onSaved: () => {
          // Shown before the page is closed below, while the form's own overlays are still the
          // latest ones.
          showAppMessage(latest.value.overlays, latest.value.texts.eventSaved);
          // Pushed on the kit's page stack by the calendar and the event page, else on the router's.
          const { close, page } = latest.value;
          // Only one of the two ways runs. Doing both could close a second page under the form.
          if (close !== null) close(true);
          else {
            // The opener by name hears of the save, whichever stack the page sits on.
            props.onResult?.(true);
            // The result travels with the pop as well, for an opener that waits on the navigator.
            page.navigator?.pop(true);
          }
        },
      }),
    {
      // The two loads run side by side and nothing waits for them: the form can be filled in at
      // once, and the sections that depend on them complete themselves when the lists arrive.
      start: (form) => {
        void form.loadGroups();
        void form.loadProductions();
      },
    },
  );
  // The state is one long-lived object whose fields change in place, which React cannot see; this
  // subscription is what redraws the form.
  useListenable(state);
  // No question while a save is under way. After a successful save the state reports no changes,
  // so leaving is not held up then either.
  useAskBeforeUnload(state.hasChanges && !state.saving);
  // Groups and productions may have been changed elsewhere while the tab was hidden. Loading the
  // groups again also drops a called group that no longer exists, without counting that as the
  // member's change.
  useTabShown(() => {
    void state.loadGroups();
    void state.loadProductions();
  });

  // Shared by the button in the page's header and the one at the form's foot. The promise can be
  // left alone because a failed request ends in the state's error text, shown in the banner.
  const save = () => void state.save();
  const categoryId = state.categoryId;
  const categoryItems = [...props.categoryLabels].map(([value, label]) => ({ value, label }));
  // An event may carry a category the configuration no longer lists. It is added under its raw id,
  // so the picker can still show it: an unlisted 'tour' becomes an item labelled "tour".
  if (categoryId !== null && !props.categoryLabels.has(categoryId)) {
    categoryItems.push({ value: categoryId, label: categoryId });
  }
  // Null in the state means no upper limit. The two date fields then leave the property out
  // altogether instead of passing undefined.
  const latestDate = state.latest ?? undefined;
  // The order of this list is the order on the page, and the optional sections are pushed further
  // down. The fixed keys let React keep a section's inner state when another appears or goes, as
  // the photo does on a change of category.
  const sections = [
    <AppFormSection
      key="main"
      rows={[
        <AppTextField
          key="title"
          label={texts.eventTitleLabel}
          value={state.title}
          textCapitalization="sentences"
          onChanged={(text) => state.setText('title', text)}
        />,
        <AppPickerField<string>
          key="category"
          label={texts.eventCategory}
          items={categoryItems}
          {...(categoryId === null ? {} : { value: categoryId })}
          onChanged={(id) => state.setCategory(id)}
        />,
        <AppTextField
          key="location"
          label={texts.location}
          value={state.location}
          textCapitalization="none"
          onChanged={(text) => state.setText('location', text)}
        />,
      ]}
    />,
    <AppFormSection
      key="time"
      {...(props.categoryLabels.size === 0 ? { footer: texts.eventNoCategories } : {})}
      rows={[
        <AppSwitchTile
          key="allDay"
          title={texts.allDay}
          value={state.allDay}
          onChanged={(on) => state.setAllDay(on)}
        />,
        <AppDateTimeField
          key="start"
          label={texts.eventStarts}
          value={state.startsAt}
          withTime={!state.allDay}
          {...(latestDate === undefined ? {} : { latest: latestDate })}
          onChanged={(start) => state.setStart(start)}
        />,
        <AppDateTimeField
          key="end"
          label={texts.eventEnds}
          value={state.endsAt}
          withTime={!state.allDay}
          {...(latestDate === undefined ? {} : { latest: latestDate })}
          onChanged={(end) => state.setEnd(end)}
        />,
      ]}
    />,
    <AppFormSection
      key="description"
      header={texts.description}
      rows={[
        <AppTextField
          key="description"
          label={texts.description}
          value={state.description}
          textCapitalization="sentences"
          minLines={1}
          maxLines={4}
          onChanged={(text) => state.setText('description', text)}
        />,
      ]}
    />,
  ];

  // With no groups loaded, or none to load, the whole section is left out.
  if (state.groups.length > 0) {
    // Null means there is no hidden group to offer, and then the switch for showing them is left
    // out.
    const hidden = state.hiddenGroupsOffer;
    const title = state.productionTitle;
    sections.push(
      <AppFormSection
        key="called"
        header={texts.eventCalledSection}
        footer={
          title === null ? texts.eventCalledFooter : texts.eventCalledFollowsProduction(title)
        }
        rows={[
          ...(hidden === null
            ? []
            : [
                <AppSwitchTile
                  key="hidden"
                  title={texts.groupsShowHidden(hidden)}
                  value={state.showHiddenGroups}
                  onChanged={(on) => state.set(() => (state.showHiddenGroups = on))}
                />,
              ]),
          <AppSwitchTile
            key="everyone"
            title={texts.eventCalledEveryoneToggle}
            value={state.includeAllMembers}
            onChanged={(on) => state.set(() => (state.includeAllMembers = on))}
          />,
          ...state.calledGroupRows.map((row) => {
            // A hidden group can be listed here because it is called or the switch is on, so its
            // label says that it is hidden.
            const label = row.group.hidden
              ? texts.groupsHiddenLabel(row.group.label)
              : row.group.label;
            // A group called by the production has a switch that is on and has no handler: it
            // cannot be turned off here, only by choosing another production.
            return row.viaProduction ? (
              <AppSwitchTile
                key={row.group.id}
                title={texts.eventCalledViaProduction(label)}
                value
              />
            ) : (
              <AppSwitchTile
                key={row.group.id}
                title={label}
                value={row.called}
                onChanged={(on) => state.setGroupCalled(row.group.id, on)}
              />
            );
          }),
        ]}
      />,
    );
  }

  if (modules.isEnabled('events.productions')) {
    const production = state.production;
    // False as well while the production is not loaded, so the switch for leaving out the extras
    // appears only once its members are known.
    const hasExtras = production !== null && production.extraMemberIds.length > 0;
    // Null is a real choice here, an event without a production, and not a missing value.
    const items: { value: string | null; label: string }[] = [
      { value: null, label: texts.eventProductionNone },
      ...state.offeredProductions.map((p) => ({ value: p.id, label: p.title })),
    ];
    // The event names a production that the loaded list does not hold, for instance before the
    // first load ends. This entry gives the picker something to show for that id.
    if (state.productionId !== null && production === null) {
      items.push({ value: state.productionId, label: '…' });
    }
    // The last entry stands for a production still to be created. Once a title has been entered,
    // it replaces the general label, so the picker reads for example "Spring".
    items.push({
      value: newProductionChoice,
      label: state.newProductionTitle ?? texts.eventProductionNew,
    });
    // The footer for missing rights goes before the one about extras. A member without them still
    // sees the production and the extras switch, but the picker is disabled and the switch has no
    // handler.
    sections.push(
      <AppFormSection
        key="production"
        header={texts.eventProduction}
        footer={
          !mayEditProductions
            ? texts.productionReadOnly
            : hasExtras
              ? texts.eventWithoutExtrasHint
              : texts.eventProductionHint
        }
        rows={[
          <AppPickerField<string | null>
            key="picker"
            label={texts.eventProduction}
            items={items}
            value={state.productionChoice}
            enabled={mayEditProductions}
            onChanged={(value) => void state.pickProduction(value)}
          />,
          ...(hasExtras
            ? [
                <AppSwitchTile
                  key="extras"
                  title={texts.eventWithoutExtras}
                  value={state.withoutExtras}
                  {...(mayEditProductions
                    ? { onChanged: (on: boolean) => state.set(() => (state.withoutExtras = on)) }
                    : {})}
                />,
              ]
            : []),
        ]}
      />,
    );
  }

  // The configured kind decides, not the category's id, so a category with another id can have a
  // photo too. A new event has no id yet, which the editor receives as null along with a hint.
  if (categoryId !== null && eventKindForCategory(props.config, categoryId) === 'concert') {
    sections.push(
      <EventPhotoEditor
        key="photo"
        eventId={props.event?.id ?? null}
        photoUrl={state.photoUrl}
        editable
        hint={props.event === null ? texts.eventPhotoNewEventHint : null}
        onChanged={(address) => state.set(() => (state.photoUrl = address))}
      />,
    );
  }

  // Only changes the footer: the pin below keeps its own value and can be switched either way. The
  // start is part of the test, so moving the event can change the answer.
  const byCategory =
    categoryId !== null && categoryShowsOnWelcome(props.config, categoryId, state.startsAt);
  sections.push(
    <AppFormSection
      key="welcome"
      footer={
        byCategory
          ? texts.eventPinnedToWelcomeByCategory(props.categoryLabels.get(categoryId) ?? categoryId)
          : texts.eventPinnedToWelcomeFooter
      }
      rows={[
        <AppSwitchTile
          key="pinned"
          title={texts.eventPinnedToWelcome}
          value={state.pinnedToWelcome}
          onChanged={(on) => state.set(() => (state.pinnedToWelcome = on))}
        />,
      ]}
    />,
  );

  return (
    <PageScaffold
      title={props.event === null ? texts.eventAdd : texts.eventEdit}
      actions={[
        { label: texts.formSave, icon: AppIcons.save, onPressed: save, busy: state.saving },
      ]}
      body={
        <AppFormPage>
          {state.error !== null && <AppErrorBanner message={state.error} />}
          {sections}
          <AppFormPrimaryAction label={texts.formSave} busy={state.saving} onPressed={save} />
        </AppFormPage>
      }
    />
  );
}
