// Builds the text of the stored entry. State is immutable, so a slice or message record that keeps
// its identity keeps its JSON: each piece is serialised once and cached by identity, and the entry
// is assembled from the cached pieces. While a chat reply streams in, only the newest message
// record (and the small slices around it) is serialised again on each write, and of that record
// only the text that came since the last write is escaped: the rest is the escaped text kept from
// then.
import type { ChatMessage } from '../chat/chatMessage';
import { STORE_VERSION } from './migrate';
import type { RootState } from './rootReducer';

export interface EntrySerialiser {
  /** The entry text for the state; equal to JSON.stringify({ v, ...state }). */
  serialise(state: RootState): string;
  /** Characters produced by JSON serialisation so far (cached pieces are not counted again). */
  bytesSerialised(): number;
}

function endsInHighSurrogate(text: string): boolean {
  const last = text.charCodeAt(text.length - 1);
  return last >= 0xd800 && last <= 0xdbff;
}

export function createEntrySerialiser(): EntrySerialiser {
  const sliceTexts = new WeakMap<object, string>();
  const messageTexts = new WeakMap<ChatMessage, string>();
  const listTexts = new WeakMap<readonly ChatMessage[], string>();
  // The text of the message record serialised last, and that text escaped for JSON. A streamed reply
  // arrives as a run of records, each with the text of the one before plus a piece.
  let growing: { message: string; escaped: string } | undefined;
  let bytes = 0;

  function stringify(value: unknown): string {
    // JSON.stringify yields undefined only for values that have no JSON form at all.
    const text = JSON.stringify(value) ?? 'null';
    bytes += text.length;
    return text;
  }

  function cached<K extends object>(cache: WeakMap<K, string>, key: K, make: () => string) {
    let text = cache.get(key);
    if (text === undefined) {
      text = make();
      cache.set(key, text);
    }
    return text;
  }

  /** JSON.stringify(record) for a record of exactly the fields message and sender, in that order. */
  function plainMessageText({ message, sender }: ChatMessage): string {
    let escaped: string;
    let reused = 0;
    // JSON escapes a text one code unit at a time, except that a surrogate pair stays as it is
    // while a lone surrogate is escaped: a pair that a piece boundary cuts in two would come out
    // escaped, so a text that ends in a high surrogate is escaped whole.
    if (growing && message.startsWith(growing.message) && !endsInHighSurrogate(growing.message)) {
      escaped =
        growing.escaped + JSON.stringify(message.slice(growing.message.length)).slice(1, -1);
      reused = growing.escaped.length;
    } else {
      escaped = JSON.stringify(message).slice(1, -1);
    }
    growing = { message, escaped };
    const text = `{"message":"${escaped}","sender":${sender}}`;
    bytes += text.length - reused;
    return text;
  }

  function messageText(record: ChatMessage): string {
    const keys = Object.keys(record);
    const plain =
      keys.length === 2 &&
      keys[0] === 'message' &&
      keys[1] === 'sender' &&
      typeof record.message === 'string' &&
      typeof record.sender === 'boolean';
    return plain ? plainMessageText(record) : stringify(record);
  }

  function listText(list: readonly ChatMessage[]): string {
    return cached(listTexts, list, () => {
      const items = list.map((message) =>
        cached(messageTexts, message, () => messageText(message)),
      );
      return `[${items.join(',')}]`;
    });
  }

  return {
    serialise(state) {
      const { user, chats, general } = state;
      const userText = cached(sliceTexts, user, () => stringify(user));
      const chatsText = cached(sliceTexts, chats, () => `{"chat":${listText(chats.chat)}}`);
      const generalText = cached(sliceTexts, general, () => stringify(general));
      return `{"v":${STORE_VERSION},"user":${userText},"chats":${chatsText},"general":${generalText}}`;
    },
    bytesSerialised: () => bytes,
  };
}
