/*
 * Draws the calendar tab: the "events" switches and, while "events" is on in the draft, the public
 * feed and the list of event types. Switches and list order go into `SettingsEventsTabState` as
 * unsaved edits. A single type is edited on a page pushed onto the stack, which is given the
 * state's own API client, and the configuration it returns comes back through `adoptTypeSaved`.
 * Both ways of editing therefore meet in the one state object, which the rows read again on each
 * drawing.
 */
import { eventTypePagePath } from './board_pages_address';
import { argbToCss } from '../../../core/branding/argb';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { DeviceServices } from '../../../core/platform/device_services';
import { useProvided } from '../../../core/state/provider';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppReorderableListSection } from '../../../core/ui/lists/app_reorderable_list_section';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import type { JsonObject } from '../../../core/json/json_object';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { parseCssHexColor } from '../../../shared/calendar/category_colour';
import { masterSwitchFields, moduleSwitchTile } from '../modules/module_switch_fields';
import { eventTypeSummary } from './event_types/event_type_texts';
import { SettingsEventsTabState } from './settings_events_tab_state';
import { SettingsTabFrame, useSettingsTabState, type SettingsTabProps } from './settings_tab';
import './settings_fields.css';

/** An event type's colour; an unreadable one shows in the palette's fill colour. */
function Dot(props: { color: unknown }) {
  // A value that is not a string skips the parser and ends as null, just like text the parser
  // cannot read.
  const argb = typeof props.color === 'string' ? parseCssHexColor(props.color) : null;
  return (
    <span
      className="settings-tab__dot"
      style={{ background: argb === null ? 'var(--app-color-fill)' : argbToCss(argb) }}
    />
  );
}

/**
 * Stored types are loose JSON, so a missing or non-string label or id becomes the empty text
 * instead of reaching a row as it is.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The board's "Calendar" tab. */
export function SettingsEventsTab(props: SettingsTabProps) {
  const overlays = useAppOverlays();
  const device = useProvided(DeviceServices);
  const state = useSettingsTabState((deps) => new SettingsEventsTabState(deps));
  // The event type page closes itself with its result, so it goes on the kit's page stack.
  const stack = useAppPageStack();
  const copyLink = (url: string, texts: AppLocalizations) =>
    void device.clipboard.setText(url).then(() => {
      // The clipboard answers later, and the tab may have been closed by then; the message is
      // shown only while the state is still alive.
      if (!state.isDisposed) showAppMessage(overlays, texts.settingsPublicCalendarCopied);
    });

  const publicCalendar = (texts: AppLocalizations) => {
    const config = state.document ?? {};
    const resolved = state.resolved;
    const on = resolved.get('events.public_calendar') === true;
    const url = state.shownCalendarUrl;
    // Three cases: switch off, no footer; switch on with no address held, the request to save
    // first; switch on with an address, the usual footer. Turning the switch off and on again
    // without saving brings the held address straight back, since the switch only hides it.
    const footer = !on
      ? undefined
      : url === null
        ? texts.settingsPublicCalendarSaveFirst
        : texts.settingsPublicCalendarFooter;
    return (
      <AppFormSection
        key="publicCalendar"
        {...(footer === undefined ? {} : { footer })}
        rows={[
          moduleSwitchTile(
            texts,
            { depth: 0, id: 'events.public_calendar' },
            resolved,
            (v) => state.setModule('events.public_calendar', v),
            config,
          ),
          ...(url === null
            ? []
            : [
                <AppListRow
                  key="url"
                  title={<span className="settings-tab__address">{url}</span>}
                />,
                <AppListRow
                  key="copy"
                  title={texts.settingsPublicCalendarCopy}
                  leading={<AppIcon icon={AppIcons.copy} className="settings-tab__tint" />}
                  onTap={() => copyLink(url, texts)}
                  showChevron={false}
                />,
              ]),
        ]}
      />
    );
  };

  // A type without an id of its own (never stored) has no address.
  const typePath = (index: number | null): string | null => {
    // A null index stands for a type about to be added, which has a path of its own kind.
    if (index === null) return eventTypePagePath(null);
    const id = state.eventCategories[index]?.['id'];
    return typeof id === 'string' ? eventTypePagePath(id) : null;
  };
  // The page's code is loaded on tap, and the document and types are read after it has arrived.
  // The types are the draft list, unsaved order included, because `index` counts in that list and
  // not in the stored one.
  const open = (index: number | null) =>
    void import('./event_types/event_type_page').then(async ({ EventTypePage }) => {
      // The wait lasts until the page closes. Without a stack the optional call gives undefined,
      // and like null that leaves the draft untouched.
      const saved = await stack?.push<JsonObject | null>(
        <EventTypePage
          document={state.document ?? {}}
          types={state.eventCategories}
          index={index}
          api={state.settingsApi}
        />,
        'page',
        { path: typePath(index) },
      );
      if (saved !== undefined && saved !== null) state.adoptTypeSaved(saved);
    });

  const eventTypes = (texts: AppLocalizations) => {
    const resolved = state.resolved;
    // These come from the draft, so flipping a switch changes the summaries under the types before
    // anything is saved. Comparing with true makes an id missing from the map count as off.
    const modules = {
      attendance: resolved.get('events.attendance') === true,
      messaging: resolved.get('messaging') === true,
      home: resolved.get('workflows.welcome') === true,
    };
    // A tap looks the type up by object identity in the current list, so the index follows a
    // reordering: a third type dragged to the top opens with index 0, not 2. The rows must
    // therefore be given the state's own objects; for copies `indexOf` would return -1.
    return (
      <AppReorderableListSection<JsonObject>
        key="eventTypes"
        header={texts.eventTypesTitle}
        footer={texts.eventTypesFooter}
        items={state.eventCategories}
        itemLabel={(type) => textOf(type['label'])}
        keyOf={(type) => textOf(type['id'])}
        onReorder={(items) => state.setEventTypes(items)}
        rowBuilder={(type, handle) => (
          <AppListRow
            key={textOf(type['id'])}
            leading={<Dot color={type['color']} />}
            title={textOf(type['label'])}
            subtitle={eventTypeSummary(texts, type, modules)}
            onTap={() => open(state.eventCategories.indexOf(type))}
            controls={handle}
          />
        )}
        trailingRows={[
          <AppListRow
            key="add"
            title={texts.eventTypesAdd}
            leading={<AppIcon icon={AppIcons.add} className="settings-tab__tint" />}
            onTap={() => open(null)}
            showChevron={false}
          />,
        ]}
      />
    );
  };

  return (
    <SettingsTabFrame
      state={state}
      onActions={props.onActions}
      fields={(texts) => {
        const blocks = masterSwitchFields(
          state.document ?? {},
          texts,
          'events',
          [['events.attendance', 'events.repertoire_link', 'events.productions']],
          (id, value) => state.setModule(id, value),
          state.resolved,
        );
        // The master switch block is returned even when "events" is off, or there would be no way
        // to turn it on again here. The edited value decides, so the other two sections come and
        // go with the tap, not with the save.
        if (state.resolved.get('events') !== true) return blocks;
        return [...blocks, publicCalendar(texts), eventTypes(texts)];
      }}
    />
  );
}
