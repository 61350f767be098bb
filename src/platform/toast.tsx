// Toast notices: on a phone the toast layer is part of the one bundle (in the browser it comes
// later, see toast.web.tsx).
import { showToast as showOnLayer, ToastHost as LayerHost, type ToastRequest } from './toastLayer';

export type { ToastDuration, ToastKind, ToastPlacement, ToastRequest } from './toastRequest';

export function showToast(request: ToastRequest): void {
  showOnLayer(request);
}

/** The one toast layer of the app; the root renders it above everything else. */
export function ToastHost() {
  return <LayerHost />;
}
