// What a toast notice is made of, for the toast layer and for the notices that wait for it.

export type ToastKind = 'error' | 'success' | 'warn';
export type ToastPlacement = 'bottom' | 'center';
/** 0 is the short display time, 1 the long one. */
export type ToastDuration = 0 | 1;

export type ToastRequest = {
  kind: ToastKind;
  title: string;
  position: ToastPlacement;
  duration: ToastDuration;
};

/** How long a toast stays, in milliseconds. */
export const visibilityTimes: Record<ToastDuration, number> = { 0: 2000, 1: 4000 };
