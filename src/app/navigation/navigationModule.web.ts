// In the browser the navigation comes as a chunk of its own, fetched when the learner first
// leaves the welcome screen, so that the first page load carries only what that screen draws.
import { navigationOnDemand } from './navigationOnDemand';

export const navigationModule = navigationOnDemand(() => import('./Navigation'));
