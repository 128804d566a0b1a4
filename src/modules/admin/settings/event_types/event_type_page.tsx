/*
 * Draws the form for one event type and passes each change to an EventTypePageState, which holds
 * the draft, talks to the server and decides when the page closes. The page keeps no form values
 * itself: it reads them from the state on each render, and the state's notifications cause the
 * next one. Dialogs, closing and the rule page are handed to the state as callbacks, so the state
 * needs no React. Which sections appear depends on the modules and packs of the document passed
 * in, not on the draft.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { argbToCss } from '../../../../core/branding/argb';
import type { JsonObject } from '../../../../core/json/json_object';
import { eventKindIds } from '../../../../core/kinds/event_kind';
import { resolveAllModules } from '../../../../core/modules/module_registry';
import { hasPack } from '../../../../core/packs/pack_registry';
import { usePopGuard } from '../../../../core/routing/pop_guard';
import { useListenable } from '../../../../core/state/listenable_hooks';
import { useScreenState } from '../../../../core/state/use_screen_state';
import { useAppPageClose, useAppPageStack } from '../../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../../core/ui/controls/app_controls';
import { AppPickerField, AppSecondaryButton } from '../../../../core/ui/forms/app_form_buttons';
import { AppFormScrollView, AppFormSection } from '../../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../../core/ui/forms/app_text_field';
import { AppFilterChip, AppSwitchTile } from '../../../../core/ui/forms/app_tiles';
import { AppIcon } from '../../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../../core/ui/lists/app_list_row';
import { useAppOverlays } from '../../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog, showAppInfoDialog } from '../../../../core/ui/overlays/dialogs';
import { PageScaffold } from '../../../../core/ui/page/page_scaffold';
import type { AppLocalizations as Texts } from '../../../../l10n/app_localizations';
import { AppLocalizations } from '../../../../l10n/app_localizations_scope';
import { parseCssHexColor } from '../../../../shared/calendar/category_colour';
import { LatestValue } from '../../../../core/state/latest_value';
import { askUnsavedChanges } from '../../unsaved_changes_question';
import type { VazaduvoSettingsApi } from '../vazaduvo_settings_api';
import { EventTypePageState } from './event_type_page_state';
import {
  eventKindExplanation,
  eventKindName,
  ruleDaysLabel,
  ruleSummary,
  weekdayShortLabel,
} from './event_type_texts';
import { eventTypeSwatches, weekdayNames } from './event_types';
import '../settings_fields.css';
import '../settings_tab.css';
import './event_type_page.css';

/**
 * What the opener hands over. Nothing is reported back through props: the saved configuration, or
 * null when nothing was saved, is the value given to the page's close function.
 */
export interface EventTypePageProps {
  readonly document: JsonObject;
  /**
   * The whole list is needed even to edit one type, because a save sends the complete list with
   * this type put in its place.
   */
  readonly types: readonly JsonObject[];
  /**
   * The position in the list, or null for a new type, which focuses the name field and leaves out
   * the delete button.
   */
  readonly index: number | null;
  readonly api: VazaduvoSettingsApi;
}

/** The draft's colour first when it is none of the swatches, then the ten. */
function Swatches(props: { colour: unknown; onPicked: (hex: string) => void }) {
  // Colours are compared in upper case, so a stored "#3c76c0" is looked up as "#3C76C0". A colour
  // that is not text gives null, and then no swatch is marked.
  const current = typeof props.colour === 'string' ? props.colour.toUpperCase() : null;
  // The extra swatch keeps the stored spelling, so picking it again writes back the same text and
  // does not make the draft differ.
  const own =
    typeof props.colour === 'string' && current !== null && !eventTypeSwatches.includes(current)
      ? [props.colour]
      : [];
  return (
    <div className="event-type-page__swatches">
      {[...own, ...eventTypeSwatches].map((hex) => {
        // A text that cannot be read as a colour still gets a button, painted in the neutral fill
        // colour.
        const argb = parseCssHexColor(hex);
        const on = hex.toUpperCase() === current;
        return (
          <button
            key={hex}
            type="button"
            aria-label={hex}
            aria-pressed={on}
            className={`event-type-page__swatch${on ? ' event-type-page__swatch--on' : ''}`}
            style={{ background: argb === null ? 'var(--app-color-fill)' : argbToCss(argb) }}
            onClick={() => props.onPicked(hex)}
          />
        );
      })}
    </div>
  );
}

/**
 * A row for content without a label of its own, such as the swatches and the weekday chips.
 */
function LabelledRow(props: { caption: string; children: ReactNode }) {
  return (
    <div className="event-type-page__labelled">
      <span className="app-text-footnote event-type-page__caption">{props.caption}</span>
      {props.children}
    </div>
  );
}

/** One event type, or a new one; closes with the saved configuration. */
export function EventTypePage(props: EventTypePageProps) {
  const texts = AppLocalizations.of();
  const overlays = useAppOverlays();
  const close = useAppPageClose();
  const stack = useAppPageStack();
  // The callbacks below belong to the render that created the state. Reading this holder when they
  // are called, rather than closing over the values directly, gives them the current language,
  // overlays and stack.
  const [latest] = useState(() => new LatestValue({ texts, overlays, close, stack }));
  // Without a dependency list this runs after every render, and as a layout effect it does so
  // before the browser paints, so a click on what is shown finds values that match it.
  useLayoutEffect(() => latest.update({ texts, overlays, close, stack }));
  // The state changes its draft in place, which React cannot notice. The subscription is what
  // redraws the page after an edit.
  const state = useListenable(
    useScreenState(
      () =>
        new EventTypePageState({
          ...props,
          texts: () => latest.value.texts,
          close: (saved) => latest.value.close?.(saved),
          // The state puts the rules in order once this promise resolves, so it has to wait for
          // the pushed page to close and not merely to open.
          openRule: async (rule, { changed, removed }) => {
            // Imported on demand, so the rule page's code is not needed until a rule is opened.
            const { EventTypeRulePage } = await import('./event_type_rule_page');
            await latest.value.stack?.push(
              <EventTypeRulePage rule={rule} onChanged={changed} onRemoved={removed} />,
            );
          },
          dialogs: {
            // Anything other than an explicit true counts as a no, so a dialog closed without an
            // answer cannot remove a type or change its kind.
            confirm: async ({ title, message, confirmLabel, destructive }) =>
              (await showAppConfirmDialog(latest.value.overlays, title, message, {
                confirmLabel,
                isDestructive: destructive,
              })) === true,
            info: (title, message) => showAppInfoDialog(latest.value.overlays, title, message),
            // The inner names shadow those of the render, so the question is asked with the values
            // current at that moment.
            unsaved: () => {
              const { overlays, texts: t } = latest.value;
              return askUnsavedChanges(
                overlays,
                t,
                t.eventTypeUnsavedTitle,
                t.eventTypeUnsavedMessage,
              );
            },
          },
        }),
      { start: (s) => s.start() },
    ),
  );
  // The guard needs its answer at once. With unsaved changes it is false, which holds the page
  // while the question is shown; the state then closes the page itself if the member saves or
  // discards.
  usePopGuard(() => state.requestLeave());

  const modules = resolveAllModules(props.document);
  // A module id missing from the result counts as off.
  const on = (id: string) => modules.get(id) === true;
  // The key serves both as the React key and as the property written to the draft. The value comes
  // through the state's flag method, so a property the draft lacks can still show its default.
  const flagTile = (key: string, title: string, subtitle?: string) => (
    <AppSwitchTile
      key={key}
      title={title}
      {...(subtitle === undefined ? {} : { subtitle })}
      value={state.flag(key)}
      onChanged={(value) => state.setFlag(key, value)}
    />
  );
  // Each row depends on its module, and the weekday chips also need the welcome switch to be on.
  // Turning that switch off hides the chips but leaves the chosen days in the draft, so they
  // return when it is turned on again.
  const visibilityRows = (t: Texts) => [
    ...(on('messaging')
      ? [flagTile('has_chat_room', t.eventTypeChatRoom, t.eventTypeChatRoomHint)]
      : []),
    ...(on('workflows.welcome') ? [flagTile('show_on_welcome', t.eventTypeOnWelcome)] : []),
    ...(on('workflows.welcome') && state.flag('show_on_welcome')
      ? [
          <LabelledRow key="except" caption={t.eventTypeWelcomeExcept}>
            <div className="event-type-page__chips">
              {weekdayNames.map((day) => (
                <AppFilterChip
                  key={day}
                  label={weekdayShortLabel(t, day)}
                  selected={state.welcomeExceptDays.includes(day)}
                  onSelected={(selected) => state.setWelcomeExcept(day, selected)}
                />
              ))}
            </div>
          </LabelledRow>,
        ]
      : []),
    ...(on('events.public_calendar')
      ? [flagTile('visible_on_public_calendar', t.eventTypePublicCalendar)]
      : []),
  ];
  // The state leaves out entries that are not objects and looks up the tapped position in the same
  // filtered list, so the row index can be passed on as it is. A draft without a list gives no
  // rule rows, just the row for adding one.
  const rules = state.rules ?? [];

  // Sections that do not apply evaluate to false, which React renders as nothing. The keys keep
  // the others in place when the error banner appears above them.
  const form = [
    state.error !== null && <AppErrorBanner key="error" message={state.error} />,
    <AppFormSection
      key="name"
      rows={[
        <AppTextField
          key="name"
          label={texts.eventTypeNameLabel}
          value={state.name}
          textCapitalization="sentences"
          autofocus={state.isNew}
          onChanged={(text) => state.setName(text)}
        />,
        <LabelledRow key="colour" caption={texts.eventTypeColour}>
          <Swatches colour={state.draft['color']} onPicked={(hex) => state.setColour(hex)} />
        </LabelledRow>,
      ]}
    />,
    <AppFormSection
      key="kind"
      header={texts.eventTypeKindTitle}
      footer={eventKindIds.map((k) => eventKindExplanation(texts, props.document, k)).join('\n')}
      rows={[
        <AppPickerField
          key="kind"
          label={texts.eventTypeKind}
          value={state.kind}
          items={eventKindIds.map((k) => ({ value: k, label: eventKindName(texts, k) }))}
          onChanged={(kind) => void state.changeKind(kind)}
        />,
      ]}
    />,
    on('events.attendance') && (
      <AppFormSection
        key="attendance"
        header={texts.moduleNameEventsAttendance}
        rows={[
          flagTile('requires_attendance_response', texts.eventTypeRequiresResponse),
          flagTile('requires_absence_reason', texts.eventTypeRequiresReason),
          flagTile('members_can_set_own_attendance', texts.eventTypeMembersSetOwn),
          flagTile('assumed_present', texts.eventTypeAssumedPresent),
          ...(hasPack(props.document, 'undecided_attendance')
            ? [flagTile('allows_undecided', texts.eventTypeAllowsUndecided)]
            : []),
        ]}
      />
    ),
    <AppFormSection
      key="visibility"
      header={texts.eventTypeVisibilityTitle}
      rows={visibilityRows(texts)}
    />,
    <AppFormSection
      key="rules"
      header={texts.eventTypeDefaultsTitle}
      footer={texts.eventTypeDefaultsFooter}
      rows={[
        ...rules.map((rule, i) => (
          <AppListRow
            key={i}
            title={ruleDaysLabel(texts, rule, rules)}
            subtitle={ruleSummary(texts, rule)}
            onTap={() => void state.openRule(i)}
          />
        )),
        <AppListRow
          key="add"
          title={texts.eventTypeAddRule}
          leading={<AppIcon icon={AppIcons.add} className="settings-tab__tint" />}
          onTap={() => void state.openRule(null)}
          showChevron={false}
        />,
      ]}
    />,
    !state.isNew && (
      <div key="delete" className="settings-tab__delete">
        <AppSecondaryButton
          label={texts.eventTypeDelete}
          destructive
          onPressed={() => void state.remove()}
        />
      </div>
    ),
  ];

  return (
    <PageScaffold
      title={state.title}
      actions={[
        {
          label: texts.save,
          icon: AppIcons.save,
          // The promise can be dropped because the state catches a failed request and shows it in
          // the banner or in a dialog.
          onPressed: () => void state.save(),
          enabled: state.saveEnabled,
          busy: state.busy,
        },
      ]}
      body={
        <div className="settings-tab event-type-page">
          <div
            className={`settings-tab__form${state.busy ? ' settings-tab__form--saving' : ''}`}
            aria-busy={state.busy}
          >
            <AppFormScrollView>{form}</AppFormScrollView>
          </div>
        </div>
      }
    />
  );
}
