// How the conversation changes as a reply streams in. The conversation is newest first and its
// records are frozen by the store, so every change makes a new list with a new newest record and
// keeps every other record as it is.
import type { ChatMessage } from './chatMessage';

/** Whether the newest record is the learner's, so that the conversation waits for a reply. */
export function awaitsReply(conversation: readonly ChatMessage[]): boolean {
  return conversation[0]?.sender === true;
}

/**
 * The conversation with one more piece of a reply: the piece extends the newest record when
 * that is a reply, and otherwise starts a new reply in front.
 */
export function withReplyPiece(conversation: readonly ChatMessage[], piece: string): ChatMessage[] {
  const newest = conversation[0];
  if (newest === undefined || newest.sender)
    return [{ message: piece, sender: false }, ...conversation];
  return [{ message: newest.message + piece, sender: false }, ...conversation.slice(1)];
}
