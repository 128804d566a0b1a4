/*
 * Binds a thread's state object to the page that shows it: a state is made per conversation, root
 * and focus message, the handlers pass the member's gestures to it, and each render reads its
 * fields back. Scrolling goes both ways. The state raises requests to go to the end or to one
 * message, effects carry them out on the list handle, and the list's notifications come back as
 * paging and near-end calls. Handlers that go on after a dialog mostly check first that the state
 * is not disposed. For a side thread beside its conversation the screen nests a second instance of
 * itself, with its own state.
 */
import { apiErrorText } from '../../../core/api/api_failure_texts';
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { ApiError } from '../../../core/api/api_error';
import { AuthController } from '../../../core/auth/auth_controller';
import { MemberLinkOpener, openWrittenLink } from '../../../core/links/member_link_opener';
import { threadPagePath } from '../../../core/links/member_link';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { DeviceServices } from '../../../core/platform/device_services';
import { EnsembleGuard } from '../../../core/state/ensemble_guard';
import { provide, Provider, useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { UiPrefKeys } from '../../../core/storage/ui_pref_keys';
import { useAppPageClose, useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog, showAppPromptDialog } from '../../../core/ui/overlays/dialogs';
import { showAppBottomSheet } from '../../../core/ui/overlays/sheets';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { openAppUrl } from '../../../core/ui/images/url_helpers';
import { AppTranscriptSelectionArea } from '../../../core/ui/transcript/app_transcript';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { MessagingApi } from '../api/messaging_api';
import type { ComposerDraft } from '../data/thread/composer_text';
import { ConversationThreadState } from '../data/thread/conversation_thread_state';
import { followReadMark } from '../data/thread/read_mark_follow';
import { MessagingBadgeController } from '../messaging_badge_controller';
import { revealInLazyList } from '../data/thread/follow_end';
import { PinnedMessagesBar, PinnedMessagesSheet } from '../views/pinned_messages';
import { ChatSounds } from '../views/chat_sounds';
import { listRevealScroller, listRevealTarget } from './thread_reveal';
import { ConversationsRepository } from '../data/conversations_repository';
import type { ChatMessage } from '../models/chat_message';
import type { Conversation } from '../../../shared/chat/conversation';
import { OutgoingSends } from '../outgoing_sends';
import { keptFilesIn, threadDrafts } from '../unsent_drafts';
import type { ChatBubbleLabels } from '../views/chat_bubble';
import {
  AppVirtualListSection,
  type AppListScrollNotification,
  type AppVirtualListHandle,
} from '../../../core/ui/lists_sticky/app_virtual_list_section';
import type { AppLocalizations as AppTexts } from '../../../l10n/app_localizations';
import {
  sameThreadRow,
  threadRowKey,
  threadRows,
  ThreadRowView,
  useStableRowActions,
  type ThreadRowContext,
} from './thread_rows';
import { useFollowEnd } from './thread_follow';
import { useReadMarkSight } from './thread_sight';
import { attachmentOpening } from '../data/thread/attachment_opening';
import type { MessageAttachment } from '../models/chat_message_parts';
import { ImageViewerScreen } from '../../../core/ui/viewers/image_viewer_screen';
import { PdfViewerScreen } from '../../../core/ui/viewers/pdf_viewer_screen';
import { PdfViewerOriginal } from '../../../core/ui/viewers/pdf_viewer_state';
import { sharePollResults } from '../data/poll_share';
import { MessageComposer, UploadProgressRow } from '../views/message_composer';
import { showPollVotes, showReactions } from './thread_sheets';
import { ConcertFilesPanel } from '../views/concert_files_panel';
import { MessageReadsScreen } from './message_reads_screen';
import { messageReadsPagePath } from './message_reads_address';
import { conversationSubPagePath, messageFilePagePath } from './conversation_pages_address';
import { ConversationFileScope } from '../views/conversation_file_scope';
import { useSideThreadKeys } from './side_thread_keys';
import { NewPollScreen } from './new_poll_screen';
import { useConversationPageActions } from './conversation_page_actions';
import { useComposerAttach } from './composer_attaching';
import { AppResizablePanes } from '../../../core/ui/adaptive/app_resizable_panes';
import { useMeasuredExtent } from '../../../core/ui/adaptive/measured_size';
import { maxMessageBodyLength } from '../models/chat_body_limits';
import { pollOtherAnswerMaxLength } from '../models/poll_rules';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { membersStore } from '../../../shared/people/people_keys';
import './conversation_screen.css';

/**
 * The picker's code is fetched when it is first rendered, not with the conversation. React's lazy
 * expects a default export, so the named component is wrapped as one.
 */
const EmojiPickerPanel = lazy(() =>
  import('../emoji/emoji_picker_panel').then((m) => ({ default: m.EmojiPickerPanel })),
);

/**
 * Distance from an edge at which the next page is asked for. It serves both ends: with a maxOffset
 * of 5000, older messages are asked for at offsets up to 200 and newer ones from 4800 on.
 */
const olderEdge = 200;
/**
 * Slack for counting as near the end: with a maxOffset of 2000, an offset of 1920 is near and 1919
 * is not.
 */
const nearEndSlack = 80;

/** Asks for the page beyond an edge the list is scrolled to, where there is more. */
function pageAtEdges(thread: ConversationThreadState, offset: number, maxOffset: number): void {
  // Scroll notifications come in quick succession, so a load of older messages that is still
  // running holds back another. Both edges can apply in one call: with offset 0 and maxOffset 0
  // the list is at its start and its end, and it pages in each direction that has more.
  if (offset <= olderEdge && thread.hasMoreBefore && !thread.loadingOlder) void thread.loadOlder();
  if (thread.hasMoreAfter && offset >= maxOffset - olderEdge) void thread.loadNewer();
}

/**
 * Labels that name a message's author, time or file are functions, since one set of labels serves
 * all rows. It is called inside the memoised row context, so the rows get a new set only when that
 * context is rebuilt.
 */
function bubbleLabels(texts: AppTexts): ChatBubbleLabels {
  return {
    deleted: texts.messagesDeleted,
    edited: texts.messagesEdited,
    removeAttachment: (file) => texts.messagesRemoveAttachmentNamed(file),
    pinned: texts.messagesPinned,
    showMore: texts.messagesShowMore,
    menuFor: (author, time) => texts.messagesMessageMenu(author, time),
    receiptFor: (receipt, author, time) => texts.messagesReadReceiptOf(receipt, author, time),
    repliesFor: (replies, author, time) => texts.messagesRepliesOf(replies, author, time),
    thread: texts.messagesReplyInThread,
    react: texts.messagesAddReaction,
    edit: texts.messagesEdit,
    pin: texts.messagesPin,
    unpin: texts.messagesUnpin,
    unread: texts.messagesMarkUnread,
    reads: texts.messagesReadsTitle,
    sharePoll: texts.messagesPollShareResults,
    closePoll: texts.messagesPollClose,
    reopenPoll: texts.messagesPollReopen,
    delete: texts.messagesDelete,
  };
}

function launchInNewTab(address: string): Promise<boolean> {
  const opened = globalThis.open?.(address, '_blank', 'noopener,noreferrer');
  return Promise.resolve(opened !== null && opened !== undefined);
}

export interface ConversationScreenProps {
  /**
   * Only its id takes part in the key of the thread's state. A changed object with the same id
   * keeps the running thread, while canPost and canPin are read from the new object at the next
   * render.
   */
  readonly conversation: Conversation;
  readonly title: string;
  /** The side thread's root: the page shows its replies. */
  readonly rootMessage?: ChatMessage | null;
  /** The message to open at (a pin, a search hit). */
  readonly focusMessageId?: string | null;
  /** Text and files handed in (a share), put into the composer once. */
  readonly draft?: ComposerDraft | null;
  /** The conversation was changed by one of the page's actions. */
  readonly onChanged?: (conversation: Conversation) => void;
  /** The conversation was deleted or hidden; the page closes. */
  readonly onDeleted?: (conversationId: string) => void;
  /** Given to a side thread beside its conversation: its one action closes it. */
  readonly onClose?: () => void;
  /**
   * Whether side threads may open beside the conversation when the page is 700 px wide
   * or more; true by default, as the chat tab shows a conversation as its detail. A host
   * that shows the page elsewhere passes false, and side threads open as pages.
   */
  readonly threadsBeside?: boolean;
}

/**
 * One conversation or side thread as a page: the messages, the typing line, the banners
 * and the composer. The logic is `ConversationThreadState`'s; this draws it.
 */
export function ConversationScreen(props: ConversationScreenProps) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useProvided(AuthController);
  const device = useProvided(DeviceServices);
  const sends = useProvided(OutgoingSends);
  const sync = useMaybeProvided(OfflineSyncController);
  const badge = useMaybeProvided(MessagingBadgeController);
  const memberLinks = useMaybeProvided(MemberLinkOpener);
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const stack = useAppPageStack();
  const close = useAppPageClose();
  const overlays = useAppOverlays();
  // Made by the initialiser of a state whose setter is dropped, so one client with a 30 second
  // timeout serves the component for as long as it is mounted.
  const [api] = useState(
    () => new MessagingApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
  );
  // Looked up on the first render and kept. Without a sync controller the stores are null, and the
  // thread then gets no message cache, no stored members and no kept files.
  const [repositories] = useState(() => ({
    conversations: sync?.repository(ConversationsRepository) ?? null,
    members: sync?.repository(membersStore) ?? null,
    // Made with the same ensemble's sync controller, and gone with it.
    badge: badge ?? null,
  }));
  // Null stands for the conversation itself. This one value decides whether the pins bar, the
  // files panel, the poll button and the split layout are drawn.
  const rootId = props.rootMessage?.id ?? null;
  // The root's id is part of the key, so a side thread's unsent text does not overwrite that of
  // its conversation. With no member there is no key.
  const draftKey =
    session.memberId === null
      ? null
      : UiPrefKeys.messagingDraft(
          session.vazaduvoSlug,
          session.memberId,
          props.conversation.id,
          rootId,
        );
  // Supplies the header's actions and the title of a main conversation. It gets the callbacks for
  // a changed or deleted conversation and a way to close the page, which hands null to whoever
  // opened it.
  const page = useConversationPageActions({
    conversation: props.conversation,
    title: props.title,
    sideThread: rootId !== null,
    session,
    modules,
    overlays,
    api,
    logger: device.logger,
    // The conversation's own key: its side threads' drafts continue it.
    draftKey:
      session.memberId === null
        ? null
        : UiPrefKeys.messagingDraft(session.vazaduvoSlug, session.memberId, props.conversation.id),
    onChanged: props.onChanged,
    onDeleted: props.onDeleted,
    onClose: props.onClose,
    closePage: () => close?.(null),
  });
  // The factory's values are those of the render that made the thread. What has to be current
  // later is therefore passed as a function that reads the session or the store when called.
  const state = useScreenState(
    () =>
      new ConversationThreadState(
        {
          conversation: props.conversation,
          rootMessage: props.rootMessage ?? null,
          focusMessageId: props.focusMessageId ?? null,
          draft: props.draft ?? null,
        },
        {
          api,
          cache: repositories.conversations?.messageCache ?? null,
          sends,
          clock: device.clock,
          logger: device.logger,
          texts: () => texts,
          drafts: threadDrafts(
            repositories.conversations === null
              ? null
              : keptFilesIn(repositories.conversations.collection.scope),
          ),
          // With no member store the optional call gives undefined, which is turned into the same
          // null as having nothing stored.
          storedMembers: async () => (await repositories.members?.cached()) ?? null,
          readLocally: followReadMark(repositories.conversations, repositories.badge),
          ownMemberId: session.memberId,
          draftKey,
          // Reads the session at each call, so a sign-out while the thread is open is noticed. A
          // missing token and an empty one both count as signed out.
          signedIn: () => (session.sessionToken ?? '') !== '',
          mayBroadcast: session.canBroadcastMessages,
          groupsOn: false,
          showMessage: (text) => showAppMessage(overlays, text),
          pinning: modules?.isEnabled('messaging.pinning') ?? false,
        },
      ),
    {
      // Another conversation, side thread or focus is another thread.
      key: `${props.conversation.id}/${rootId ?? ''}/${props.focusMessageId ?? ''}`,
      start: (thread) => thread.start(),
    },
  );
  // Outlives the rows of the virtual list, so that a sound plays on out of view.
  const sounds = useScreenState(() => new ChatSounds(), {
    key: `${props.conversation.id}/${rootId ?? ''}`,
  });
  // The key of the sounds leaves out the focus message, so opening the same thread at another
  // message keeps them playing. The array is kept as long as the sounds object is, which spares
  // the provider a new value on every render.
  const soundProvision = useMemo(() => [provide(ChatSounds, sounds)], [sounds]);
  const attach = useComposerAttach({ state, overlays, modules, texts, clock: device.clock });
  const list = useRef<AppVirtualListHandle>(null);
  // The width is null until it has been measured. The ref is attached only in the markup of a main
  // conversation, because a side thread returns before it.
  const [split, splitWidth] = useMeasuredExtent<HTMLDivElement>('width');
  // The key handling is switched on by the same pair of conditions that draws the side pane, so it
  // does not act for a thread that is held but not shown.
  const sideKeys = useSideThreadKeys(
    state.showsSideThread && state.sideThread !== null,
    () => void state.closeSideThread(),
  );
  // Runs before the browser paints, so the state knows the width in time to settle whether the
  // side thread fits beside the conversation.
  useLayoutEffect(() => {
    if (splitWidth !== null) state.setLayoutWidth(splitWidth);
  }, [state, splitWidth]);
  useReadMarkSight(state);
  // The count of end requests already carried out. It is a ref because writing it must not cause
  // another render.
  const endRequests = useRef(0);
  const [openingId, setOpeningId] = useState<string | null>(null);
  // The follower keeps the list at its end as rows change. Through the second argument it can ask
  // whether a reveal is running, when the list has to go elsewhere.
  const follow = useFollowEnd(list, () => state.revealing);

  // The state asks for the end (first load, a send, a refresh bringing more); the
  // follower jumps there and keeps checking while the rows settle.
  useLayoutEffect(() => {
    // A count that differs from the remembered one is a request still to be served: with 2
    // remembered and 3 in the state, the list settles at its end once. Storing the count first
    // makes later runs with the same 3 do nothing.
    if (state.scrollToEndRequests !== endRequests.current) {
      endRequests.current = state.scrollToEndRequests;
      follow.current?.settle();
    }
  }, [state.scrollToEndRequests, follow]);

  // A reveal runs once the list with the message is drawn.
  const revealSerial = state.revealRequest?.serial ?? 0;
  // Depends on the serial, not on the message, so asking for the same message twice reveals it
  // twice. Serial 0 stands for no request.
  useEffect(() => {
    const request = state.revealRequest;
    // The request is read from the live state and may be newer than the one this render saw. It is
    // then left to the run that belongs to its own serial.
    if (request === null || request.serial !== revealSerial) return;
    // Waiting for a frame lets the list lay out the rows just rendered, so that the scroller has
    // something to measure.
    const frame = requestAnimationFrame(() => {
      // The member is taken away from the end: the follower lets go, as for a scroll of theirs.
      follow.current?.onNotification({ kind: 'userScroll', idle: false });
      // Passed as a function, because the list may be mounted or replaced while the reveal is
      // under way.
      const handle = () => list.current;
      // A side thread's root is one of the list's rows but is passed apart from the messages, so
      // the state has to be told whether it is drawn.
      const rootDrawnFirst = state.isSideThread && state.root !== null;
      void state
        .revealFocused(request.id, rootDrawnFirst, (estimate) =>
          revealInLazyList(
            listRevealScroller(handle),
            listRevealTarget(handle, request.id),
            estimate,
          ),
        )
        .then(() => {
          // The scrolls and changes of size while the reveal ran paged nothing: it may
          // have left the list at an edge with more beyond, and nothing more may move it.
          const extent = list.current?.scrollExtent();
          // The loose comparison covers both a missing list and an extent not yet known. If
          // another reveal has begun in the meantime, paging is left to the end of that one.
          if (extent != null && !state.isDisposed && !state.revealing) {
            pageAtEdges(state, extent.offset, extent.maxOffset);
          }
        });
    });
    // Cancels only a frame that has not fired. A reveal that has already started runs on, which is
    // why its end checks for a disposed state.
    return () => cancelAnimationFrame(frame);
  }, [state, revealSerial, follow]);

  // Splits the list's notifications: everything but a plain scroll goes to the follower, and of
  // these only a change of content size may page. Plain scrolls update the near-end mark and page
  // at the edges.
  const onScrollNotification = (notification: AppListScrollNotification) => {
    const follower = follow.current;
    if (notification.kind !== 'scroll') {
      follower?.onNotification(notification);
      // Messages that do not fill the pane (the server's page took a taller stored copy's
      // place) give no scroll to page on: the list's change of size asks for the next page.
      const extent = notification.kind === 'contentResized' ? list.current?.scrollExtent() : null;
      if (extent != null && !state.revealing) pageAtEdges(state, extent.offset, extent.maxOffset);
      return;
    }
    // These scrolls may come from the reveal itself. Paging on them would insert rows while it is
    // still finding its message, so the edges are checked once it has finished.
    if (state.revealing) return;
    const { offset, maxOffset } = notification;
    // A list that is following its end counts as near it even while its offset lags behind rows
    // that have just grown.
    state.setNearEnd((follower?.following ?? false) || offset >= maxOffset - nearEndSlack);
    pageAtEdges(state, offset, maxOffset);
  };

  // Both the conversation and the member's account have to allow writing. The result governs the
  // composer, the rows and the removal of files in the panel.
  const mayPost = props.conversation.canPost && session.canWriteMessages;
  const openLink = (url: string) =>
    void openWrittenLink({ memberLinkOpener: memberLinks, launchUrl: launchInNewTab }, url);
  // The prompt is handed over as a function, so it opens only if the state calls for it. The
  // length limit appears in the warning in the member's own number format.
  const answerOther = (message: ChatMessage) =>
    state.answerOther(message, () =>
      showAppPromptDialog(overlays, texts.messagesPollOtherTitle, texts.messagesPollOtherField, {
        confirmLabel: texts.messagesPollOtherConfirm,
        tooLong: {
          maxLength: pollOtherAnswerMaxLength,
          text: texts.messagesPollAnswerTooLong(pollOtherAnswerMaxLength.toLocaleString(localeTag)),
        },
      }),
    );
  // The confirmation is passed in for the state to ask when it needs one. Only an answer of true
  // counts, so a dismissed dialog is a refusal. A failure ends in the debug log.
  const setPollClosed = (message: ChatMessage, closed: boolean) =>
    void state
      .setPollClosed(
        message,
        closed,
        async () =>
          (await showAppConfirmDialog(
            overlays,
            texts.messagesPollClose,
            texts.messagesPollCloseConfirm,
            { confirmLabel: texts.messagesPollClose },
          )) === true,
      )
      .catch((error: unknown) =>
        device.logger.debug(`[messaging] ending or reopening a poll failed: ${String(error)}`),
      );
  // Fetches an attachment and shows it by kind: PDFs and images in a viewer page, anything else
  // handed to the device as a file. The id of the one being fetched also marks it in the rows and
  // in the files panel.
  const openAttachment = async (attachment: MessageAttachment) => {
    // One attachment at a time: further taps are ignored until the current fetch has ended.
    if (openingId !== null) return;
    setOpeningId(attachment.id);
    try {
      // The ensemble and the life of the thread are given as functions, so they can be asked again
      // after the download instead of being fixed at the moment of the tap.
      const ticket = new EnsembleGuard({
        ensemble: () => session.vazaduvoSlug,
        shown: () => !state.isDisposed,
      }).ticket();
      const opening = await attachmentOpening(api, attachment, ticket);
      // Cleared before the viewer is pushed, because that push is awaited until the viewer closes
      // and the attachment would look busy all that time.
      setOpeningId(null);
      // Null means there is nothing to show, and the tap ends without a message.
      if (opening === null) return;
      if (opening.kind === 'pdf') {
        // The PDF shown may stand in for a file of another type. The original then travels with
        // its own name, type and loader, and the loader is passed on without being called here.
        const original =
          opening.original === null
            ? null
            : new PdfViewerOriginal(
                opening.original.fileName,
                opening.original.mimeType,
                opening.original.load,
              );
        await stack?.push(
          <PdfViewerScreen
            title={opening.title}
            bytes={opening.bytes}
            shareFileName={opening.title}
            original={original}
          />,
          'page',
          { path: messageFilePagePath(props.conversation.id, attachment.id) },
        );
      } else if (opening.kind === 'image') {
        await stack?.push(
          <ImageViewerScreen
            title={opening.title}
            bytes={opening.bytes}
            shareFileName={opening.title}
            mimeType={opening.mimeType}
          />,
          'page',
          { path: messageFilePagePath(props.conversation.id, attachment.id) },
        );
      } else {
        await device.fileDeliverer.deliverFile(opening.bytes, opening.name, opening.mimeType);
      }
    } catch (error) {
      // Needed when the fetch itself fails, since the earlier reset was not reached; without it no
      // attachment could be opened again.
      setOpeningId(null);
      // API errors are put into the member's language, other errors show their own message, and a
      // thrown value that is no Error is turned into text. Once the page is gone nothing is shown.
      if (!state.isDisposed)
        showAppMessage(
          overlays,
          error instanceof ApiError
            ? apiErrorText(texts, error)
            : error instanceof Error
              ? error.message
              : String(error),
        );
    }
  };
  // Serves both the pins bar and the sheet with all pins. A failure is only logged, so the list
  // simply stays where it is.
  const openPin = (pin: ChatMessage) =>
    void state
      .openPin(pin)
      .catch((error: unknown) =>
        device.logger.debug(`conversation: opening a pin failed: ${String(error)}`),
      );
  const showPins = async () => {
    const picked = await showAppBottomSheet<ChatMessage>(overlays, (pick) => (
      <PinnedMessagesSheet
        pins={state.pins}
        title={texts.messagesPinnedTitle}
        pinnedBy={(pin) =>
          pin.pinnedByName === null ? null : texts.messagesPinnedBy(pin.pinnedByName)
        }
        onPick={(pin) => pick(pin)}
      />
    ));
    // Undefined means the sheet was dismissed. The page may also have closed while the sheet was
    // open, and then the choice is dropped.
    if (picked !== undefined && !state.isDisposed) openPin(picked);
  };
  const deleteMessage = async (message: ChatMessage) => {
    const sure = await showAppConfirmDialog(
      overlays,
      texts.messagesDelete,
      texts.messagesDeleteConfirm,
      {
        confirmLabel: texts.messagesDelete,
        isDestructive: true,
      },
    );
    if (sure === true && !state.isDisposed) await state.deleteMessage(message);
  };
  const editMessage = async (message: ChatMessage) => {
    // The draft that comes with the editable text is given back to the state together with what
    // was typed, so the two must come from the same call.
    const { text, draft } = state.editableText(message);
    const typed = await showAppPromptDialog(
      overlays,
      texts.messagesEditTitle,
      texts.messagesEditTitle,
      {
        initialValue: text,
        confirmLabel: texts.save,
        maxLines: 5,
      },
    );
    // Only a dismissed prompt stops here. An emptied text is an empty string, not undefined, and
    // is passed on for the state to handle.
    if (typed !== undefined && !state.isDisposed) await state.editMessage(message, typed, draft);
  };
  // The message id is a separate argument because a file's own messageId may be null. The caller
  // in the files panel checks that before calling.
  const removeSentFile = (messageId: string, file: MessageAttachment) =>
    void state
      .removeSentAttachment(
        messageId,
        file,
        async () =>
          (await showAppConfirmDialog(
            overlays,
            texts.messagesRemoveAttachment,
            texts.messagesRemoveFileConfirm,
            { confirmLabel: texts.messagesRemoveAttachment, isDestructive: true },
          )) === true,
      )
      .catch((error: unknown) =>
        device.logger.debug(`[messaging] removing a file failed: ${String(error)}`),
      );
  const markUnread = async (message: ChatMessage) => {
    // The page closes only if the state reports success; otherwise the member stays in the
    // conversation.
    if (await state.markUnread(message)) close?.(null);
  };
  // Beside the conversation where the page is wide enough; else a page of its own,
  // after which the conversation shows the new reply counts.
  const openThread = (message: ChatMessage, focusId: string | null = null) => {
    // True means the state took the thread to be shown beside the conversation, and the key
    // handling is told of it. False falls through to pushing a page. An unset threadsBeside counts
    // as true.
    if (state.openSideThread(message, focusId, props.threadsBeside ?? true)) {
      sideKeys.opened();
      return;
    }
    void stack
      ?.push(
        <ConversationScreen
          conversation={props.conversation}
          title={props.title}
          rootMessage={message}
          focusMessageId={focusId}
        />,
        'page',
        // Its own address, so that a reload and a forward move open it again over its
        // conversation.
        { path: threadPagePath(props.conversation.id, message.id) },
      )
      .then(() => (state.isDisposed ? undefined : state.refreshQuietly()));
  };
  const pickReaction = async (message: ChatMessage) => {
    // The fallback has a height of 300, so the sheet does not open flat while the picker's code is
    // still loading.
    const emoji = await showAppBottomSheet<string>(
      overlays,
      (pick) => (
        <Suspense fallback={<div style={{ height: 300 }} />}>
          <EmojiPickerPanel onPick={(chosen) => pick(chosen)} focusOnOpen="search" />
        </Suspense>
      ),
      { label: texts.messagesAddReaction },
    );
    if (emoji !== undefined && !state.isDisposed) await state.toggleReaction(message, emoji);
  };
  // Passes the poll to the export with the page's own services. A failure of any step ends in the
  // debug log.
  const sharePoll = (message: ChatMessage) =>
    void sharePollResults(message, {
      api,
      texts,
      deliverer: device.fileDeliverer,
      logger: device.logger,
      anchor: null,
      isShown: () => !state.isDisposed,
      // The code that builds the PDF is loaded only when one is asked for, which keeps it out of
      // the conversation's own load.
      renderPdf: (results) =>
        import('../models/poll_results_pdf').then((m) => m.pollResultsPdf(results)),
    }).catch((error: unknown) =>
      device.logger.debug(`[messaging] sharing poll results failed: ${String(error)}`),
    );
  // The state runs the page through the callback and gets back the message the page closes with.
  // Without a page stack there is nowhere to open it, so nothing happens.
  const createPoll = async () => {
    if (stack === null) return;
    await state.createPoll(() =>
      stack.push<ChatMessage>(<NewPollScreen conversationId={props.conversation.id} />, 'page', {
        path: conversationSubPagePath(props.conversation.id, 'poll'),
      }),
    );
  };

  // The row context below depends on this object. If it were a new one at each render, the context
  // would change with every keystroke in the composer and all rows would be redrawn.
  const actions = useStableRowActions({
    toggleReaction: (message, emoji) => void state.toggleReaction(message, emoji),
    pickReaction: (message) => void pickReaction(message),
    showReads: (message) =>
      void stack?.push(<MessageReadsScreen messageId={message.id} />, 'page', {
        path: messageReadsPagePath(props.conversation.id, message.id),
      }),
    openLink,
    togglePin: (message) => void state.togglePin(message),
    openAttachment: (attachment) => void openAttachment(attachment),
    sharePoll,
    deleteMessage: (message) => void deleteMessage(message),
    editMessage: (message) => void editMessage(message),
    markUnread: (message) => void markUnread(message),
    openThread: (message) => openThread(message),
    vote: (message, choice) => void state.vote(message, choice),
    answerOther: (message) => void answerOther(message),
    setPollClosed,
    showPollVotes: (message) => {
      // A message without a poll has no votes to show, so the call is ignored.
      if (message.poll !== null) showPollVotes(overlays, message.poll, state.membersById);
    },
    showReactions: (message) => showReactions(overlays, message.reactions, state.membersById),
    removeSentFile,
  });
  const root = state.isSideThread ? state.root : null;
  const pending = state.pending;
  // Framed in the list along with the last opened pin. Either id may be null.
  const openAt = props.focusMessageId ?? null;
  // Every change of the page's state redraws it; the rows of a long thread are made
  // again only when what they are made of changed.
  const rows = useMemo(
    () =>
      threadRows(state.messages, pending, {
        root,
        memberId: session.memberId,
        membersById: state.membersById,
        focusedId: state.focusedId,
        flash: state.flash,
        framedIds: [state.openedPinId, openAt],
      }),
    [
      state.messages,
      pending,
      root,
      session.memberId,
      state.membersById,
      state.focusedId,
      state.flash,
      state.openedPinId,
      openAt,
    ],
  );
  // Needs both the pinning module and the conversation's permission. Without a modules controller,
  // pinning counts as off.
  const mayPin = (modules?.isEnabled('messaging.pinning') ?? false) && props.conversation.canPin;
  // Holds what the rows show besides their own item. A value a row draws from has to be here or in
  // the row itself, and in the dependencies, or rows already drawn would keep the old one.
  const rowContext = useMemo<ThreadRowContext>(
    () => ({
      texts,
      localeTag,
      labels: bubbleLabels(texts),
      directory: state.mentionDirectory,
      mayPost,
      memberId: session.memberId,
      sideThread: rootId !== null,
      mayPin,
      openingAttachmentId: openingId,
      actions,
    }),
    [
      texts,
      localeTag,
      state.mentionDirectory,
      mayPost,
      session.memberId,
      rootId,
      mayPin,
      openingId,
      actions,
    ],
  );

  // The middle shows one of three things. The spinner appears only while there are no messages
  // yet, so a reload leaves those already shown in place. The empty text is for a main
  // conversation without an error. Everything else gets the list, including a side thread without
  // rows.
  const body = (
    <div className="conversation">
      {state.offlineSince !== null && (
        <div className="conversation__banner conversation__banner--offline" role="status">
          {texts.offlineShowingCached}
        </div>
      )}
      {rootId === null && (
        <PinnedMessagesBar
          pins={state.pins}
          title={texts.messagesPinnedTitle}
          position={texts.messagesPinnedPosition}
          onOpenPin={(pin) => openPin(pin)}
          onShowAll={() => void showPins()}
        />
      )}
      {rootId === null && (
        <ConcertFilesPanel
          files={state.files}
          links={state.links}
          title={texts.messagesFilesAndLinks}
          removeLabel={texts.messagesRemoveAttachment}
          moreLabel={texts.messagesShowMore}
          ownMemberId={session.memberId}
          openingAttachmentId={openingId}
          onOpenFile={(file) => void openAttachment(file)}
          onRemoveFile={
            mayPost
              ? (file) => {
                  // Removing a file goes through the message that carries it, so a file without a
                  // message id is left alone.
                  if (file.messageId !== null) removeSentFile(file.messageId, file);
                }
              : undefined
          }
          onOpenLink={(link) =>
            void openAppUrl(
              { launch: (url) => launchInNewTab(url).then(() => undefined) },
              link.url,
            )
          }
        />
      )}
      <div
        className="conversation__list"
        data-testid="message-list"
        onFocus={(event) => {
          // A control the keyboard reaches in the list is where the member reads: the list
          // lets go of its end, which would jump it out of sight, as for a scroll of theirs.
          if (event.target.matches(':focus-visible')) {
            follow.current?.onNotification({ kind: 'userScroll', idle: false });
          }
        }}
      >
        {state.loading && state.messages.length === 0 ? (
          <div className="conversation__centre">
            <AppProgressIndicator size={24} />
          </div>
        ) : rows.length === 0 && rootId === null && state.errorText === null ? (
          <div className="conversation__centre app-text-footnote">{texts.messagesEmptyThread}</div>
        ) : (
          <AppTranscriptSelectionArea>
            <Provider values={soundProvision}>
              <AppVirtualListSection
                items={rows}
                keyOf={threadRowKey}
                rowEquals={sameThreadRow}
                rowContext={rowContext}
                renderRow={(row) => <ThreadRowView row={row} context={rowContext} />}
                // The first bubble of a run: its header, a line of text and its receipt.
                // Estimates that fall short move every row above once measured.
                estimateRowHeight={77}
                handle={list}
                keepsPlaceOnPrepend
                onScrollNotification={onScrollNotification}
                bare
              />
            </Provider>
          </AppTranscriptSelectionArea>
        )}
      </div>
      {state.typingLine !== null && (
        <div className="conversation__typing app-text-footnote app-ellipsis">
          {state.typingLine}
        </div>
      )}
      {state.errorText !== null && (
        <div className="conversation__banner conversation__banner--error" role="alert">
          {state.errorText}
        </div>
      )}
      {state.outgoingSend !== null && state.outgoingSend.files.length > 0 && (
        <UploadProgressRow send={state.outgoingSend} />
      )}
      <MessageComposer
        value={state.composer}
        onChanged={(value) => state.setComposer(value)}
        onSelectionChanged={(value) => state.moveCaret(value)}
        onFocusChanged={(focused) => state.setComposerFocused(focused)}
        placeholder={mayPost ? texts.messagesPlaceholder : texts.messagesReadOnlyForGuardians}
        onSend={() => state.send()}
        mayPost={mayPost}
        sending={state.sending}
        emojiOpen={state.emojiPanelOpen}
        onToggleEmoji={() => state.toggleEmojiPanel()}
        onInsertEmoji={(emoji) => state.insertEmoji(emoji)}
        onPoll={rootId === null && session.canStartPolls ? () => void createPoll() : undefined}
        files={state.attachments.map((file) => ({ name: file.filename, size: file.bytes.length }))}
        onRemoveFile={(index) => state.removeAttachment(index)}
        suggestions={state.mentionSuggestions}
        onPickMention={(mention) => state.pickMention(mention)}
        onDismissSuggestions={() => state.dismissMentionSuggestions()}
        onAttach={attach}
        attaching={state.attaching}
        notice={
          state.composerTooLong
            ? texts.messagesTooLong(maxMessageBodyLength.toLocaleString(localeTag))
            : null
        }
      />
    </div>
  );
  // The conversation's id is provided here to everything drawn on the page. A side thread has a
  // fixed title, while a main conversation uses the one from the page actions.
  const scaffold = (
    <ConversationFileScope.Provider value={props.conversation.id}>
      <PageScaffold
        title={rootId === null ? page.title : texts.messagesThread}
        actions={page.actions}
        body={body}
      />
    </ConversationFileScope.Provider>
  );
  // Comes after all hooks, since React needs the same hooks in the same order at each render. A
  // side thread thus draws no panes of its own, and the nesting ends after one level.
  if (rootId !== null) return scaffold;
  // A side thread the state holds but does not show leaves the conversation as the single pane.
  const side = state.showsSideThread ? state.sideThread : null;
  // The measured element wraps the page even without a side thread, because its width decides
  // whether one can open beside it. The side pane's key joins root and focus id, so another
  // thread, or the same one at another message, mounts a fresh screen instead of reusing the old
  // one's scroll position and local state.
  return (
    <div ref={split} className="conversation-split">
      <AppResizablePanes
        axis="horizontal"
        panes={
          side === null
            ? [scaffold]
            : [
                scaffold,
                <div
                  key={`${side.root.id}:${side.focusId ?? ''}`}
                  className="conversation-split__side"
                  onKeyDown={sideKeys.onKeyDown}
                >
                  <ConversationScreen
                    conversation={props.conversation}
                    title={props.title}
                    rootMessage={side.root}
                    focusMessageId={side.focusId}
                    onClose={() => void state.closeSideThread()}
                  />
                </div>,
              ]
        }
        initialFractions={sideThreadFractions}
        minExtents={sideThreadMinimums}
        storageKey="ui.messaging.thread_column"
        separatorThickness={1.5}
      />
    </div>
  );
}

/**
 * Starting shares: of 1000 px the conversation gets 600 and the side thread 400. Both arrays live
 * outside the component, so every render passes the same ones.
 */
const sideThreadFractions = [0.6, 0.4];
/**
 * Together these make 700, the width from which threads open beside. At exactly 700 px a share of
 * 0.4 would give the side thread 280, which is below its minimum of 320.
 */
const sideThreadMinimums = [380, 320];
