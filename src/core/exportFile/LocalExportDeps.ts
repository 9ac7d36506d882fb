import type { PickDirectory } from './PickedFolder';

/** The platform names whose folder rules exist. */
export type LocalPlatformName = 'android' | 'ios';

/** The platform operations that the folder save uses; callers may replace any member. */
export interface LocalExportDeps {
  /** Shows the system's folder picker; rejects when the user cancels or the picker can't open. */
  pickDirectory: PickDirectory;
  /** The platform whose folder rules judge the picked folder. */
  os: LocalPlatformName;
}
