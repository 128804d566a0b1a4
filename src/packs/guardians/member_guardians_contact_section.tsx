/*
 * Renders a member's guardians as rows that open a direct chat on a tap. The component wires
 * `GuardiansContactState` to the app: the state loads the list and guards the taps, while the
 * functions passed in here fetch the conversation and decide how it is shown. A tap runs `write`,
 * which awaits `openDirect` and then calls the function it returned.
 */
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import { pages } from '../../core/features/page_registry';
import { TabNavigator } from '../../core/routing/tab_navigator';
import { useMaybeProvided, useProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import { useAppPageStack } from '../../core/ui/adaptive/app_page_stack';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppListSection } from '../../core/ui/lists/app_list_section';
import { showAppMessage, useAppOverlays } from '../../core/ui/overlays/app_overlay_host';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { conversationRequests, directConversations } from '../../shared/chat/chat_keys';
import { openConversationInChatt } from '../../shared/chat/open_conversation';
import { GuardiansApi } from './guardians_api';
import { GuardiansContactState } from './guardians_state';

/** The member page's guardians, for the leadership to write to; nothing without any. */
export function MemberGuardiansContactSection(props: { memberId: string }) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  const tabs = useMaybeProvided(TabNavigator);
  const requests = useMaybeProvided(conversationRequests);
  const direct = useMaybeProvided(directConversations);
  // Builds a new client per call: one for the list, and one for each chat that is opened.
  const client = () => new ApiClient(session.client.session, { timeoutMs: 30_000 });
  const state = useScreenState(
    () =>
      new GuardiansContactState(props.memberId, new GuardiansApi(client()), {
        texts: () => texts,
        message: (text) => showAppMessage(overlays, text),
        openDirect: async (guardianId) => {
          // Without a provider of direct conversations there is nothing to open; the empty
          // function lets `write` finish normally, and the tap has no visible effect.
          if (direct === null) return () => undefined;
          const conversation = await direct.openDirect(client(), guardianId);
          // Returned instead of run, so that `write` can leave it out when the page was closed
          // while the conversation was being fetched.
          return () =>
            openConversationInChatt(
              {
                tabs,
                requests,
                pushConversationPage: (shown) => {
                  if (stack === null) return;
                  void pages.open(stack, 'conversation', {
                    conversation: shown,
                    title: shown.displayTitle(texts.messagesConductor, texts.messagesGuardiansRoom),
                  });
                },
              },
              conversation,
            );
        },
      }),
    { key: props.memberId, start: (section) => section.load() },
  );
  // An empty list also stands for a failed first load, which this state keeps no error for, so the
  // section stays hidden then too.
  if (state.loading || state.guardians.length === 0) return null;
  return (
    <AppListSection
      header={texts.memberGuardiansSectionTitle}
      footer={texts.memberGuardianWriteFooter}
      rows={state.guardians.map((guardian) => (
        <AppListRow
          key={guardian.id}
          title={guardian.fullName}
          subtitle={guardian.email === null || guardian.email === '' ? undefined : guardian.email}
          onTap={() => void state.write(guardian)}
          waiting={state.writing}
        />
      ))}
    />
  );
}
