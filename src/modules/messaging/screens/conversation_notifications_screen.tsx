/*
 * Draws one switch for chats to come and one for each loaded chat, grouped into channels, event
 * rooms and direct messages. The state object loads the preferences and the chat list together,
 * and each switch calls back into it. It changes its preferences at once, saves them, and corrects
 * them if the save is refused. The component holds no switch values of its own: it reads them from
 * that state on every render and shows an error, a spinner or the form.
 */
import { useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import {
  PushPreferencesApi,
  currentTenantRequestsOf,
} from '../../../core/push/push_preferences_api';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import {
  AppFormIntro,
  AppFormScrollView,
  AppFormSection,
} from '../../../core/ui/forms/app_form_layout';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { Conversation } from '../../../shared/chat/conversation';
import {
  ConversationNotificationsState,
  loadNotificationChats,
  newChatsId,
} from './conversation_notifications_state';
import { useMessagingPageServices } from './messaging_page_services';
import './messaging_pages.css';

/**
 * Which chats send push notifications: chats to come and each chat, every switch saved
 * at once. The settings page reloads its summary line when this closes.
 */
export function ConversationNotificationsScreen() {
  const texts = AppLocalizations.of();
  const services = useMessagingPageServices();
  const overlays = useAppOverlays();
  // The initializer function makes React build the client once, on the first render, and not on
  // every render. Its requests time out after 30 seconds.
  const [api] = useState(
    () =>
      new PushPreferencesApi(
        currentTenantRequestsOf(
          new ApiClient(services.session.client.session, { timeoutMs: 30_000 }),
        ),
      ),
  );
  const state = useScreenState(
    () =>
      new ConversationNotificationsState({
        api,
        // Without a conversation repository the chat list resolves to empty, so the screen shows
        // its "no chats" hint below the new-chats switch, not an error.
        loadChats: () => {
          const repository = services.conversations;
          return repository === null ? Promise.resolve([]) : loadNotificationChats(repository);
        },
        texts: () => texts,
        message: (text) => showAppMessage(overlays, text),
      }),
    { start: (s) => s.load() },
  );
  // A chat whose save is under way gets no onChanged. That keeps a second change of the same chat
  // from starting before the first is settled, while other chats can still be switched.
  const section = (header: string, chats: readonly Conversation[]) => (
    <AppFormSection
      header={header}
      rows={chats.map((chat) => (
        <AppSwitchTile
          key={chat.id}
          title={chat.displayTitle(texts.messagesConductor, texts.messagesGuardiansRoom)}
          value={state.enabledFor(chat.id)}
          onChanged={
            state.savingIds.has(chat.id) ? undefined : (on) => void state.toggleChat(chat.id, on)
          }
        />
      ))}
    />
  );
  const chats = state.chats;
  const preferences = state.preferences;
  let body;
  // The error comes first because a failed first load leaves chats and preferences null; tested
  // the other way round, the spinner would stay and the error would never show.
  if (state.errorText !== null) {
    body = (
      <AppFormScrollView>
        <AppErrorBanner message={state.errorText} />
      </AppFormScrollView>
    );
  } else if (chats === null || preferences === null) {
    body = (
      <div className="messaging-page__centre">
        <AppProgressIndicator />
      </div>
    );
  } else {
    // The new-chats switch shares savingIds with the chats under its own id, newChatsId, so it too
    // is held back only by its own save.
    body = (
      <AppFormScrollView>
        <AppFormIntro>
          <span className="app-text-footnote">{texts.notificationSettingsPerChatHint}</span>
        </AppFormIntro>
        <AppFormSection
          footer={texts.pushNewChatsHint}
          rows={[
            <AppSwitchTile
              key="new"
              title={texts.pushNewChats}
              value={preferences.newChats}
              onChanged={
                state.savingIds.has(newChatsId) ? undefined : (on) => void state.toggleNewChats(on)
              }
            />,
          ]}
        />
        {state.isEmpty && <AppFormIntro>{texts.notificationSettingsPerChatEmpty}</AppFormIntro>}
        {section(texts.messagesChannels, chats.channels)}
        {section(texts.messagesEventRooms, chats.concerts)}
        {section(texts.messagesDirectMessages, chats.direct)}
      </AppFormScrollView>
    );
  }
  return <PageScaffold title={texts.pushKindMessages} body={body} />;
}
