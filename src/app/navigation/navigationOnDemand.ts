// The navigation as the browser loads it: fetched once, when first asked for, and handing the
// toast layer it brings along to the toast notices, which have been waiting for it (or telling
// them that it is not coming, when the fetch failed).
import { provideToastLayer, toastLayerUnavailable } from '../../platform/toast.web';
import { lazyModule, type LazyModule } from './lazyModule';

type NavigationModule = typeof import('./Navigation');

export function navigationOnDemand(
  fetchNavigation: () => Promise<NavigationModule>,
): LazyModule<NavigationModule> {
  return lazyModule(() =>
    fetchNavigation().then(
      (navigation) => {
        provideToastLayer(navigation.toastLayer);
        return navigation;
      },
      (error: unknown) => {
        toastLayerUnavailable();
        throw error;
      },
    ),
  );
}
