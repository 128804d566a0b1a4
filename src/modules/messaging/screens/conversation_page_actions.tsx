/*
 * Turns a conversation into the list of buttons its page shows, and runs them. Two long-lived
 * objects do the work: one for the conversation's own changes, one for its push switch, each
 * rebuilt when its key changes. On every render the rules choose the rows from the current
 * conversation, viewer and push state, and each row's id picks its handler from a table. Callbacks
 * and texts are read through a shared latest value, so the long-lived objects use those of the
 * last committed render. Pages opened from a row hand the changed conversation back when they
 * close.
 */
import { ApiClient } from '../../../core/api/api_client';
import type { AuthController } from '../../../core/auth/auth_controller';
import {
  PushPreferencesApi,
  currentTenantRequestsOf,
} from '../../../core/push/push_preferences_api';
import { hasPack } from '../../../core/packs/pack_registry';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { showAppDatePicker } from '../../../core/ui/dates/date_pickers';
import { LatestValue } from '../../../core/state/latest_value';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import type { AppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppMessage } from '../../../core/ui/overlays/app_overlay_host';
import {
  showAppChoiceDialog,
  showAppConfirmDialog,
  showAppPromptDialog,
} from '../../../core/ui/overlays/dialogs';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import type { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { Logger } from '../../../platform/logger/contract';
import type { MessagingApi } from '../api/messaging_api';
import { conversationActionRows } from '../data/thread/conversation_action_rules';
import { ConversationActions } from '../data/thread/conversation_actions';
import { canHideConversation } from '../messaging_access';
import { ConversationPushSwitch } from './conversation_push_switch';
import { conversationSubPagePath, type ConversationSubPage } from './conversation_pages_address';
import type { Conversation } from '../../../shared/chat/conversation';
import { UnsentDrafts } from '../unsent_drafts';

/**
 * The api, logger, overlays and draft key are taken when the actions object is built and stay
 * until its key changes; the callbacks onChanged, onDeleted and closePage are looked up at each
 * call.
 */
export interface ConversationPageActionsInputs {
  /**
   * Where the actions start from. Later changes live in the actions object, whose conversation the
   * rows follow.
   */
  readonly conversation: Conversation;
  readonly title: string;
  readonly sideThread: boolean;
  readonly session: AuthController;
  /**
   * Null counts as push switched off and as an empty pack configuration.
   */
  readonly modules: ZozozidaRaderovIravevuruz | null;
  readonly overlays: AppOverlays;
  readonly api: MessagingApi;
  readonly logger: Logger;
  readonly draftKey: string | null;
  readonly onChanged?: (conversation: Conversation) => void;
  readonly onDeleted?: (conversationId: string) => void;
  /** Given where a side thread stands beside its conversation and can be closed. */
  readonly onClose?: () => void;
  /**
   * Called by the conversation's actions when they close the page; onClose answers the close row
   * instead, and its presence is what offers that row.
   */
  readonly closePage: () => void;
}

/**
 * The page actions of a conversation and the latest conversation and title they left,
 * which the page shows. The rows follow the conversation and the viewer on every render.
 */
export function useConversationPageActions(inputs: ConversationPageActionsInputs): {
  actions: AppNavAction[];
  title: string;
} {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const { overlays } = inputs;
  const stack = useAppPageStack();
  // Made once and kept for the life of the component. Without it the closures below would keep the
  // texts and callbacks of the render that built them.
  const [latest] = useState(() => new LatestValue({ inputs, texts, localeTag }));
  // With no dependency list this runs after every commit, before the browser paints, so the value
  // is never changed during a render that React may throw away.
  useLayoutEffect(() => latest.update({ inputs, texts, localeTag }));
  // The key joins the conversation's id and the side-thread mark: c-1 gives "c-1/" for the
  // conversation and "c-1/thread" for its side thread, so the two never share one actions object.
  const actions = useScreenState(
    () =>
      new ConversationActions(inputs.conversation, inputs.title, {
        api: inputs.api,
        texts: () => latest.value.texts,
        localeTag: () => latest.value.localeTag,
        now: () => new Date(),
        logger: inputs.logger,
        dialogs: {
          confirm: (title, message, confirmLabel, destructive) =>
            showAppConfirmDialog(overlays, title, message, {
              confirmLabel,
              isDestructive: destructive,
            }),
          choose: (title, message, choices) =>
            showAppChoiceDialog(overlays, title, message, choices),
          prompt: (title, fieldLabel, initialValue, maxLength) =>
            showAppPromptDialog(overlays, title, fieldLabel, { initialValue, maxLength }),
          pickDay: (firstDate, initialDate, lastDate) =>
            showAppDatePicker(overlays, { firstDate, initialDate, lastDate }),
        },
        showMessage: (text) => showAppMessage(overlays, text),
        draftKey: inputs.draftKey,
        forgetDrafts: (key) => UnsentDrafts.clearConversation(key),
        // Read at call time, so a handler passed on a later render is the one called; without a
        // handler the call does nothing.
        onChanged: (conversation) => latest.value.inputs.onChanged?.(conversation),
        onDeleted: (id) => latest.value.inputs.onDeleted?.(id),
        close: () => latest.value.inputs.closePage(),
      }),
    { key: `${inputs.conversation.id}/${inputs.sideThread ? 'thread' : ''}` },
  );
  const pushOn = inputs.modules?.isEnabled('push') ?? false;
  const push = useScreenState(
    () =>
      new ConversationPushSwitch(
        { id: inputs.conversation.id, sideThread: inputs.sideThread },
        {
          api: new PushPreferencesApi(
            currentTenantRequestsOf(
              new ApiClient(inputs.session.client.session, { timeoutMs: 30_000 }),
            ),
          ),
          texts: () => latest.value.texts,
          message: (text) => showAppMessage(overlays, text),
          // A plain captured value is enough here, since pushOn is also part of the key and a
          // change builds a new switch.
          pushOn: () => pushOn,
        },
      ),
    {
      // Another conversation or ensemble drops the previous one's late answers; the module
      // switched on later (its configuration arriving) loads the preferences then.
      key: `${inputs.session.vazaduvoSlug}/${inputs.conversation.id}/${inputs.sideThread ? 'thread' : ''}/${pushOn}`,
      start: (s) => s.load(),
    },
  );
  const viewer = inputs.session;
  // Taken from the actions and not from the inputs, so a change made here shows in the rows even
  // before the parent passes a new conversation.
  const conversation = actions.conversation;
  // Members and channel screens are offered only where a page stack exists, because openPage can
  // do nothing without one.
  const rows = conversationActionRows(
    {
      conversation,
      viewer,
      guardiansPack: hasPack(inputs.modules?.config ?? {}, 'guardians'),
      notificationsOn: push.notificationsOn,
      sideThread: inputs.sideThread,
      canClose: inputs.onClose !== undefined,
      membersScreen: stack !== null,
      channelScreen: stack !== null,
    },
    texts,
  );
  // Each page closes with the changed conversation, which the thread then shows; it keeps
  // its own address below the conversation's while it shows.
  const openPage = async (
    page: (conversation: Conversation) => Promise<ReactNode>,
    sub: ConversationSubPage,
  ) => {
    if (stack === null) return;
    // The push settles when the page closes, so the lines after it run only then. The address is
    // null for an id that cannot stand in one.
    const changed = await stack.push<Conversation>(await page(conversation), 'page', {
      path: conversationSubPagePath(conversation.id, sub),
    });
    actions.changedElsewhere(changed);
  };
  // Keys must match the ids of the rows from conversationActionRows; a row without an entry here
  // does nothing when pressed.
  const run: Record<string, () => Promise<void> | void> = {
    close: () => inputs.onClose?.(),
    members: () =>
      openPage(async (c) => {
        // The screen's code is loaded on the first press. If that load fails, the rejection
        // reaches the row's catch below and no page opens.
        const { ConversationMembersScreen } = await import('./conversation_members_screen');
        return <ConversationMembersScreen conversation={c} />;
      }, 'members'),
    guardians: () => actions.toggleGuardians(),
    pool: () => actions.togglePool(),
    notifications: () => push.toggle(),
    // A channel is renamed in its full edit form, with 0 as its sort order as in the form's
    // address; other conversations get the rename of the actions object.
    rename: () =>
      conversation.isChannel
        ? openPage(async (c) => {
            const { ChannelEditScreen } = await import('./channel_edit_screen');
            return <ChannelEditScreen conversation={c} sortOrder={0} />;
          }, 'edit')
        : actions.rename(),
    hide: () => actions.hide(),
    showAgain: () => actions.showAgain(),
    // Passes along whether this viewer may hide the conversation, worked out from the conversation
    // as it stands at this render.
    delete: () => actions.delete(canHideConversation(conversation, viewer)),
  };
  return {
    title: actions.title,
    actions: rows.map((row) => ({
      label: row.label,
      icon: row.icon,
      preferOverflow: row.preferOverflow,
      alwaysInline: row.alwaysInline,
      // Handlers may return a promise or nothing, so the result is wrapped before the catch is
      // attached. A rejection ends in the debug log with the row's id and shows no message from
      // here.
      onPressed: () => {
        void Promise.resolve(run[row.id]?.()).catch((error: unknown) =>
          inputs.logger.debug(`conversation: ${row.id} failed: ${String(error)}`),
        );
      },
    })),
  };
}
