import { lazyModule } from '../ui/lazy/lazyModule';

/** The one lazily loaded part of the app (see afterStartup.ts), shared by the root and its composition. */
export const afterStartupModule = lazyModule(() => import('./afterStartup'));
