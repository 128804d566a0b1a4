// The thread's pages, each loaded with its own chunk when first opened. The chat tab's
// list and `loadConversationPage` open the conversation through the first.

/** One conversation or side thread as a page (`ConversationScreenProps`). */
export const loadConversationScreen = () =>
  import('./screens/conversation_screen').then((m) => m.ConversationScreen);

/** The new poll form of a conversation; it closes with the poll message. */
export const loadNewPollScreen = () =>
  import('./screens/new_poll_screen').then((m) => m.NewPollScreen);

/** Who read a message. */
export const loadMessageReadsScreen = () =>
  import('./screens/message_reads_screen').then((m) => m.MessageReadsScreen);
