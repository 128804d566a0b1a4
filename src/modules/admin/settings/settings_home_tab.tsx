/*
 * Renders the form for the home page's switch and presentation on top of a SettingsHomeTabState,
 * which holds the whole draft; the component keeps none itself. The session's two rights reach the
 * state as callbacks. Fields show values read from the state and hand edits back through its
 * setters, and SettingsTabFrame receives the state together with the function that builds the
 * blocks. That function stops after the switch when the state says the editor is hidden, and the
 * repertoire block depends on the saved configuration as well.
 */
import { AuthController } from '../../../core/auth/auth_controller';
import { hasPack } from '../../../core/packs/pack_registry';
import { useProvided } from '../../../core/state/provider';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppCheckboxTile, AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppReorderableListSection } from '../../../core/ui/lists/app_reorderable_list_section';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { moduleInfo, moduleLabel } from '../modules/module_switches';
import { resolveModuleEnabled } from '../../../core/modules/module_registry';
import { SettingsHomeTabState } from './settings_home_tab_state';
import { SettingsTabFrame, useSettingsTabState, type SettingsTabProps } from './settings_tab';
import './settings_fields.css';

/**
 * Keyed by section id. A stored id with no entry here, such as "news", falls back to the id itself
 * as its label, so an unknown section still gets a row that can be ticked and moved.
 */
const sectionTexts: Readonly<Record<string, (texts: AppLocalizations) => string>> = {
  assistant: (t) => t.assistantTitle,
  reminders: (t) => t.welcomeReminders,
  repertoire: (t) => t.welcomeRepertoireSection,
  outstanding_copies: (t) => t.welcomeOutstandingCopies,
  upcoming_events: (t) => t.welcomeUpcomingEvents,
  birthdays: (t) => t.welcomeBirthdays,
};

/** The board's "Home" tab: the home page's switch, its sections and current repertoire. */
export function SettingsHomeTab(props: SettingsTabProps) {
  const session = useProvided(AuthController);
  const state = useSettingsTabState(
    (deps) =>
      new SettingsHomeTabState({
        ...deps,
        // Both rights are functions, so the state reads the session's current value when it loads
        // or builds a patch, not a copy frozen when the state was created.
        canSwitch: () => session.canEditVazaduvoConfig,
        canEditPage: () => session.canEditWelcomeConfig,
      }),
  );

  // The key picks the entry in state.numbers and is also the React key. The placeholder shows what
  // an empty field stands for, so it has to match the fallback in the state: an empty "maxWorks"
  // shows 20 and is sent as 20.
  const numberRow = (
    key: 'upcomingCount' | 'recordingDays' | 'maxWorks',
    label: string,
    placeholder: string,
    indented: boolean,
  ) => (
    <div key={key} className={`settings-tab__field${indented ? ' settings-tab__indent' : ''}`}>
      <AppTextField
        label={label}
        value={state.numbers[key]}
        keyboardType="number"
        placeholder={placeholder}
        onChanged={(text) => state.setNumber(key, text)}
      />
    </div>
  );

  const fields = (texts: AppLocalizations) => {
    // This is the configuration as loaded, not the draft, and an empty object until a document is
    // held.
    const config = state.config;
    const blocks = [];
    // The same right decides whether the state's patch contains "modules", so a person who sees no
    // switch sends none either.
    if (session.canEditVazaduvoConfig) {
      const info = moduleInfo(texts, 'workflows.welcome');
      blocks.push(
        <AppFormSection
          key="switch"
          {...(info === null ? {} : { footer: info })}
          rows={[
            <AppSwitchTile
              key="welcome"
              title={moduleLabel(texts, 'workflows.welcome') ?? 'workflows.welcome'}
              value={!state.switchLocked && state.welcomeOn}
              {...(state.switchLocked
                ? {}
                : { onChanged: (on: boolean) => state.setWelcomeOn(on) })}
            />,
          ]}
        />,
      );
    }
    // Switching off in the draft hides the editor at once. Switching on a home page saved as off
    // does not show it yet: the presentation is read only after a save has turned the module on.
    if (!state.showsEditor) return blocks;
    const hint = hasPack(config, 'personnummer')
      ? `${texts.settingsHomeSectionsHint} ${texts.settingsHomeSectionsHintBirthdays}`
      : texts.settingsHomeSectionsHint;
    // The list holds unticked sections too, so they keep a position while off. Reordering hands
    // over the full order, and the state filters out the unticked ones when it builds the patch.
    blocks.push(
      <AppReorderableListSection<string>
        key="sections"
        header={texts.settingsHomeSectionsTitle}
        footer={hint}
        items={state.sectionOrder}
        itemLabel={(id) => sectionTexts[id]?.(texts) ?? id}
        keyOf={(id) => id}
        onReorder={(items) => state.setSectionOrder(items)}
        rowBuilder={(id, handle) => {
          // A locked row gets no onChanged and a paler title, but keeps its drag handle: the lock
          // covers the tick, not the position.
          const locked = state.sectionLocked(id);
          return (
            <AppCheckboxTile
              key={id}
              title={sectionTexts[id]?.(texts) ?? id}
              value={state.enabledSections.has(id)}
              {...(locked
                ? { titleStyle: { color: 'var(--app-color-text-tertiary)' } }
                : { onChanged: (on: boolean) => state.setSection(id, on) })}
              secondary={handle}
            />
          );
        }}
      />,
    );
    // Hiding this block does not drop its values. They stay in the draft and are still validated
    // and sent with the presentation.
    if (resolveModuleEnabled(config, 'repertoire')) {
      blocks.push(
        <AppFormSection
          key="repertoire"
          header={texts.welcomeRepertoireSection}
          rows={[
            <AppTextField
              key="title"
              label={texts.settingsHomeRepertoireTitle}
              placeholder={texts.welcomeRepertoireSection}
              value={state.title}
              onChanged={(text) => state.setTitle(text)}
            />,
            numberRow('maxWorks', texts.settingsHomeMaxWorks, '20', false),
            <AppSwitchTile
              key="fromEvents"
              title={texts.settingsHomeAutoFromEvents}
              value={state.fromUpcomingEvents}
              onChanged={(on) => state.setFromUpcomingEvents(on)}
            />,
            ...(state.fromUpcomingEvents
              ? [numberRow('upcomingCount', texts.settingsHomeUpcomingEventCount, '3', true)]
              : []),
            <AppSwitchTile
              key="fromRecordings"
              title={texts.settingsHomeAutoFromRecordings}
              subtitle={texts.settingsHomeAutoFromRecordingsHint}
              value={state.fromRecordings}
              onChanged={(on) => state.setFromRecordings(on)}
            />,
            ...(state.fromRecordings
              ? [
                  numberRow('recordingDays', texts.settingsHomeRecordingWindowDays, '60', true),
                  <p key="daysHint" className="settings-tab__field-hint app-text-footnote">
                    {texts.settingsHomeRecordingWindowDaysHint}
                  </p>,
                ]
              : []),
          ]}
        />,
      );
    }
    return blocks;
  };

  return <SettingsTabFrame state={state} onActions={props.onActions} fields={fields} />;
}
