/*
 * Builds the personal settings page from gates, device choices and a SettingsState that receives
 * its dependencies as functions. Each render computes the gates afresh to decide which sections
 * appear, while the state object loads and saves the push kinds, playback and dark screen choices.
 * Taps either call the state, open a page on the surrounding stack, or run one of the helpers from
 * the settings state module. Callbacks held by the state read the newest texts and message
 * function through a shared holder that is updated after each commit.
 */
import { useLayoutEffect, useState } from 'react';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { AppConfig } from '../../../core/config/app_config';
import type { GateModules } from '../../../core/features/gate_inputs';
import { pages } from '../../../core/features/page_registry';
import type { PageTarget } from '../../../core/features/page_target';
import { AppLanguage, type AppLanguageCode } from '../../../core/locale/app_language';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { PackSlotView, usePackSlot } from '../../../core/packs/pack_hooks';
import {
  PushPreferencesApi,
  currentTenantRequestsOf,
} from '../../../core/push/push_preferences_api';
import { PushService } from '../../../core/push/push_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { UiPreferences } from '../../../core/storage/ui_preferences';
import { usePageContext } from '../../../core/routing/router_view';
import { RouterStackPage, useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import {
  AppFormIntro,
  AppFormScrollView,
  AppFormSection,
} from '../../../core/ui/forms/app_form_layout';
import { AppRadioTile, AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { browserUrlLauncher } from '../../../core/ui/images/browser_url_launcher';
import { openAppUrl, vorlendixManualUri } from '../../../core/ui/images/url_helpers';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { PlaybackPreferences } from '../../../shared/recordings/playback_preferences';
import { RecorderDarkScreenPreference } from '../../../shared/recordings/recorder_dark_screen_preference';
import { LatestValue } from '../../../core/state/latest_value';
import { chatNotificationsPagePath, ownDetailsPagePath } from './settings_address';
import { conversationsStore } from '../../../shared/chat/chat_keys';
import { loadOwnMember } from '../../../shared/people/own_member';
import {
  SettingsState,
  chooseAppLanguage,
  deleteAccountAfterConfirm,
  languageChoices,
  openDeviceNotificationSettings,
  settingsGates,
  type SettingsPushItem,
} from './settings_state';
import './settings_screen.css';

/**
 * Stands in when no module controller is provided: hooks cannot be skipped conditionally, so
 * useListenable needs something to listen to. Being one module-level object, it keeps the same
 * identity between renders.
 */
const quiet = new ChangeNotifier();
/**
 * Without a module controller the gates see every module as switched off and an empty config.
 */
const noModules: GateModules = { isEnabled: () => false, config: {} };

/**
 * The personal settings page: own details, language, which notifications arrive, this
 * device's playback and recorder choices, the manual and deleting the account.
 */
export function SettingsScreen() {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  // The finance pack's row of the member's own balance; the pack decides when it shows.
  const financeRow = usePackSlot('financeSettingsRow');
  // Sync and push are optional here. Without sync the conversation list is empty; without push the
  // gates and the device settings helper receive null.
  const sync = useMaybeProvided(OfflineSyncController);
  const push = useMaybeProvided(PushService);
  const language = AppLanguage.instance;
  // The gates and the selected language are computed during render, so the page has to render
  // again when the session, the modules or the language notify.
  useListenable(session);
  useListenable(modules ?? quiet);
  useListenable(language);
  const stack = useAppPageStack();
  const overlays = useAppOverlays();
  const message = (text: string) => showAppMessage(overlays, text);
  // One holder for the life of the screen. The state object outlives single renders, so handing it
  // texts directly would leave it with the old language after a switch.
  const [latest] = useState(() => new LatestValue({ texts, message }));
  // Has no dependency list on purpose of staying current: it runs after each commit, and as a
  // layout effect it does so before the browser paints.
  useLayoutEffect(() => latest.update({ texts, message }));
  const gates = settingsGates(modules ?? noModules, session, push ?? null);
  // The lazy initializer keeps one API object across renders instead of building a client each
  // time. It takes the client session present at the first render, and requests time out after 30
  // seconds.
  const [api] = useState(
    () =>
      new PushPreferencesApi(
        currentTenantRequestsOf(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
      ),
  );
  const state = useScreenState(
    () =>
      new SettingsState({
        api,
        // Prefers the cached conversations and asks the server only when there is no cached value.
        // An empty cached list still counts as a value: with a payload of [] the result is [] and
        // no refresh follows.
        conversations: async () => {
          const repository = sync?.repository(conversationsStore);
          if (repository === undefined) return [];
          return ((await repository.cached()) ?? (await repository.refresh())).payload;
        },
        device: {
          loadPlayback: () => PlaybackPreferences.load(UiPreferences),
          saveStartWhenOpened: (v) => PlaybackPreferences.saveStartWhenOpened(UiPreferences, v),
          saveResumeWhereLeft: (v) => PlaybackPreferences.saveResumeWhereLeft(UiPreferences, v),
          loadDarkScreen: () => RecorderDarkScreenPreference.load(),
          saveDarkScreen: (v) => RecorderDarkScreenPreference.save(v),
        },
        // Evaluated again on each call, not passed as the gates value of this render, so the state
        // sees changes inside the modules and session objects it captured.
        gates: () => settingsGates(modules ?? noModules, session, push ?? null),
        texts: () => latest.value.texts,
        message: (text) => latest.value.message(text),
      }),
    { start: (s) => s.start() },
  );

  const openOwnDetails = async () => {
    // Checked before loading: without a stack there is nowhere to open the page, so no request is
    // made.
    if (stack === null) return;
    let own;
    try {
      // The form takes a complete member, so it is loaded before the page opens; a failure shows a
      // message and leaves the settings as they are.
      own = await loadOwnMember(session);
    } catch (failure) {
      message(describeApiFailure(texts, failure));
      return;
    }
    if (own === null) return;
    // Uses the same props as OwnDetails, which rebuilds this page from its address,
    // /welcome/settings/details. Change both together, or a tap and a reload will show different
    // forms.
    await pages.open(
      stack,
      'memberEdit',
      { member: own, mode: 'self', labels: null, firstRun: false, onCompleted: null },
      { path: ownDetailsPagePath },
    );
  };
  const openPerChat = async () => {
    if (stack === null) return;
    await pages.open(stack, 'conversationNotifications', {}, { path: chatNotificationsPagePath });
    // Runs after the promise from pages.open has resolved, so the row's subtitle can take up
    // choices changed meanwhile. If opening rejects, the refresh is skipped.
    await state.refreshChatsSummary();
  };
  // A null code is a real choice, not a missing one: it belongs to the row keyed 'system' in the
  // language list.
  const chooseLanguage = (code: AppLanguageCode | null) =>
    void chooseAppLanguage(language, code, texts, message);
  // Passes the dialog and the deletion as separate functions, so the helper decides whether and
  // when each runs; creating this handler starts neither.
  const deleteAccount = () =>
    deleteAccountAfterConfirm({
      confirm: () =>
        showAppConfirmDialog(overlays, texts.deleteAccountTitle, texts.deleteAccountMessage, {
          confirmLabel: texts.deleteAccountConfirm,
          isDestructive: true,
        }),
      deleteAccount: () => session.deleteAccount(),
      texts,
      message,
    });

  // The messages item leads to the per-chat page instead of toggling. Other items become switches
  // that lose their change handler while their id is in savingKinds: if that set holds just 'a',
  // switch 'a' takes no change and 'b' still does. The fixed key "messages" allows for one such
  // item in the list.
  const pushRow = (item: SettingsPushItem) =>
    item.kind === 'messages' ? (
      <AppListRow
        key="messages"
        leading={<AppIcon icon={AppIcons.messages} />}
        title={texts.pushKindMessages}
        subtitle={state.chatsSummaryIn(texts) ?? undefined}
        onTap={() => void openPerChat()}
      />
    ) : (
      <AppSwitchTile
        key={item.id}
        title={item.label}
        value={item.enabled}
        onChanged={
          state.savingKinds.has(item.id) ? undefined : (on) => void state.toggleKind(item.id, on)
        }
      />
    );
  const pushItems = state.pushItemsIn(texts);
  const pushError = state.pushErrorIn(texts);
  let notifications;
  // The order of the tests matters. An error wins even if the items are still null, so a failed
  // load shows the banner and not an endless indicator. After that null means waiting, [] shows
  // the empty text, and two items give two rows.
  if (pushError !== null) {
    notifications = (
      <div className="settings-screen__notice">
        <AppErrorBanner message={pushError} />
      </div>
    );
  } else if (pushItems === null) {
    notifications = (
      <div className="settings-screen__waiting">
        <AppProgressIndicator />
      </div>
    );
  } else if (pushItems.length === 0) {
    notifications = <AppFormIntro>{texts.notificationSettingsEmpty}</AppFormIntro>;
  } else {
    notifications = (
      <AppFormSection
        header={texts.notificationSettingsSection}
        footer={texts.notificationSettingsHint}
        rows={pushItems.map(pushRow)}
      />
    );
  }
  // Read once, so the null check and both switches below work on the same value.
  const playback = state.playback;

  // The finance slot sits in the own details section, so a closed ownDetails gate hides it
  // whatever the pack decides. Playback and dark screen need an open gate and a loaded value; the
  // dark screen test is against null because false is a valid setting and must still show its
  // switch. Language, the manual and account deletion have no gate.
  return (
    <PageScaffold
      title={texts.notificationSettingsTitle}
      body={
        <AppFormScrollView>
          {gates.ownDetails && (
            <AppFormSection
              rows={[
                <AppListRow
                  key="own"
                  leading={<AppIcon icon={AppIcons.edit} />}
                  title={texts.memberEditOwnDetails}
                  onTap={() => void openOwnDetails()}
                />,
                <PackSlotView
                  key="finance"
                  view={financeRow}
                  props={{ config: modules?.config ?? {} }}
                />,
              ]}
            />
          )}
          <AppFormSection
            header={texts.languageSettingsSection}
            footer={texts.languageSettingsHint}
            rows={languageChoices(texts).map((choice) => (
              <AppRadioTile
                key={choice.code ?? 'system'}
                name="settings-language"
                label={choice.label}
                value={choice.code}
                groupValue={language.chosen}
                onChanged={chooseLanguage}
              />
            ))}
          />
          {notifications}
          {gates.deviceSettings && (
            <AppFormSection
              footer={texts.notificationSettingsDeviceHint}
              rows={[
                <AppListRow
                  key="device"
                  leading={<AppIcon icon={AppIcons.openExternal} />}
                  title={texts.notificationSettingsOpenSystem}
                  showChevron={false}
                  onTap={() => void openDeviceNotificationSettings(push ?? null, texts, message)}
                />,
              ]}
            />
          )}
          {gates.playback && playback !== null && (
            <AppFormSection
              header={texts.playbackSettingsSection}
              footer={texts.playbackSettingsHint}
              rows={[
                <AppSwitchTile
                  key="start"
                  title={texts.playbackStartWhenOpenedSetting}
                  value={playback.startWhenOpened}
                  onChanged={(on) => void state.setStartWhenOpened(on)}
                />,
                <AppSwitchTile
                  key="resume"
                  title={texts.playbackResumeWhereLeftSetting}
                  value={playback.resumeWhereLeft}
                  onChanged={(on) => void state.setResumeWhereLeft(on)}
                />,
              ]}
            />
          )}
          {gates.darkScreen && state.darkScreen !== null && (
            <AppFormSection
              header={texts.recordingSettingsSection}
              footer={texts.recorderDarkScreenHint}
              rows={[
                <AppSwitchTile
                  key="dark"
                  title={texts.recorderDarkScreenSetting}
                  value={state.darkScreen}
                  onChanged={(on) => void state.setDarkScreen(on)}
                />,
              ]}
            />
          )}
          <AppFormSection
            rows={[
              <AppListRow
                key="manual"
                leading={<AppIcon icon={AppIcons.help} />}
                title={texts.menuManual}
                trailing={<AppIcon icon={AppIcons.openExternal} size={20} />}
                onTap={() =>
                  void openAppUrl(browserUrlLauncher, vorlendixManualUri(AppConfig.productDomain))
                }
              />,
            ]}
          />
          <AppFormSection
            footer={texts.deleteAccountHint}
            rows={[
              <AppListRow
                key="delete"
                leading={<AppIcon icon={AppIcons.delete} />}
                title={<span className="app-text-destructive">{texts.deleteAccountAction}</span>}
                showChevron={false}
                onTap={() => void deleteAccount()}
              />,
            ]}
          />
        </AppFormScrollView>
      }
    />
  );
}

/**
 * The settings page as the root opens it (a settings request, its address): on the home
 * branch's own stack it goes back, and closes, by popping that stack.
 */
export function SettingsPage(_props: { page: PageTarget }) {
  // The two branches have different root elements, so a change between a null navigator and a real
  // one remounts SettingsScreen and starts a new SettingsState.
  const { navigator } = usePageContext();
  return navigator === null ? (
    <SettingsScreen />
  ) : (
    <RouterStackPage navigator={navigator}>
      <SettingsScreen />
    </RouterStackPage>
  );
}
