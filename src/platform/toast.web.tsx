// Toast notices in the browser. The toast library, with the animation code it draws with, comes
// with the navigation's chunk rather than with the first page load: the welcome screen shows a
// notice only once "Get Started" has asked for that chunk. Until the layer has been handed over
// and drawn, notices wait, in order, and are shown as soon as it is; a notice that waited longer
// than it would have stayed on screen is dropped.
import { useEffect, useSyncExternalStore } from 'react';

import { visibilityTimes, type ToastRequest } from './toastRequest';

export type { ToastDuration, ToastKind, ToastPlacement, ToastRequest } from './toastRequest';

type ToastLayer = Pick<typeof import('./toastLayer'), 'showToast' | 'ToastHost'>;

let layer: ToastLayer | undefined;
let drawn = false;
const waiting: { request: ToastRequest; asked: number }[] = [];
const listeners = new Set<() => void>();

/** Hands the loaded toast layer over; the host draws it from then on. */
export function provideToastLayer(loaded: ToastLayer): void {
  if (layer) return;
  layer = loaded;
  for (const listener of listeners) listener();
}

export function showToast(request: ToastRequest): void {
  if (layer && drawn) layer.showToast(request);
  else waiting.push({ request, asked: Date.now() });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The one toast layer of the app, drawn once it has been handed over. */
export function ToastHost() {
  const current = useSyncExternalStore(subscribe, () => layer);
  useEffect(() => {
    if (!current) return;
    // The library's host is mounted by now (children's effects run first): it can show.
    drawn = true;
    const now = Date.now();
    for (const { request, asked } of waiting.splice(0)) {
      if (now - asked < visibilityTimes[request.duration]) current.showToast(request);
    }
    return () => {
      drawn = false;
    };
  }, [current]);
  return current ? <current.ToastHost /> : null;
}
