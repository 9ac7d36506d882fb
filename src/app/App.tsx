import { AppRoot, type AppProps } from './AppRoot';
import { productionComposition } from './composition/productionComposition';

export type { AppProps } from './AppRoot';
export { DEFAULT_VAULT_ID, STARTUP_LOADING_MS } from './rootConstants';

/** The app's root component: the composition root over the production services. */
export default function App(props: AppProps) {
  return <AppRoot {...props} composition={productionComposition} />;
}
