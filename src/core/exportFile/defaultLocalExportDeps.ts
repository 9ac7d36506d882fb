import { pickDirectory } from '../../device/files';
import type { LocalExportDeps } from './LocalExportDeps';

/**
 * The platform's own folder picker under the Android rules. The web build's
 * picker hands out shared-storage addresses, so the same rules serve there.
 */
export const defaultLocalExportDeps: LocalExportDeps = Object.freeze({
  pickDirectory,
  os: 'android',
});
