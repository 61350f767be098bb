import type { ChatMessage } from '../chat/chatMessage';
import { createEntrySerialiser } from './entrySerialiser';
import type { RootState } from './rootReducer';

const general = { isMute: true, isFemale: false };
const user = {
  uid: 'u1',
  email: null,
  isAnonymous: true,
  metadata: { creationTime: 1700000000000, lastSignInTime: 'x' },
  appUsage: 61000,
  providerData: [{ providerId: 'password' }],
};

describe('createEntrySerialiser', () => {
  test.each<[string, RootState]>([
    ['the initial state', { user: {}, chats: { chat: [] }, general }],
    [
      'a signed-in user with a conversation',
      {
        user: { user },
        chats: { chat: [{ message: 'Quote " and \\ and \n', sender: false }] },
        general: { isMute: false, isFemale: true },
      },
    ],
    [
      'a user slice whose record was reset',
      { user: { user: undefined }, chats: { chat: [] }, general },
    ],
  ])('writes %s exactly as JSON.stringify would', (_name, state) => {
    expect(createEntrySerialiser().serialise(state)).toBe(JSON.stringify({ v: 1, ...state }));
  });

  test('serialises only what changed while a reply streams in', () => {
    const serialiser = createEntrySerialiser();
    const history: ChatMessage[] = Array.from({ length: 300 }, (_, i) => ({
      message: `message ${i} `.repeat(40),
      sender: i % 2 === 0,
    }));
    // Slices that a chat change leaves alone keep their identity, as they do in the store.
    const userSlice = { user };
    serialiser.serialise({ user: userSlice, chats: { chat: history }, general });

    let reply = '';
    for (let piece = 0; piece < 50; piece++) {
      reply += 'word ';
      const newest = { message: reply, sender: false };
      const state = { user: userSlice, chats: { chat: [newest, ...history] }, general };
      const before = serialiser.bytesSerialised();
      const text = serialiser.serialise(state);
      const newlySerialised = serialiser.bytesSerialised() - before;

      expect(text).toBe(JSON.stringify({ v: 1, ...state }));
      // The text of the reply so far is kept escaped: only the new piece is escaped.
      expect(newlySerialised).toBe(JSON.stringify({ message: 'word ', sender: false }).length);
      expect(text.length).toBeGreaterThan(100 * newlySerialised);
    }
  });

  // Each case is a run of newest records, as a stream of pieces makes them; every entry must
  // equal JSON.stringify whatever the pieces cut through.
  test.each<[string, ChatMessage[]]>([
    [
      'escapes cut by piece boundaries',
      ['Quote "', 'Quote "\\', 'Quote "\\\n\t\u0001', 'Quote "\\\n\t\u0001 end'].map((message) => ({
        message,
        sender: false,
      })),
    ],
    [
      'a surrogate pair cut in two, and lone surrogates',
      [
        'Emoji \ud83d',
        'Emoji \ud83d\ude00',
        'Emoji \ud83d\ude00\udc00',
        'Emoji \ud83d\ude00\udc00\ud800',
      ].map((message) => ({ message, sender: false })),
    ],
    [
      'a text that does not extend the one before',
      ['Здравей', 'Здравей, свят', 'Здрасти', 'Здрасти!'].map((message) => ({
        message,
        sender: false,
      })),
    ],
    [
      'records with other fields or another field order',
      [
        { message: 'Hi', sender: false },
        { sender: false, message: 'Hi there' } as ChatMessage,
        { message: 'Hi there!', sender: false, extra: 1 } as ChatMessage,
        { message: 'Hi there!!', sender: false },
      ],
    ],
  ])('a streamed reply with %s is written as JSON.stringify would', (_name, records) => {
    const serialiser = createEntrySerialiser();
    // The question is written before the reply starts, as in the app.
    const earlier: ChatMessage[] = [{ message: 'Въпрос "с кавички"', sender: true }];
    serialiser.serialise({ user: {}, chats: { chat: earlier }, general });
    for (const newest of records) {
      const state = { user: {}, chats: { chat: [newest, ...earlier] }, general };
      expect(serialiser.serialise(state)).toBe(JSON.stringify({ v: 1, ...state }));
    }
  });

  test('writing the same state again serialises nothing', () => {
    const serialiser = createEntrySerialiser();
    const state = { user: { user }, chats: { chat: [{ message: 'Hi', sender: true }] }, general };
    const first = serialiser.serialise(state);
    const bytes = serialiser.bytesSerialised();
    expect(serialiser.serialise(state)).toBe(first);
    expect(serialiser.bytesSerialised()).toBe(bytes);
  });
});
