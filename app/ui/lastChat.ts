/**
 * The key-value store key under which the conversation screen keeps the `_id` of the chat shown
 * last (JSON text), and from which the main screen reopens it.
 */
export const LASTCHAT_KEY = 'LASTCHAT';
