// Toast notices over react-native-toast-message. The library places toasts only at the top or
// the bottom, so a centred toast is a top toast pushed down to about the middle of the window.
// The app reaches this through toast.tsx, which in the browser loads it later (see toast.web.tsx).
import { Dimensions } from 'react-native';
import Toast, {
  BaseToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { colors } from '../ui/colors';
import { visibilityTimes, type ToastKind, type ToastRequest } from './toastRequest';

export type { ToastDuration, ToastKind, ToastPlacement, ToastRequest } from './toastRequest';

/** A toast is about 60 points tall; half of it is taken off so its middle sits mid-window. */
const toastHalfHeight = 30;

export function showToast({ kind, title, position, duration }: ToastRequest): void {
  const placement =
    position === 'center'
      ? {
          position: 'top' as const,
          topOffset: Math.max(0, Dimensions.get('window').height / 2 - toastHalfHeight),
        }
      : { position: 'bottom' as const };
  Toast.show({ type: kind, text1: title, visibilityTime: visibilityTimes[duration], ...placement });
}

const accentColors: Record<ToastKind, string> = {
  error: colors.red,
  success: colors.parisGreen,
  warn: colors.orange,
};

function renderToast(kind: ToastKind) {
  function KindToast(params: ToastConfigParams<unknown>) {
    return (
      <BaseToast
        {...params}
        style={{ borderLeftColor: accentColors[kind], height: 'auto', minHeight: 60, width: '90%' }}
        contentContainerStyle={{ paddingVertical: 10 }}
        text1Style={{ fontFamily: 'Semi-Bold', fontSize: 14, fontWeight: 'normal' }}
        // Error titles are whole sentences; let them wrap instead of cutting them off.
        text1NumberOfLines={4}
      />
    );
  }
  return KindToast;
}

const toastConfig: ToastConfig = {
  error: renderToast('error'),
  success: renderToast('success'),
  warn: renderToast('warn'),
};

/** The one toast layer of the app; the root renders it above everything else. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}
