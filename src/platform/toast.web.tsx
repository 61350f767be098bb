// Toast notices in the browser. The toast library, with the animation code it draws with, comes
// with the navigation's chunk rather than with the first page load: the welcome screen shows a
// notice only once "Get Started" has asked for that chunk. Until the layer has been handed over
// and drawn, notices wait, in order, and are shown as soon as it is; a notice that waited longer
// than it would have stayed on screen is dropped. When the chunk could not be fetched, the
// waiting notices, and those asked for until a later fetch succeeds, are shown in the browser's
// own dialog instead, so that the reason for the failure still reaches the learner.
import { useEffect, useSyncExternalStore } from 'react';

import { showAlert } from './alert';
import { visibilityTimes, type ToastRequest } from './toastRequest';

export type { ToastDuration, ToastKind, ToastPlacement, ToastRequest } from './toastRequest';

type ToastLayer = Pick<typeof import('./toastLayer'), 'showToast' | 'ToastHost'>;

let layer: ToastLayer | undefined;
let drawn = false;
/** The last fetch of the layer failed, and no layer has come since. */
let unavailable = false;
const waiting: { request: ToastRequest; asked: number }[] = [];
const listeners = new Set<() => void>();

/** Hands the loaded toast layer over; the host draws it from then on. */
export function provideToastLayer(loaded: ToastLayer): void {
  if (layer) return;
  layer = loaded;
  unavailable = false;
  for (const listener of listeners) listener();
}

/** The layer could not be fetched: notices go to the browser's dialog until one comes. */
export function toastLayerUnavailable(): void {
  if (layer) return;
  unavailable = true;
  const now = Date.now();
  for (const { request, asked } of waiting.splice(0)) {
    if (now - asked < visibilityTimes[request.duration]) showAlert(request.title, '', []);
  }
}

export function showToast(request: ToastRequest): void {
  if (layer && drawn) layer.showToast(request);
  else if (unavailable) showAlert(request.title, '', []);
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
