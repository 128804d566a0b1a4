/*
 * Renders the privacy notice's details and its version number over a SettingsPrivacyTabState,
 * which holds the draft. Text fields pass their edits to the state's setters, and SettingsTabFrame
 * receives the state and the sections to show. The state cannot open a dialog on its own, so the
 * component gives it a confirm callback tied to the overlay host.
 */
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import { SettingsPrivacyTabState } from './settings_privacy_tab_state';
import { SettingsTabFrame, useSettingsTabState, type SettingsTabProps } from './settings_tab';

/** The board's "Privacy" tab: what the privacy notice members accept shows. */
export function SettingsPrivacyTab(props: SettingsTabProps) {
  const overlays = useAppOverlays();
  const state = useSettingsTabState(
    (deps) =>
      new SettingsPrivacyTabState({
        ...deps,
        // The state awaits this answer during a save, when the version was raised. Just an exact
        // true counts as yes; any other result of the dialog becomes false, and the save sends
        // nothing.
        confirm: async ({ title, message, confirmLabel }) =>
          (await showAppConfirmDialog(overlays, title, message, { confirmLabel })) === true,
      }),
  );
  // The three details share one setter, keyed by the names used in the configuration. The version
  // has its own setter and its own section, with a hint of its own.
  return (
    <SettingsTabFrame
      state={state}
      onActions={props.onActions}
      fields={(texts) => [
        <AppFormSection
          key="controller"
          footer={texts.settingsPrivacyHint}
          rows={[
            <AppTextField
              key="name"
              label={texts.settingsControllerName}
              value={state.fields.controller_name}
              onChanged={(text) => state.setField('controller_name', text)}
            />,
            <AppTextField
              key="email"
              label={texts.settingsControllerEmail}
              value={state.fields.controller_email}
              keyboardType="email"
              onChanged={(text) => state.setField('controller_email', text)}
            />,
            <AppTextField
              key="url"
              label={texts.settingsPolicyUrl}
              value={state.fields.policy_url}
              keyboardType="url"
              onChanged={(text) => state.setField('policy_url', text)}
            />,
          ]}
        />,
        <AppFormSection
          key="version"
          footer={texts.settingsPolicyVersionHint}
          rows={[
            <AppTextField
              key="version"
              label={texts.settingsPolicyVersion}
              value={state.policyVersion}
              keyboardType="number"
              onChanged={(text) => state.setPolicyVersion(text)}
            />,
          ]}
        />,
      ]}
    />
  );
}
