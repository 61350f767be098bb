// The browser's toast notices when the navigation's chunk, which brings the toast layer, could
// not be fetched. A file of its own: the layer is handed over once in a page's life.
import { act, render } from '@testing-library/react-native';

import * as alert from './alert';
import * as layer from './toastLayer';
import { provideToastLayer, showToast, toastLayerUnavailable, ToastHost } from './toast.web';

test('when the layer cannot be fetched, notices go to the browser dialog until it comes', () => {
  const alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
  render(<ToastHost />);
  showToast({ kind: 'error', title: 'Too old', position: 'bottom', duration: 0 });
  now.mockReturnValue(11_000);
  showToast({ kind: 'error', title: 'Waiting', position: 'bottom', duration: 1 });

  now.mockReturnValue(12_500);
  toastLayerUnavailable();
  showToast({ kind: 'error', title: 'Meanwhile', position: 'bottom', duration: 1 });
  expect(alerts.mock.calls.map(([title]) => title)).toEqual(['Waiting', 'Meanwhile']);

  // A later fetch succeeds: toasts again.
  const shown = jest.spyOn(layer, 'showToast');
  act(() => provideToastLayer(layer));
  act(() => showToast({ kind: 'warn', title: 'Toast', position: 'bottom', duration: 1 }));
  expect(shown.mock.calls.map(([request]) => request.title)).toEqual(['Toast']);
  expect(alerts).toHaveBeenCalledTimes(2);
});
