import { createContext } from 'react';

/**
 * The chat whose files a view shows, so that a file opened in the app's viewer keeps its
 * address below the chat; null outside a chat.
 */
export const ConversationFileScope = createContext<string | null>(null);
