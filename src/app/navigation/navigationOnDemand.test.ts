// The browser's navigation fetch and the toast notices waiting for the layer it brings.
import * as alert from '../../platform/alert';
import { showToast } from '../../platform/toast.web';
import { texts } from '../../texts/texts';
import { navigationOnDemand } from './navigationOnDemand';

test('a failed fetch sends the notices to the browser dialog, since no toast layer is coming', async () => {
  const alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  const navigation = navigationOnDemand(() => Promise.reject(new Error('Loading chunk failed')));

  await expect(navigation.load()).rejects.toThrow('Loading chunk failed');
  showToast({ kind: 'error', title: texts.networkRequestFailed, position: 'bottom', duration: 1 });

  expect(alerts).toHaveBeenCalledWith(texts.networkRequestFailed, '', []);
});
