// On a phone the navigation is part of the one bundle.
import { presentModule } from './lazyModule';
import * as navigation from './Navigation';

export const navigationModule = presentModule(navigation);
