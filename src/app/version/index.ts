export { createAppVersionInfoReader, getAppVersionInfo } from './appVersionInfo';
export {
  DEFAULT_PRODUCT_VERSION,
  formatVersionIdentity,
  type VersionIdentity,
  type VersionParts,
} from './versionIdentity';
