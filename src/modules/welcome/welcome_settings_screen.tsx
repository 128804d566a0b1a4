/*
 * Draws a form with one text field on top of WelcomeSettingsState, which holds the text, the
 * saving flag and the last error. Typing goes to the state through setText and comes back as the
 * field's value. The action in the page header and the button below the field run the same save,
 * and the page closes only when that reports success.
 */
import { useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { describeApiFailure } from '../../core/api/api_failure_texts';
import { AuthController } from '../../core/auth/auth_controller';
import { useProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import { useAppPageClose } from '../../core/ui/adaptive/app_page_stack';
import { AppFormPrimaryAction } from '../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import {
  AppFormNote,
  AppFormScrollView,
  AppFormSection,
} from '../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../core/ui/forms/app_text_field';
import { AppIcons } from '../../core/ui/icons/app_icons';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { LatestValue } from '../../core/state/latest_value';
import { WelcomeSettingsState } from './welcome_settings_state';

/**
 * The notice shown to everyone on the home page, edited as Markdown. It closes with true
 * once saved, so that the home page reloads; leaving closes with nothing.
 */
export function WelcomeSettingsScreen(props: { initialText: string }) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const close = useAppPageClose();
  // Created once through the lazy initializer, so the callbacks given to the state keep reading
  // from the same holder across renders.
  const [latest] = useState(() => new LatestValue({ texts }));
  // Has no dependency list on purpose: it runs after every commit, so the holder carries the texts
  // of the latest render, for example after a change of language.
  useLayoutEffect(() => latest.update({ texts }));
  // The initial text is only a starting value handed to the constructor; from then on the field
  // shows state.text.
  const state = useScreenState(
    () =>
      new WelcomeSettingsState(props.initialText, {
        client: new ApiClient(session.client.session, { timeoutMs: 30_000 }),
        // A function rather than the texts themselves: a plain value would stay fixed at the
        // language in use when the state was created. The error description below reads the holder
        // for the same reason.
        texts: () => latest.value.texts,
        describe: (error) => describeApiFailure(latest.value.texts, error),
      }),
  );
  const save = async () => {
    // When the save does not succeed the page stays open with the typed text, and state.error is
    // shown above the button. close may be missing, in which case a successful save leaves the
    // page as it is.
    if (await state.save()) close?.(true);
  };
  const actions: AppNavAction[] = [
    {
      label: texts.welcomeSettingsSave,
      icon: AppIcons.save,
      alwaysInline: true,
      busy: state.saving,
      onPressed: () => void save(),
    },
  ];
  return (
    <PageScaffold
      title={texts.welcomeSettings}
      actions={actions}
      body={
        <AppFormScrollView>
          <AppFormSection
            rows={[
              <AppTextField
                key="notice"
                label={texts.welcomeReminders}
                placeholder={texts.welcomeRemindersPlaceholder}
                value={state.text}
                onChanged={(text) => state.setText(text)}
                textCapitalization="sentences"
                textInputAction="newline"
                minLines={6}
                maxLines={16}
                autofocus
              />,
            ]}
          />
          <AppFormNote text={texts.welcomeRemindersHint} />
          <AppFormNote text={texts.welcomeRemindersEmptyHint} />
          {state.error !== null && <AppErrorBanner message={state.error} />}
          <AppFormPrimaryAction
            label={texts.welcomeSettingsSave}
            busy={state.saving}
            onPressed={() => void save()}
          />
        </AppFormScrollView>
      }
    />
  );
}
