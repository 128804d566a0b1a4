/*
 * Renders the chat settings: the messaging switches and, below them, up to two number fields.
 * SettingsMessagingTabState holds the draft, and the component only decides which fields exist
 * before passing them to masterSwitchFields along with the switches. Edits return through the
 * state's setters, and SettingsTabFrame gets the state itself.
 */
import { useProvided } from '../../../core/state/provider';
import { AuthController } from '../../../core/auth/auth_controller';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { masterSwitchFields } from '../modules/module_switch_fields';
import { SettingsMessagingTabState } from './settings_messaging_tab_state';
import { SettingsTabFrame, useSettingsTabState, type SettingsTabProps } from './settings_tab';

/** The board's "Chat" tab. */
export function SettingsMessagingTab(props: SettingsTabProps) {
  const session = useProvided(AuthController);
  // The administrator flag is passed as a function, so the state asks the session again whenever
  // it validates or builds a patch.
  const state = useSettingsTabState(
    (deps) => new SettingsMessagingTabState(deps, () => session.platformAdmin),
  );
  return (
    <SettingsTabFrame
      state={state}
      onActions={props.onActions}
      fields={(texts) => {
        // Turning messaging on in the draft does not bring up these fields; the saved document
        // decides. The placeholders 7 and 100 must match the values that applyConfig shows as
        // empty.
        const settings = state.showsSettings
          ? [
              <AppFormSection
                key="retention"
                header={texts.settingsChatRetention}
                footer={texts.settingsChatRetentionHint}
                rows={[
                  <AppTextField
                    key="field"
                    value={state.retentionDays}
                    onChanged={(text) => state.setRetentionDays(text)}
                    keyboardType="number"
                    placeholder="7"
                  />,
                ]}
              />,
              ...(state.platformAdmin
                ? [
                    <AppFormSection
                      key="attachment"
                      header={texts.settingsAttachmentMaxMb}
                      footer={texts.settingsAttachmentMaxMbHint}
                      rows={[
                        <AppTextField
                          key="field"
                          value={state.attachmentMaxMb}
                          onChanged={(text) => state.setAttachmentMaxMb(text)}
                          keyboardType="number"
                          placeholder="100"
                        />,
                      ]}
                    />,
                  ]
                : []),
            ]
          : [];
        // The document carries the saved values, while state.resolved includes the unsaved switch
        // edits. The empty object stands in until a document is held.
        return masterSwitchFields(
          state.document ?? {},
          texts,
          'messaging',
          [['messaging.link_previews', 'messaging.pinning']],
          (id, value) => state.setModule(id, value),
          state.resolved,
          { settings },
        );
      }}
    />
  );
}
