import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { players, type MockAudioPlayer } from '../../../jest/expoAudioMock';
import type { UserRecord } from '../../accounts/userRecord';
import {
  loadAgainstService,
  startAssistantStandIn,
  type AssistantStandIn,
  type Exchange,
} from '../../testing/assistantStandIn';
import type { GeneralState } from '../../store/generalSlice';
import { createTestStore } from '../../store/testStore';
import { texts } from '../../texts/texts';
import { renderScreen, StandIn } from '../../testing/renderScreen';
import type * as AnswerScreenModule from './AnswerScreen';

const netInfo = jest.requireMock<{ fetch: jest.Mock }>('@react-native-community/netinfo');

let service: AssistantStandIn;
let Answer: typeof AnswerScreenModule.Answer;

beforeAll(async () => {
  service = await startAssistantStandIn();
  ({ Answer } = loadAgainstService(
    service.origin,
    () => require('./AnswerScreen') as typeof AnswerScreenModule,
  ));
});

afterEach(() => {
  service.reset();
  players.length = 0;
  jest.restoreAllMocks();
});

afterAll(() => service.close());

const question = 'Кога членът е „-ът“?';
const prompt = (context: string) => `In Bulgarian grammar, ${context}`;

// Inside act, so that what the screen does while the request goes out belongs to the test's step.
const nextRequest = () => act(() => service.nextRequest());

function renderAnswer(seed: { general?: Partial<GeneralState>; user?: UserRecord } = {}) {
  return renderScreen(Answer, {
    name: 'Answer',
    params: { title: question },
    below: [{ name: 'ExampleQuestions' }],
    otherRoutes: { Elsewhere: StandIn },
    ...seed,
  });
}

async function openAnswer(seed: Parameters<typeof renderAnswer>[0] = {}) {
  const app = await renderAnswer(seed);
  const answer = await nextRequest();
  answer.openStream();
  return { app, answer };
}

/** Sends the pieces and the last record, and waits until the screen has taken them. */
async function finish(exchange: Exchange, pieces: string[], last: object = {}) {
  for (const piece of pieces) exchange.record({ response: piece });
  exchange.record({ response: '', end: true, ...last });
  // The app closes the stream as it takes the last record.
  await closedByApp(exchange);
}

/** Waits until the app has dropped the connection of the exchange. */
function closedByApp(exchange: Exchange) {
  return waitFor(() => expect(exchange.abandoned).toBe(true));
}

const diveDeeperButton = () => screen.getByRole('button', { name: 'DIVE DEEPER' });
const control = (name: 'Male voice' | 'Female voice' | 'Mute') =>
  screen.getByRole('button', { name });
const overlay = () => screen.queryByTestId('busy-overlay');
const spinner = () => screen.queryByTestId('answer-spinner');
const panel = () => screen.queryByTestId('dive-deeper');
const title = () => screen.getAllByRole('header').at(-1);

function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The answer's blocks as shown, one text per block. */
function shownBlocks(): string[] {
  const blocks: string[] = [];
  const visit = (node: ReactTestInstance) => {
    if ((node.type as unknown) === 'Text') blocks.push(textOf(node));
    else for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(screen.getByTestId('answer-text'));
  return blocks;
}

async function newPlayer(count: number): Promise<MockAudioPlayer> {
  return waitFor(() => {
    expect(players).toHaveLength(count);
    return players[count - 1]!;
  });
}

/**
 * The system back key as the platform delivers it: the handlers still registered are asked
 * newest first, until one takes the press. Whether one took it.
 */
function systemBackKey(): () => boolean {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return () => {
    let taken = false;
    act(() => {
      taken = [...handlers].reverse().some((handler) => handler() === true);
    });
    return taken;
  };
}

/** What the device's player reports, inside act, with the screen's answer to it. */
async function report(action: () => void) {
  await act(async () => action());
}

describe('asking the question', () => {
  test.each([
    ['muted, male voice', { isMute: true, isFemale: false }, '', 'male'],
    ['muted, female voice', { isMute: true, isFemale: true }, '', 'female'],
    ['read-aloud on', { isMute: false, isFemale: false }, '&audio=true', 'male'],
  ])(
    '%s: the answer request names the voice and asks for audio only when on',
    async (_, general, audio, gender) => {
      const { answer } = await openAnswer({ general, user: { uid: 'u-42' } });
      const sid = answer.request.params.get('sID') ?? '';
      expect(sid).toMatch(/^[A-Za-z0-9]{26}$/);
      expect(answer.request.query).toBe(
        `?_a=getData&params_id=1&token=&fuid=u-42&sID=${sid}${audio}&stream=true` +
          `&gender=${gender}&lang_id=87`,
      );
      expect(answer.request.body).toEqual({ prompt: prompt(question) });
      expect(answer.request.headers.cookie).toBe(`PHPSESSID=${sid}`);
    },
  );

  test('four pieces make one line with the bold word unmarked; the overlay goes with the first', async () => {
    const { answer } = await openAnswer();
    expect(title()).toHaveTextContent(question);
    expect(overlay()).toBeOnTheScreen();

    answer.record({ response: '**Член**' });
    await waitFor(() => expect(shownBlocks()).toEqual(['Член']));
    expect(overlay()).toBeNull();

    for (const piece of [' е', ' кратък', ' тук']) answer.record({ response: piece });
    await waitFor(() => expect(shownBlocks()).toEqual(['Член е кратък тук']));
    expect(screen.getByText('Член')).toHaveStyle({ fontWeight: 'bold' });
  });

  test('a piece of two line feeds and a level-3 heading adds an empty block and a heading', async () => {
    const { answer } = await openAnswer();
    answer.record({ response: 'Intro' });
    answer.record({ reponse: '\n\n### Forms' });
    await waitFor(() => expect(shownBlocks()).toEqual(['Intro', '\u00A0', 'Forms']));
    expect(screen.getByText('Forms')).toHaveStyle({ fontWeight: 'bold', fontSize: 19 });
  });

  test('the controls are disabled while records arrive and enabled by the last record', async () => {
    const { answer } = await openAnswer();
    answer.record({ response: 'One' });
    await waitFor(() => expect(diveDeeperButton()).toBeDisabled());
    for (const name of ['Male voice', 'Female voice', 'Mute'] as const) {
      expect(control(name)).toBeDisabled();
    }
    expect(spinner()).toBeOnTheScreen();

    await finish(answer, [' two']);
    for (const name of ['Male voice', 'Female voice', 'Mute'] as const) {
      expect(control(name)).toBeEnabled();
    }
    expect(spinner()).toBeNull();
    expect(shownBlocks()).toEqual(['One two']);
  });
});

describe('leaving and failures', () => {
  test('the back arrow while the answer arrives closes the stream at once, without a notice', async () => {
    const { app, answer } = await openAnswer();
    answer.record({ response: 'Part' });
    await waitFor(() => expect(shownBlocks()).toEqual(['Part']));

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await closedByApp(answer);
    expect(app.currentRoute()?.name).toBe('ExampleQuestions');
    expect(screen.queryByText(/Error/)).toBeNull();
  });

  test('the back key does nothing while the panel is shown; otherwise it leaves and gives the sound back', async () => {
    const pressBack = systemBackKey();
    const { app, answer } = await openAnswer({ general: { isMute: false } });
    await finish(answer, ['Text'], { audio: 'http://127.0.0.1/audio/male.mp3' });
    const player = await newPlayer(1);
    await report(() => player.finishLoading());

    fireEvent.press(diveDeeperButton());
    (await nextRequest()).json(200, { success: true, data: { questions: ['Why?'] } });
    await screen.findByRole('button', { name: 'Why?' });
    expect(pressBack()).toBe(true);
    expect(panel()).toBeOnTheScreen();
    expect(app.currentRoute()?.name).toBe('Answer');

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    pressBack();
    await waitFor(() => expect(app.currentRoute()?.name).toBe('ExampleQuestions'));
    expect(player.removed).toBe(true);
  });

  test('a tap on the overlay before the first piece leaves and closes the stream', async () => {
    const { app, answer } = await openAnswer();
    fireEvent.press(screen.getByLabelText('Busy, tap to go back'));
    await closedByApp(answer);
    expect(app.currentRoute()?.name).toBe('ExampleQuestions');
    expect(overlay()).toBeNull();
  });

  test('losing the focus while records arrive closes the stream; on return the text stays and the controls work', async () => {
    const { app, answer } = await openAnswer({ general: { isMute: false } });
    answer.record({ response: 'Half' });
    await waitFor(() => expect(diveDeeperButton()).toBeDisabled());

    act(() => app.navigation.navigate('Elsewhere'));
    await closedByApp(answer);
    act(() => app.navigation.goBack());
    expect(shownBlocks()).toEqual(['Half']);
    expect(diveDeeperButton()).toBeEnabled();
    expect(spinner()).toBeNull();
    expect(service.untaken()).toBe(0);
  });

  test.each<[string, (exchange: Exchange) => void]>([
    [
      'a stream error',
      (ex) => ex.event('error', JSON.stringify({ message: 'The model stopped.' })),
    ],
    ['a response that ends without the last record', (ex) => ex.finish()],
  ])('%s keeps the text so far, shows its notice and frees the controls', async (_case, cut) => {
    const { answer } = await openAnswer({ general: { isMute: false } });
    answer.record({ response: 'Half' });
    await waitFor(() => expect(diveDeeperButton()).toBeDisabled());
    cut(answer);

    await waitFor(() => expect(screen.getByText(/^Error in getAnswer API:: /)).toBeOnTheScreen());
    expect(diveDeeperButton()).toBeEnabled();
    expect(spinner()).toBeNull();
    expect(shownBlocks()).toEqual(['Half']);
  });

  test('a refused request before any text leaves the overlay up until it is tapped', async () => {
    const app = await renderAnswer();
    (await nextRequest()).json(503, { success: false, message: 'Busy' });

    await waitFor(() => expect(screen.getByText(/^Error in getAnswer API:: /)).toBeOnTheScreen());
    expect(overlay()).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Busy, tap to go back'));
    expect(app.currentRoute()?.name).toBe('ExampleQuestions');
  });
});

describe('dive deeper', () => {
  async function answered(answerText = 'An answer') {
    const opened = await openAnswer();
    await finish(opened.answer, [answerText]);
    return opened;
  }

  async function openPanel() {
    fireEvent.press(diveDeeperButton());
    await waitFor(() => expect(panel()).toBeOnTheScreen());
  }

  const followUpRow = (text: string) => screen.getByRole('button', { name: text });

  test('the first press fetches ten follow-ups for the question; opening again needs no request', async () => {
    const { app } = await answered();
    await app.accounts.guestLogin();
    const token = await app.accounts.getFirebaseIdToken();

    await openPanel();
    const fetch = await nextRequest();
    const sid = fetch.request.params.get('sID');
    expect(fetch.request.query).toBe(
      `?_a=getUpQuestions&n=10&stream=false&fuid=${token}&sID=${sid}`,
    );
    expect(fetch.request.body).toEqual({ prompt: question });
    expect(overlay()).toBeOnTheScreen();

    fetch.json(200, { success: true, data: { questions: ['- Why?', '-   How?', 'When?'] } });
    await waitFor(() => expect(followUpRow('Why?')).toBeOnTheScreen());
    expect(followUpRow('How?')).toBeOnTheScreen();
    expect(followUpRow('When?')).toBeOnTheScreen();
    expect(overlay()).toBeNull();
    expect(screen.getByText('DIVE DEEPER:')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(panel()).toBeNull();
    await openPanel();
    expect(followUpRow('Why?')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(service.untaken()).toBe(0);
  });

  test('each pick asks with the context so far, marks removed, and shows the pick as the title', async () => {
    await answered();
    await openPanel();
    (await nextRequest()).json(200, {
      success: true,
      data: { questions: ['- *Follow* one?'] },
    });
    fireEvent.press(await screen.findByRole('button', { name: '*Follow* one?' }));
    const first = await nextRequest();
    const firstContext = `${question}\n\nAn answer\n\nFollow one?\n\n`;
    expect(first.request.body).toEqual({ prompt: prompt(firstContext) });
    await waitFor(() => expect(title()).toHaveTextContent('*Follow* one?'));
    expect(overlay()).toBeOnTheScreen();
    expect(panel()).toBeNull();

    first.openStream();
    await finish(first, ['# Heading\n**B** ', 'answer']);
    expect(overlay()).toBeNull();

    await openPanel();
    const fetch = await nextRequest();
    expect(fetch.request.body).toEqual({ prompt: firstContext });
    fetch.json(200, { success: true, data: { questions: ['Second?'] } });
    fireEvent.press(await screen.findByRole('button', { name: 'Second?' }));
    const second = await nextRequest();
    expect(second.request.body).toEqual({
      // The context so far ends in two line feeds, and two more come before the next answer.
      prompt: prompt(`${firstContext}\n\n Heading\nB answer\n\nSecond?\n\n`),
    });
  });

  test('with no network a press on a follow-up shows the notice and keeps the panel and its list', async () => {
    await answered();
    await openPanel();
    (await nextRequest()).json(200, { success: true, data: { questions: ['Why?'] } });
    await screen.findByRole('button', { name: 'Why?' });

    netInfo.fetch.mockResolvedValueOnce({ isConnected: false });
    fireEvent.press(followUpRow('Why?'));
    await waitFor(() => expect(screen.getByText(texts.networkRequestFailed)).toBeOnTheScreen());
    expect(followUpRow('Why?')).toBeOnTheScreen();
    expect(service.untaken()).toBe(0);
  });

  test('a refusal leaves the panel empty under the overlay; its tap closes the panel only', async () => {
    const { app } = await answered();
    await openPanel();
    (await nextRequest()).json(200, { success: false, message: 'Not now' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(overlay()).toBeOnTheScreen();
    expect(screen.queryByText(/Not now|Error/)).toBeNull();

    fireEvent.press(screen.getByLabelText('Busy, tap to go back'));
    expect(panel()).toBeNull();
    expect(overlay()).toBeNull();
    expect(app.currentRoute()?.name).toBe('Answer');

    await openPanel();
    (await nextRequest()).json(200, { success: true, data: { questions: ['Again?'] } });
    expect(await screen.findByRole('button', { name: 'Again?' })).toBeOnTheScreen();
  });

  test('a reply whose questions are not texts shows the fetch notice; the panel stays empty', async () => {
    await answered();
    await openPanel();
    (await nextRequest()).json(200, { success: true, data: { questions: ['Why?', 7] } });
    expect(
      await screen.findByText(/^Error in catch in fetchDiveDeeper: .*is not a text/),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Why?' })).toBeNull();
    expect(overlay()).toBeOnTheScreen();
  });

  test('a token that cannot be fetched shows the fetch notice and sends nothing', async () => {
    const { app } = await answered();
    jest.spyOn(app.accounts, 'getFirebaseIdToken').mockRejectedValue(new Error('auth/offline'));
    await openPanel();
    expect(
      await screen.findByText(
        'Error in catch in fetchDiveDeeper: {"name":"Error","message":"auth/offline"}',
      ),
    ).toBeOnTheScreen();
    expect(service.untaken()).toBe(0);
  });

  test('leaving while the follow-ups are on their way cancels their request', async () => {
    const { app } = await answered();
    await openPanel();
    const fetch = await nextRequest();
    fireEvent.press(screen.getByLabelText('Busy, tap to go back'));
    expect(panel()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await closedByApp(fetch);
    expect(app.currentRoute()?.name).toBe('ExampleQuestions');
  });

  test('a follow-up whose token cannot be fetched sends nothing and keeps the overlay', async () => {
    const { app } = await answered();
    await openPanel();
    (await nextRequest()).json(200, { success: true, data: { questions: ['Why?'] } });
    await screen.findByRole('button', { name: 'Why?' });

    jest.spyOn(app.accounts, 'getFirebaseIdToken').mockRejectedValue(new Error('auth/offline'));
    fireEvent.press(followUpRow('Why?'));
    await waitFor(() => expect(title()).toHaveTextContent('Why?'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(service.untaken()).toBe(0);
    expect(overlay()).toBeOnTheScreen();
    expect(screen.queryByText(/Error/)).toBeNull();
  });
});

describe('read-aloud', () => {
  const maleSound = 'http://127.0.0.1/audio/male.mp3';
  const femaleSound = 'http://127.0.0.1/audio/female.mp3';

  /** An answer with read-aloud on, its male sound loaded and playing. */
  async function playing() {
    const opened = await openAnswer({ general: { isMute: false } });
    await finish(opened.answer, ['Text'], { audio: maleSound });
    const player = await newPlayer(1);
    expect(player.source).toBe(maleSound);
    await report(() => player.finishLoading());
    expect(player.playing).toBe(true);
    expect(player.volume).toBe(1);
    expect(spinner()).toBeNull();
    return { ...opened, player };
  }

  test('first use: nothing plays; unmuting stores it, asks once for the male sound and plays it once', async () => {
    const { app, answer } = await openAnswer();
    expect(answer.request.params.has('audio')).toBe(false);
    await finish(answer, ['Text']);
    expect(control('Mute')).toBeSelected();
    expect(control('Male voice')).toBeSelected();
    expect(players).toHaveLength(0);

    fireEvent.press(control('Mute'));
    expect(app.store.getState().general).toEqual({ isMute: false, isFemale: false });
    const spoken = await nextRequest();
    expect(spoken.request.params.get('audio')).toBe('true');
    expect(spoken.request.params.get('gender')).toBe('male');
    expect(spoken.request.body).toEqual({ prompt: prompt(question) });
    expect(spinner()).toBeOnTheScreen();

    spoken.openStream();
    await finish(spoken, ['Ignored text'], { audio: maleSound });
    expect(shownBlocks()).toEqual(['Text']);
    const player = await newPlayer(1);
    await report(() => player.finishLoading());
    expect(player.plays).toBe(1);
    await report(() => player.finishPlaying());
    expect(player.plays).toBe(1);
    expect(service.untaken()).toBe(0);
  });

  test('switching voices stops the sound and stores the voice; switching back replays without a request', async () => {
    const { app, player } = await playing();

    fireEvent.press(control('Female voice'));
    expect(player.removed).toBe(true);
    expect(app.store.getState().general).toEqual({ isMute: false, isFemale: true });
    const spoken = await nextRequest();
    expect(spoken.request.params.get('gender')).toBe('female');
    spoken.openStream();
    await finish(spoken, [], { audio: femaleSound });
    const female = await newPlayer(2);
    expect(female.source).toBe(femaleSound);
    await report(() => female.finishLoading());
    expect(female.playing).toBe(true);

    fireEvent.press(control('Male voice'));
    expect(female.removed).toBe(true);
    const male = await newPlayer(3);
    expect(male.source).toBe(maleSound);
    await report(() => male.finishLoading());
    expect(male.playing).toBe(true);
    expect(male.currentTime).toBe(0);
    expect(service.untaken()).toBe(0);
  });

  test('muting pauses and unmuting resumes at the same point; after the end it plays from the start', async () => {
    const { app, player } = await playing();
    player.advance(3);

    fireEvent.press(control('Mute'));
    await waitFor(() => expect(player.playing).toBe(false));
    expect(app.store.getState().general.isMute).toBe(true);
    fireEvent.press(control('Mute'));
    expect(player.playing).toBe(true);
    expect(player.currentTime).toBe(3);

    await report(() => player.finishPlaying());
    fireEvent.press(control('Mute'));
    fireEvent.press(control('Mute'));
    await waitFor(() => expect(player.playing).toBe(true));
    expect(player.currentTime).toBe(0);
    expect(player.plays).toBe(3);
    expect(players).toHaveLength(1);
  });

  test('picking a follow-up stops the sound; its answer brings its own', async () => {
    await playing();
    const player = players[0]!;
    fireEvent.press(diveDeeperButton());
    (await nextRequest()).json(200, { success: true, data: { questions: ['Next?'] } });
    fireEvent.press(await screen.findByRole('button', { name: 'Next?' }));

    const next = await nextRequest();
    expect(player.removed).toBe(true);
    expect(next.request.params.get('audio')).toBe('true');
    next.openStream();
    await finish(next, ['More'], { audio: 'http://127.0.0.1/audio/next.mp3' });
    const nextPlayer = await newPlayer(2);
    expect(nextPlayer.source).toBe('http://127.0.0.1/audio/next.mp3');
    await report(() => nextPlayer.finishLoading());
    expect(nextPlayer.playing).toBe(true);
  });

  test('a voice change while muted asks nothing; unmuting then asks in the new voice', async () => {
    const { app, answer } = await openAnswer();
    await finish(answer, ['Text']);

    fireEvent.press(control('Female voice'));
    expect(control('Female voice')).toBeSelected();
    expect(app.store.getState().general).toEqual({ isMute: true, isFemale: true });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(service.untaken()).toBe(0);
    expect(spinner()).toBeNull();

    fireEvent.press(control('Mute'));
    const spoken = await nextRequest();
    expect(spoken.request.params.get('gender')).toBe('female');
  });

  test('the settings survive a restart: the next Answer screen starts unmuted with the female voice', async () => {
    const { app, answer } = await openAnswer();
    await finish(answer, ['Text']);
    fireEvent.press(control('Female voice'));
    fireEvent.press(control('Mute'));
    (await nextRequest()).finish();
    await app.persistor.flush();

    const restarted = createTestStore(app.storage);
    await restarted.persistor.ready;
    expect(restarted.store.getState().general).toEqual({ isMute: false, isFemale: true });
    screen.unmount();

    await renderAnswer({ general: restarted.store.getState().general });
    const request = await nextRequest();
    expect(request.request.params.get('audio')).toBe('true');
    expect(request.request.params.get('gender')).toBe('female');
    expect(control('Female voice')).toBeSelected();
    expect(control('Mute')).not.toBeSelected();
  });

  test('a sound that fails to load shows its notice and stops the spinner', async () => {
    const opened = await openAnswer({ general: { isMute: false } });
    await finish(opened.answer, ['Text'], { audio: maleSound });
    const player = await newPlayer(1);
    expect(spinner()).toBeOnTheScreen();
    await report(() => player.failLoading('Source error'));
    expect(screen.getByText('Error loading audio: "Source error"')).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    expect(player.removed).toBe(true);
  });

  test('a playback failure shows its notice', async () => {
    const { player } = await playing();
    await report(() => player.failPlaying('Decoder error'));
    expect(screen.getByText('Error during playback')).toBeOnTheScreen();
  });

  test('an answer that asked for audio and brought none stops the spinner at its end', async () => {
    const { answer } = await openAnswer({ general: { isMute: false } });
    answer.record({ response: 'Text' });
    await waitFor(() => expect(spinner()).toBeOnTheScreen());
    await finish(answer, []);
    expect(spinner()).toBeNull();
    expect(players).toHaveLength(0);
  });

  test('leaving for another screen gives the sound back; coming back plays it again from the start', async () => {
    const { app, player } = await playing();
    player.advance(2);

    act(() => app.navigation.navigate('Elsewhere'));
    expect(player.removed).toBe(true);

    act(() => app.navigation.goBack());
    const again = await newPlayer(2);
    expect(again.source).toBe(maleSound);
    await report(() => again.finishLoading());
    expect(again.playing).toBe(true);
    expect(again.currentTime).toBe(0);
  });

  test('a sound that finishes loading after the screen lost the focus is not played', async () => {
    const { app, answer } = await openAnswer({ general: { isMute: false } });
    await finish(answer, ['Text'], { audio: maleSound });
    const player = await newPlayer(1);

    act(() => app.navigation.navigate('Elsewhere'));
    await report(() => player.finishLoading());
    expect(player.plays).toBe(0);
  });

  test('a mute stored elsewhere while the sound plays is followed: the sound pauses', async () => {
    const { app, player } = await playing();
    act(() => app.updateProps({ isMute: true }));
    await waitFor(() => expect(player.playing).toBe(false));
    expect(control('Mute')).toBeSelected();
    expect(player.removed).toBe(false);
  });
});
