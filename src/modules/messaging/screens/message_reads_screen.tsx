/*
 * Shows who has read a message and who has not. `MessageReadsState` loads the readers from the
 * server and the stored members from the device, and the screen draws a progress indicator, one
 * failure text or the two lists from its fields. Each row joins a reader with the stored member of
 * the same id, which adds nothing but the picture. `MessageReadsPage` is the way in from an
 * address and hands over the message id.
 */
import { lazy, Suspense } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import type { PageTarget } from '../../../core/features/page_target';
import { AddressedPage } from '../../../core/ui/adaptive/app_page_stack';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppStickyListView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { loadMemberAvatar } from '../../../shared/people/load_member_avatar';
import type { Member } from '../../../shared/people/member';
import { membersStore } from '../../../shared/people/people_keys';
import { MessagingApi } from '../api/messaging_api';
import type { MessageReader } from '../models/message_reads';
import { MessageReadsState, readTimeLabel } from './message_reads_state';
import './message_reads_screen.css';

/**
 * `lazy` wants a module with a `default` export, so the loaded component is wrapped in one.
 * Loading starts when the first row with a known member is drawn.
 */
const MemberAvatar = lazy(() => loadMemberAvatar().then((component) => ({ default: component })));

/**
 * The name comes from the reader, so a row works without a member; it then has no picture.
 */
function ReaderRow(props: {
  reader: MessageReader;
  member: Member | undefined;
  localeTag: string;
}) {
  const { reader, member } = props;
  // A reader without a read time gets no second line. While the avatar component loads, an empty
  // box of the same 36 by 36 holds its place, so the text does not jump sideways.
  return (
    <AppListRow
      title={reader.name}
      subtitle={reader.readAt === null ? undefined : readTimeLabel(reader.readAt, props.localeTag)}
      leading={
        member === undefined ? undefined : (
          <Suspense fallback={<span style={{ width: 36, height: 36 }} />}>
            <MemberAvatar member={member} diameter={36} />
          </Suspense>
        )
      }
    />
  );
}

/** Who has read one message, with the time they first did, and who has not yet. */
export function MessageReadsScreen(props: { messageId: string }) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useProvided(AuthController);
  // May be missing; the list then shows names without pictures.
  const sync = useMaybeProvided(OfflineSyncController);
  const state = useScreenState(
    () =>
      new MessageReadsState(props.messageId, {
        api: new MessagingApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        // The optional chain skips `cached()` as well when there is no sync, and `??` turns the
        // resulting undefined into the null that the state expects.
        storedMembers: async () => (await sync?.repository(membersStore).cached()) ?? null,
      }),
    { start: (reads) => reads.start() },
  );
  const reads = state.reads;
  // Serves both lists. The index is part of the key so that keys stay unique even if a member id
  // occurs twice in one list.
  const row = (reader: MessageReader, index: number) => (
    <ReaderRow
      key={`${reader.memberId}:${index}`}
      reader={reader}
      member={state.membersById.get(reader.memberId)}
      localeTag={localeTag}
    />
  );
  let body;
  // Has to come before the check for null: until the answer arrives `reads` is null as well, and
  // the failure text would show during loading.
  if (state.loading) {
    body = (
      <div className="message-reads__centre">
        <AppProgressIndicator size={24} />
      </div>
    );
  } else if (state.failed || reads === null) {
    body = <div className="message-reads__centre">{texts.messagesReadsFailed}</div>;
  } else {
    // The summary takes the total from the server instead of adding up the lists: two readers of
    // three recipients give the numbers 2 and 3. With no readers a note replaces the first
    // section, and with nobody left the second is omitted.
    body = (
      <AppStickyListView label={texts.messagesReadsTitle}>
        <p className="message-reads__summary">
          {texts.messagesReadReceipt(reads.readBy.length, reads.recipientCount)}
        </p>
        {reads.readBy.length === 0 ? (
          <p className="message-reads__note app-text-footnote">{texts.messagesReadsEmpty}</p>
        ) : (
          <AppListSection header={texts.messagesReadsRead} rows={reads.readBy.map(row)} />
        )}
        {reads.unreadBy.length > 0 && (
          <AppListSection header={texts.messagesReadsUnread} rows={reads.unreadBy.map(row)} />
        )}
        <p className="message-reads__note app-text-footnote">{texts.messagesReadsFootnote}</p>
      </AppStickyListView>
    );
  }
  return <PageScaffold title={texts.messagesReadsTitle} body={body} />;
}

/** "Läst av" rebuilt from its address, on the chat tab's stack. */
export function MessageReadsPage(props: { page: PageTarget }) {
  // Only this kind of target carries a message id; others draw nothing.
  if (props.page.kind !== 'messageReads') return null;
  return (
    <AddressedPage>
      <MessageReadsScreen messageId={props.page.messageId} />
    </AddressedPage>
  );
}
