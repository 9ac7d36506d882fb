/**
 * Everything the app needs only once its first screen is up: the app tree
 * with every tab, page and dialog and the host of its alerts, the feature
 * services, the Drive backup and the export files' clean-up. In the browser this is one script of its own
 * (a second one would split their shared code into a script that every start
 * loads), fetched and run while the welcome slides or the branded loading show.
 */
export { AlertHost } from '../device/alerts';
export { cleanupExportFiles } from '../core/exportFile/cleanupExportFiles';
export { AppTree } from './AppTree';
export { buildFeatureServices } from './composition/buildFeatureServices';
export {
  createProductionBackupCoordinator,
  createProductionRestoreGateway,
} from '../backup/gateway';
