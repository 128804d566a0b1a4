import { argbToCss } from '../../../core/branding/argb';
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
import { parseCssHexColor } from '../../events';
import { masterSwitchFields, moduleSwitchTile } from '../modules/module_switch_fields';
import { SettingsEventsTabState } from './settings_events_tab_state';
import { SettingsTabFrame, useSettingsTabState, type SettingsTabProps } from './settings_tab';
import './settings_fields.css';

/** An event type's colour; an unreadable one shows in the palette's fill colour. */
function Dot(props: { color: unknown }) {
  const argb = typeof props.color === 'string' ? parseCssHexColor(props.color) : null;
  return (
    <span
      className="settings-tab__dot"
      style={{ background: argb === null ? 'var(--app-color-fill)' : argbToCss(argb) }}
    />
  );
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The board's "Calendar" tab. */
export function SettingsEventsTab(props: SettingsTabProps) {
  const overlays = useAppOverlays();
  const device = useProvided(DeviceServices);
  const state = useSettingsTabState((deps) => new SettingsEventsTabState(deps));
  const copyLink = (url: string, texts: AppLocalizations) =>
    void device.clipboard.setText(url).then(() => {
      if (!state.isDisposed) showAppMessage(overlays, texts.settingsPublicCalendarCopied);
    });

  const publicCalendar = (texts: AppLocalizations) => {
    const config = state.document ?? {};
    const resolved = state.resolved;
    const on = resolved.get('events.public_calendar') === true;
    const url = state.shownCalendarUrl;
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

  const eventTypes = (texts: AppLocalizations) => (
    <AppReorderableListSection<JsonObject>
      key="eventTypes"
      header={texts.eventTypesTitle}
      footer={texts.eventTypesFooter}
      items={state.eventCategories}
      handleLabel={texts.eventTypesTitle}
      keyOf={(type) => textOf(type['id'])}
      onReorder={(items) => state.setEventTypes(items)}
      rowBuilder={(type, handle) => (
        <AppListRow
          key={textOf(type['id'])}
          leading={<Dot color={type['color']} />}
          title={textOf(type['label'])}
          trailing={handle}
        />
      )}
    />
  );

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
        if (state.resolved.get('events') !== true) return blocks;
        return [...blocks, publicCalendar(texts), eventTypes(texts)];
      }}
    />
  );
}
