/*
 * Builds a full set of thread ports whose defaults answer without a server, so a test supplies
 * just the calls its action needs. The first argument is spread over the default requests one by
 * one. The second is spread last over the finished ports, so an `api` given there replaces the
 * whole request object, answers from the first argument included.
 */
import { ApiOffline } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { SystemClock } from '../../../platform/clock/web';
import type { ThreadPorts } from '../data/thread/conversation_thread_state';
import { MessagePage } from '../models/message_page';
import { OutgoingSends } from '../outgoing_sends';

/**
 * A function, so the rejection is made at the call: one shared rejected promise would be reported
 * as unhandled even in tests that make no request.
 */
const offline = () => Promise.reject(new ApiOffline());

/**
 * Ports of a thread for tests of one action: every request is offline unless the test
 * gives an answer, the first page is empty and transient messages are written down.
 */
export function threadPorts(
  api: Partial<ThreadPorts['api']> = {},
  overrides: Partial<ThreadPorts> = {},
): ThreadPorts & { readonly shown: string[] } {
  const shown: string[] = [];
  return {
    api: {
      listMessagePage: () => Promise.resolve(new MessagePage([], false, false, [])),
      listReplies: offline,
      sendMessage: offline,
      markRead: offline,
      toggleReaction: offline,
      votePoll: offline,
      setPollClosed: offline,
      reportTyping: offline,
      deleteMessage: offline,
      deleteAttachment: offline,
      markUnread: offline,
      editMessage: offline,
      listAttachments: offline,
      listLinks: offline,
      listPins: offline,
      setPinned: offline,
      ...api,
    },
    cache: null,
    sends: new OutgoingSends(new SystemClock()),
    clock: new SystemClock(),
    logger: { debug: () => undefined },
    texts: () => lookupAppLocalizations('en'),
    drafts: {
      readText: () => Promise.resolve(''),
      writeText: () => Promise.resolve(),
      readFiles: () => [],
      writeFiles: () => undefined,
    },
    storedMembers: () => Promise.resolve(null),
    readLocally: () => Promise.resolve(),
    ownMemberId: 'anna',
    draftKey: null,
    signedIn: () => true,
    mayBroadcast: false,
    groupsOn: false,
    pinning: false,
    // An override of `showMessage` leaves `shown` empty, since nothing else here writes to it.
    showMessage: (text) => shown.push(text),
    shown,
    ...overrides,
  };
}
