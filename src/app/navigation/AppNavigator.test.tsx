// The browser's start: the first welcome screen is drawn before the navigation, which "Get
// Started" fetches and which then takes over with the Learn tab open. The app runs here with the
// browser's navigation module and toast notices; only the fetch itself is the test's, handing
// the bundle's navigation module over asynchronously (jest runs no dynamic imports), so that a
// case can hold it, fail it or count it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { UserRecord } from '../../accounts/userRecord';
import type { AccountBackend } from '../../platform/accountBackend';
import { embeddedCase, uidOf, uniqueEmail } from '../../platform/testBackends';
import { disposeTestStores } from '../../store/testStore';
import { texts } from '../../texts/texts';
import { findLearnTab, findWelcome, launchApp } from '../testApp';

type NavigationModule = typeof import('./Navigation');

jest.mock('./navigationModule', () => {
  const { navigationOnDemand } = jest.requireActual('./navigationOnDemand');
  const fetchNavigation = jest.fn(async (): Promise<NavigationModule> =>
    jest.requireActual('./Navigation'),
  );
  // A fresh module per case: each case is a first visit.
  let module = navigationOnDemand(fetchNavigation);
  return {
    fetchNavigation,
    nextVisit: () => (module = navigationOnDemand(fetchNavigation)),
    navigationModule: { current: () => module.current(), load: () => module.load() },
  };
});
jest.mock('../../platform/toast', () => jest.requireActual('../../platform/toast.web'));

const { fetchNavigation, nextVisit } = jest.requireMock('./navigationModule') as {
  fetchNavigation: jest.Mock<Promise<NavigationModule>, []>;
  nextVisit: () => void;
};

beforeEach(() => nextVisit());
afterEach(disposeTestStores);

const getStarted = () => screen.getByRole('button', { name: texts.getStarted });

/** The phone's back key, pressed; true when something took it. */
function systemBackKey() {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return () => {
    let consumed = false;
    act(() => {
      consumed = [...handlers].reverse().some((handler) => handler() === true);
    });
    return consumed;
  };
}

/** A fetch that answers when the case lets it. */
function heldFetch() {
  let answer: () => void = () => undefined;
  fetchNavigation.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        answer = () => resolve(jest.requireActual('./Navigation'));
      }),
  );
  return () => answer();
}

test('"Get Started" fetches the navigation once, busy meanwhile, and opens the Learn tab', async () => {
  const pressBack = systemBackKey();
  const answer = heldFetch();
  const app = await launchApp();
  expect(fetchNavigation).not.toHaveBeenCalled();

  fireEvent.press(getStarted());
  await waitFor(() => expect(app.storedUser()?.uid).toMatch(/^\w{28}$/));
  expect(screen.getByTestId('welcome-busy')).toBeTruthy();
  expect(getStarted()).toBeDisabled();
  fireEvent.press(getStarted());

  await act(async () => answer());
  expect(await findLearnTab()).toBeTruthy();
  expect(fetchNavigation).toHaveBeenCalledTimes(1);

  // The welcome route is behind the tabs, as when the drawer's own welcome route opened them.
  expect(pressBack()).toBe(true);
  expect(await findWelcome()).toBeTruthy();
  fireEvent.press(getStarted());
  expect(await findLearnTab()).toBeTruthy();
  expect(fetchNavigation).toHaveBeenCalledTimes(1);
});

test('the first welcome screen is not drawn again behind the tabs', async () => {
  // A stored e-mail account still signed in: each welcome screen that is created reads its
  // cloud document once.
  const backend = embeddedCase.create();
  const email = uniqueEmail();
  const uid = uidOf(await backend.createEmailAccount(email, 'secret-1'));
  const readUserDocument = jest.fn(backend.readUserDocument);
  const user: UserRecord = { uid, email };
  await launchApp({
    backend: { ...backend, readUserDocument } as AccountBackend,
    storedUser: user,
  });
  await waitFor(() => expect(readUserDocument).toHaveBeenCalledTimes(1));

  fireEvent.press(getStarted());
  expect(await findLearnTab()).toBeTruthy();
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(readUserDocument).toHaveBeenCalledTimes(1);
});

test('when the navigation cannot be fetched, the welcome screen stays and tries again', async () => {
  fetchNavigation.mockRejectedValueOnce(new Error('Loading chunk Navigation failed'));
  const app = await launchApp({ storedUser: { uid: 'g1', isAnonymous: true } });

  fireEvent.press(getStarted());
  await waitFor(() => expect(getStarted()).toBeEnabled());
  expect(screen.queryByTestId('welcome-busy')).toBeNull();
  expect(await findWelcome()).toBeTruthy();

  fireEvent.press(getStarted());
  expect(await findLearnTab()).toBeTruthy();
  expect(fetchNavigation).toHaveBeenCalledTimes(2);
  expect(app.storedUser()).toEqual({ uid: 'g1', isAnonymous: true });
});
