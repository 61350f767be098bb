import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Dimensions, Keyboard, type AlertButton } from 'react-native';

import { recognizerEvents } from '../../jest/speechRecognitionMock';
import { AuthFailure } from '../accounts/accountService';
import * as clipboard from '../platform/clipboard';
import * as network from '../platform/network';
import { renderScreen } from '../testing/renderScreen';
import { texts } from '../texts/texts';
import { verticalScale } from '../ui/scale';
import {
  loadAgainstService,
  startAssistantStandIn,
  type AssistantStandIn,
  type Exchange,
} from '../testing/assistantStandIn';
import type { ChatMessage } from './chatMessage';

let standIn: AssistantStandIn;
let ChatScreen: ComponentType<never>;

beforeAll(async () => {
  standIn = await startAssistantStandIn();
  ChatScreen = loadAgainstService(
    standIn.origin,
    () => (require('./ChatScreen') as typeof import('./ChatScreen')).ChatScreen,
  );
});
afterAll(() => standIn.close());
afterEach(() => {
  expect(standIn.untaken()).toBe(0);
  standIn.reset();
  jest.restoreAllMocks();
});

const learner = (message: string): ChatMessage => ({ message, sender: true });
const reply = (message: string): ChatMessage => ({ message, sender: false });

const open = (chat?: ChatMessage[]) => renderScreen(ChatScreen, { name: 'AI', chat });
type Opened = Awaited<ReturnType<typeof open>>;

const field = () => screen.getByTestId('chat-input');
const send = (text: string) => {
  fireEvent.changeText(field(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
};
const microphone = () => screen.getByRole('button', { name: 'Dictate' });
const clearControl = () => screen.getByRole('button', { name: 'Clear chat' });
// Plain truth values: a failed match on an element prints the whole tree, which is slow enough
// to hold up the sockets while waitFor retries.
const canSend = () => screen.queryByRole('button', { name: 'Send' }) !== null;
const typing = () => screen.queryByTestId('typing-indicator') !== null;
const stored = (app: Opened) => app.store.getState().chats.chat;

/** Waits for the reply cycle to be idle: no typing indicator, the send control back. */
const untilIdle = () =>
  waitFor(() =>
    expect({ typing: typing(), canSend: canSend() }).toEqual({ typing: false, canSend: true }),
  );

/** The next request that reaches the service. */
async function nextRequest(): Promise<Exchange> {
  await waitFor(() => expect(standIn.untaken()).toBeGreaterThan(0));
  return standIn.nextRequest();
}

/** The prompt of the next request, as the service reads it, after an empty reply to it. */
async function nextPrompt(): Promise<string> {
  const exchange = await nextRequest();
  exchange.streamReply([]);
  await untilIdle();
  return exchange.request.body.prompt as string;
}

/** The confirmation of the clear control, answered with the button named. */
function answerClearAlert(button: string) {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fireEvent.press(clearControl());
  expect(alert).toHaveBeenCalledWith(texts.aiChat, texts.aiRefreshMessage, expect.any(Array));
  const buttons = alert.mock.calls[0]?.[2] as AlertButton[];
  expect(buttons.map((choice) => choice.text)).toEqual([texts.cancel, texts.ok]);
  act(() => buttons.find((choice) => choice.text === button)?.onPress?.());
}

describe('ChatScreen', () => {
  // The conversation list redraws its rows on a timer of its own (50 ms after a change); let it
  // run inside act before the screen is taken down, so that it does not run unobserved.
  afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 60))));

  describe('sending', () => {
    test.each([
      ['online, an empty field', true, ''],
      ['offline, an empty field', false, ''],
      ['offline, typed text', false, 'Здравей'],
    ])('%s: nothing is added or sent and the field keeps its text', async (_case, online, text) => {
      const offline = jest.spyOn(network, 'isNetworkConnected').mockResolvedValue(online);
      const app = await open();

      send(text);

      if (!online) expect(await screen.findByText(texts.networkRequestFailed)).toBeTruthy();
      await waitFor(() => expect(network.isNetworkConnected).toHaveBeenCalled());
      expect(field()).toHaveProp('value', text);
      expect(screen.queryByTestId('learner-bubble')).toBeNull();
      expect(stored(app)).toEqual([]);

      // The next request is the one for the next message: nothing went out before it.
      offline.mockResolvedValue(true);
      send('Ново');
      expect(await nextPrompt()).toBe('Ново');
    });

    test('a message of blanks only is added and sent unchanged', async () => {
      const app = await open();
      send('  ');
      const exchange = await nextRequest();
      // The client pads a prompt shorter than four units with blanks at its start.
      expect(exchange.request.body).toEqual({ prompt: '    ', lang_id: '87' });
      expect(stored(app)).toEqual([learner('  ')]);
      expect(field()).toHaveProp('value', '');
      exchange.streamReply([]);
      await untilIdle();
    });

    test('a request carries the account, the user id and the screen’s session id', async () => {
      const app = await open();
      const signIn = await act(() => app.accounts.guestLogin());
      if (signIn instanceof AuthFailure || !signIn.user) throw new Error('no guest');
      app.accounts.saveLocalData({ ...signIn.user });
      const token = await act(() => app.accounts.getFirebaseIdToken());

      send('Здравей');
      const { request } = await nextRequest();

      const sid = request.params.get('sID') ?? '';
      expect(sid).toMatch(/^[A-Za-z0-9]{26}$/);
      expect(request.query).toBe(
        `?_a=getData&params_id=1&token=${token}&fuid=${signIn.user.uid}&stream=true&sID=${sid}`,
      );
      expect(request.headers.cookie).toBe(`PHPSESSID=${sid}`);
    });

    test('pressing send twice adds the message once', async () => {
      const app = await open();
      fireEvent.changeText(field(), 'Веднъж');
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      expect(await nextPrompt()).toBe('Веднъж');
      expect(stored(app)).toEqual([learner('Веднъж')]);
    });
  });

  describe('a reply', () => {
    test('arrives in pieces into one bubble, through awaiting, receiving and idle', async () => {
      const app = await open();
      send('Здравей');
      const exchange = await nextRequest();
      expect(exchange.request.body.prompt).toBe('Здравей');

      // Awaiting: the indicator shows and sending stays possible.
      expect(typing()).toBe(true);
      expect(canSend()).toBe(true);
      expect(microphone()).toBeEnabled();

      // Receiving: the pieces split a word; a spinner stands in for the send control.
      exchange.openStream();
      exchange.record({ response: 'Здра' });
      expect(await screen.findByText('Здра')).toBeTruthy();
      expect(typing()).toBe(false);
      expect(canSend()).toBe(false);
      expect(screen.getByTestId('reply-spinner')).toBeTruthy();
      expect(microphone()).toBeDisabled();
      exchange.record({ response: 'вей, **свят**!' });
      expect(await screen.findByText('свят')).toBeTruthy();
      expect(screen.getAllByTestId('reply-bubble')).toHaveLength(1);
      expect(stored(app)).toEqual([reply('Здравей, **свят**!'), learner('Здравей')]);

      // Idle again at the end record.
      exchange.record({ response: '', end: true });
      await untilIdle();
      expect(microphone()).toBeEnabled();
      await waitFor(() => expect(exchange.abandoned).toBe(true));

      await act(() => app.persistor.flush());
      const saved = JSON.parse(app.storage.entries.get('root') ?? '{}') as {
        chats: { chat: ChatMessage[] };
      };
      expect(saved.chats.chat).toEqual([reply('Здравей, **свят**!'), learner('Здравей')]);
    });

    test('redraws only the line being written while it streams', async () => {
      await open([learner('Нов въпрос'), reply('Стар отговор'), learner('Въпрос')]);
      const exchange = await nextRequest();
      exchange.openStream();
      exchange.record({ response: '# Глава\nПър' });
      expect(await screen.findByText('Пър')).toBeTruthy();
      // A host element that is not drawn again keeps the very props object it had.
      const older = screen.getByText('Стар отговор').props;
      const heading = screen.getByText('Глава').props;

      exchange.record({ response: 'ви' });

      expect(await screen.findByText('Първи')).toBeTruthy();
      expect(screen.getByText('Стар отговор').props).toBe(older);
      expect(screen.getByText('Глава').props).toBe(heading);
      exchange.record({ response: '', end: true });
      await untilIdle();
    });

    test.each<[string, (exchange: Exchange) => void, RegExp | undefined]>([
      [
        'an end record',
        (ex) => (ex.openStream(), ex.record({ response: '', end: true })),
        undefined,
      ],
      ['the end event', (ex) => (ex.openStream(), ex.event('end', '{}')), undefined],
      [
        'a failed stream',
        (ex) => (ex.openStream(), ex.event('error', '{"message":"The model failed."}')),
        /^Error in chatAnswer API:: /,
      ],
      ['an error status', (ex) => ex.json(503, { success: false }), /^Error in chatAnswer API:: /],
      [
        'a response that ends without the end record',
        (ex) => {
          // An empty body holds no line break, which the stream library warns about.
          jest.spyOn(console, 'warn').mockImplementation(() => undefined);
          ex.openStream();
          ex.finish();
        },
        /^Error in chatAnswer API:: /,
      ],
    ])(
      'that ends without text after %s adds no record and returns to idle',
      async (_case, end, notice) => {
        const app = await open();
        send('Здравей');
        end(await nextRequest());

        await untilIdle();
        if (notice) expect(await screen.findByText(notice)).toBeTruthy();
        expect(screen.queryByTestId('reply-bubble')).toBeNull();
        expect(stored(app)).toEqual([learner('Здравей')]);
      },
    );

    test.each<[string, (exchange: Exchange) => void]>([
      ['a failed stream', (ex) => ex.event('error', '{"message":"The model failed."}')],
      ['a response that ends without the end record', (ex) => ex.finish()],
    ])('cut short by %s keeps the text received so far', async (_case, cut) => {
      const app = await open();
      send('Здравей');
      const exchange = await nextRequest();
      exchange.openStream();
      exchange.record({ response: 'Половин отговор' });
      expect(await screen.findByText('Половин отговор')).toBeTruthy();

      cut(exchange);

      expect(await screen.findByText(/^Error in chatAnswer API:: /)).toBeTruthy();
      await untilIdle();
      expect(stored(app)).toEqual([reply('Половин отговор'), learner('Здравей')]);
    });

    test('asked for again while awaiting carries both messages; text of either lands in the newest reply', async () => {
      const app = await open();
      send('Първо');
      const first = await nextRequest();
      send('Второ');
      const second = await nextRequest();
      expect(second.request.body.prompt).toBe('Първо\nВторо');

      second.openStream();
      second.record({ response: 'Отговор' });
      expect(await screen.findByText('Отговор')).toBeTruthy();
      first.openStream();
      first.record({ response: ' и още' });
      expect(await screen.findByText('Отговор и още')).toBeTruthy();
      expect(stored(app)).toEqual([reply('Отговор и още'), learner('Второ'), learner('Първо')]);

      // Clearing closes both streams, not only the newer one.
      answerClearAlert(texts.ok);
      await waitFor(() => expect([first.abandoned, second.abandoned]).toEqual([true, true]));
    });

    test('that cannot be started shows why, hides the indicator and waits for the next change', async () => {
      const app = await open();
      jest
        .spyOn(app.accounts, 'getFirebaseIdToken')
        .mockRejectedValueOnce(new Error('The token service is down.'));

      send('Първо');

      expect(
        await screen.findByText(
          'Error in chatResponse: {"name":"Error","message":"The token service is down."}',
        ),
      ).toBeTruthy();
      await untilIdle();
      expect(stored(app)).toEqual([learner('Първо')]);

      send('Второ');
      expect(await nextPrompt()).toBe('Първо\nВторо');
    });
  });

  describe('a stored conversation', () => {
    test('whose newest message is the learner’s is sent again as the screen opens', async () => {
      await open([learner('Въпрос'), reply('# Стар **отговор**'), learner('Стар въпрос')]);
      const exchange = await nextRequest();
      expect(exchange.request.body.prompt).toBe('Стар въпрос\n  Стар   отговор  \nВъпрос');
      expect(typing()).toBe(true);
      exchange.streamReply(['Нов отговор']);
      await untilIdle();
      expect(screen.getByText('Нов отговор')).toBeTruthy();
    });

    test('whose newest message is a partial reply is shown as it is and asks for nothing', async () => {
      const app = await open([reply('# Част'), learner('Въпрос')]);
      expect(screen.getByText('Част')).toBeTruthy();
      expect(typing()).toBe(false);

      send('Още');
      expect(await nextPrompt()).toBe('Въпрос\n  Част\nОще');
      expect(stored(app)).toEqual([learner('Още'), reply('# Част'), learner('Въпрос')]);
    });

    test('longer than 127000 units is sent as its last 127000', async () => {
      await open([learner('б'.repeat(30_000)), reply('а'.repeat(100_000))]);
      const prompt = await nextPrompt();
      expect(prompt).toHaveLength(127_000);
      expect(prompt).toBe(`${'а'.repeat(96_999)}\n${'б'.repeat(30_000)}`);
    });
  });

  describe('clearing', () => {
    test('is not offered while the conversation is empty', async () => {
      await open();
      expect(clearControl()).toBeDisabled();
      send('Здравей');
      await nextPrompt();
      expect(clearControl()).toBeEnabled();
    });

    test('"Cancel" keeps the conversation and the typed text', async () => {
      const app = await open([reply('Отговор'), learner('Въпрос')]);
      fireEvent.changeText(field(), 'недописано');

      answerClearAlert(texts.cancel);

      expect(screen.getByText('Отговор')).toBeTruthy();
      expect(field()).toHaveProp('value', 'недописано');
      expect(stored(app)).toEqual([reply('Отговор'), learner('Въпрос')]);
    });

    test('while a reply arrives closes its stream, brings the send control back and stores nothing', async () => {
      const app = await open();
      send('Първо');
      const exchange = await nextRequest();
      exchange.openStream();
      exchange.record({ response: 'Част от отговор' });
      expect(await screen.findByText('Част от отговор')).toBeTruthy();
      fireEvent.changeText(field(), 'недописано');

      answerClearAlert(texts.ok);

      await waitFor(() => expect(exchange.abandoned).toBe(true));
      expect(screen.queryByText('Част от отговор')).toBeNull();
      expect(canSend()).toBe(true);
      expect(typing()).toBe(false);
      expect(field()).toHaveProp('value', '');
      expect(clearControl()).toBeDisabled();
      expect(stored(app)).toEqual([]);
      await act(() => app.persistor.flush());
      expect(JSON.parse(app.storage.entries.get('root') ?? '{}').chats.chat).toEqual([]);

      // A fresh start, in the same session.
      send('Второ');
      const next = await nextRequest();
      expect(next.request.body.prompt).toBe('Второ');
      expect(next.request.params.get('sID')).toBe(exchange.request.params.get('sID'));
      next.streamReply([]);
      await untilIdle();
    });

    test('before the account’s token has come drops the request for the cleared conversation', async () => {
      const app = await open();
      let giveToken: (token: string | undefined) => void = () => undefined;
      jest
        .spyOn(app.accounts, 'getFirebaseIdToken')
        .mockImplementationOnce(() => new Promise((resolve) => (giveToken = resolve)));
      send('Първо');
      await waitFor(() => expect(typing()).toBe(true));

      answerClearAlert(texts.ok);
      await act(async () => giveToken(undefined));

      expect(typing()).toBe(false);
      send('Второ');
      expect(await nextPrompt()).toBe('Второ');
    });
  });

  describe('suggestions', () => {
    test('replace the typed text without sending, and the tapped one stays highlighted', async () => {
      const app = await open();
      fireEvent.changeText(field(), 'моят текст');
      const chip = (name: string) => screen.getByRole('button', { name });

      fireEvent.press(chip(texts.provideExamples));

      expect(field()).toHaveProp('value', 'provide examples');
      expect(chip(texts.provideExamples)).toBeSelected();
      expect(chip(texts.tellMeMore)).not.toBeSelected();
      expect(chip(texts.explain)).not.toBeSelected();
      expect(stored(app)).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      expect(await nextPrompt()).toBe('provide examples');
      answerClearAlert(texts.ok);
      expect(chip(texts.provideExamples)).toBeSelected();
    });
  });

  describe('copying', () => {
    test('copies a reply’s raw text from its control or a long press; learner messages cannot be copied', async () => {
      const raw = '# Тема\n**Глаголът** *съм*';
      await open([reply(raw), learner('Въпрос')]);
      const setText = jest.spyOn(clipboard, 'setClipboardText');

      expect(screen.getAllByRole('button', { name: 'Copy reply' })).toHaveLength(1);
      fireEvent.press(screen.getByRole('button', { name: 'Copy reply' }));
      expect(await screen.findByText(texts.copySuccess)).toBeTruthy();
      await act(async () => {
        fireEvent(screen.getByTestId('reply-bubble'), 'longPress');
        fireEvent(screen.getByTestId('learner-bubble'), 'longPress');
      });

      expect(setText.mock.calls).toEqual([[raw], [raw]]);
    });
  });

  describe('dictation', () => {
    async function dictate(text: string) {
      // The dictation control takes the recognizer once the screen has focus.
      await act(async () => {});
      await act(async () => fireEvent.press(microphone()));
      act(() => recognizerEvents.final(text));
    }

    test('a dictated text replaces the typed one and is sent at once', async () => {
      const app = await open();
      fireEvent.changeText(field(), 'старо');
      await dictate('Как си');
      expect(await nextPrompt()).toBe('Как си');
      expect(stored(app)).toEqual([learner('Как си')]);
      expect(field()).toHaveProp('value', '');
    });

    test('an empty dictated text empties the field and sends nothing', async () => {
      jest.spyOn(network, 'isNetworkConnected');
      const app = await open();
      fireEvent.changeText(field(), 'старо');
      await dictate('');
      await waitFor(() => expect(network.isNetworkConnected).toHaveBeenCalled());
      expect(field()).toHaveProp('value', '');
      expect(stored(app)).toEqual([]);
      send('Ново');
      expect(await nextPrompt()).toBe('Ново');
    });
  });

  describe('the screen', () => {
    function setScreen(width: number, height: number) {
      act(() => {
        Dimensions.set({
          screen: { width, height, scale: 2, fontScale: 1 },
          window: { width, height, scale: 2, fontScale: 1 },
        });
      });
    }
    afterEach(() => setScreen(750, 1334));

    test('turned to landscape scrolls as a whole around a fixed-height conversation, and back, losing nothing', async () => {
      await open([reply('Отговор'), learner('Въпрос')]);
      const chip = () => screen.getByRole('button', { name: texts.explain });
      fireEvent.press(chip());
      fireEvent.changeText(field(), 'недописано');

      setScreen(1334, 750);
      expect(screen.getByTestId('chat-screen').type).toBe('RCTScrollView');
      expect(screen.getByTestId('chat-viewer')).toHaveStyle({ height: verticalScale(200) });
      expect(screen.getByText('Отговор')).toBeTruthy();
      expect(field()).toHaveProp('value', 'недописано');

      setScreen(750, 1334);
      expect(screen.getByTestId('chat-screen').type).not.toBe('RCTScrollView');
      expect(screen.getByTestId('chat-viewer')).toHaveStyle({ flex: 1 });
      expect(screen.getByText('Отговор')).toBeTruthy();
      expect(field()).toHaveProp('value', 'недописано');
      expect(chip()).toBeSelected();
    });

    test('when left closes the reply stream it opened', async () => {
      await open();
      send('Здравей');
      const exchange = await nextRequest();
      exchange.openStream();
      exchange.record({ response: 'Част' });
      expect(await screen.findByText('Част')).toBeTruthy();

      screen.unmount();

      await waitFor(() => expect(exchange.abandoned).toBe(true));
    });

    test('its back control goes back', async () => {
      const app = await renderScreen(ChatScreen, { name: 'AI', below: [{ name: 'Learn' }] });
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(app.currentRoute()?.name).toBe('Learn'));
    });
  });

  describe('the chat guide', () => {
    const bulletCounts = [0, 6, 4, 1, 2, 1, 2, 0];

    test('opens from the info control with the keyboard dismissed, showing its eight sections', async () => {
      await open();
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      expect(screen.queryByTestId('guide-section-1')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Chat guide' }));

      expect(dismiss).toHaveBeenCalled();
      const headings = bulletCounts.map((bullets, index) => {
        const section = within(screen.getByTestId(`guide-section-${index + 1}`));
        expect(section.queryAllByText(/^• /)).toHaveLength(bullets);
        return section.getAllByText(/./)[0]?.props.children;
      });
      expect(headings).toEqual([
        'AI Assistant Feature Guide',
        'Interacting with the AI Assistant:',
        'Enhancing Your Experience:',
        'Additional Features:',
        'Troubleshooting:',
        'Privacy and Security:',
        'Feedback:',
        'Thank you for using our AI Assistant feature!',
      ]);
    });

    test('closes only from its close button', async () => {
      await open();
      fireEvent.press(screen.getByRole('button', { name: 'Chat guide' }));

      fireEvent(screen.getByTestId('chat-guide'), 'requestClose');
      expect(screen.getByTestId('guide-section-1')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(screen.queryByTestId('guide-section-1')).toBeNull();
    });
  });
});
