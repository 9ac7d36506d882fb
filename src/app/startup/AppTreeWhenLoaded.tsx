import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LazyModule } from '../../ui/lazy/lazyModule';
import { useLazyModule } from '../../ui/lazy/useLazyModule';
import type { AppTreeProps } from '../AppTree';
import { BrandedLoadingScreen } from './BrandedLoadingScreen';
import { StartupErrorScreen } from './StartupErrorScreen';

export interface AppTreeWhenLoadedProps extends AppTreeProps {
  /** Where the tree's code comes from. */
  tree: LazyModule<{ AppTree: ComponentType<AppTreeProps> }>;
}

/**
 * The app tree once its code is there. Its load starts with the first
 * screen, so it is normally done long before; until then the branded
 * picture stays up, and a load that fails offers a retry.
 */
export function AppTreeWhenLoaded({ tree, ...props }: AppTreeWhenLoadedProps) {
  const loaded = useLazyModule(tree);
  if (loaded.module) return <loaded.module.AppTree {...props} />;
  if (loaded.failed) {
    return (
      <SafeAreaProvider>
        <StartupErrorScreen errorText={null} onRetry={loaded.retry} />
      </SafeAreaProvider>
    );
  }
  return <BrandedLoadingScreen />;
}
