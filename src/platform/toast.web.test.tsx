// The browser's toast notices before and after the toast layer arrives with the navigation.
import { act, render, screen } from '@testing-library/react-native';

import * as layer from './toastLayer';
import { provideToastLayer, showToast, ToastHost } from './toast.web';

afterEach(() => jest.restoreAllMocks());

// One sequence: the layer is handed over once in a page's life.
test('notices wait for the layer and are shown in order once it is drawn, unless too old', () => {
  const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
  render(<ToastHost />);
  showToast({ kind: 'error', title: 'Too old', position: 'bottom', duration: 0 });
  now.mockReturnValue(11_000);
  showToast({ kind: 'warn', title: 'First', position: 'bottom', duration: 1 });
  showToast({ kind: 'success', title: 'Second', position: 'center', duration: 0 });
  expect(screen.toJSON()).toBeNull();

  const shown = jest.spyOn(layer, 'showToast');
  now.mockReturnValue(12_500);
  act(() => provideToastLayer(layer));

  // "Too old" was asked for 2.5 s ago and would have stayed 2 s; the others are still due.
  expect(shown.mock.calls.map(([request]) => request.title)).toEqual(['First', 'Second']);
  expect(screen.getByText('Second')).toBeOnTheScreen();

  act(() => showToast({ kind: 'warn', title: 'At once', position: 'bottom', duration: 1 }));
  expect(screen.getByText('At once')).toBeOnTheScreen();
});
