/**
 * Everything the app needs only once its first screen is up: the app tree
 * with every tab, page and dialog, the feature services and the Drive
 * backup. In the browser this is one script of its own
 * (a second one would split their shared code into a script that every start
 * loads), fetched and run while the welcome slides or the branded loading show.
 */
export { AppTree } from './AppTree';
export { buildFeatureServices } from './composition/buildFeatureServices';
export {
  createProductionBackupCoordinator,
  createProductionRestoreGateway,
} from '../backup/gateway';
