/**
 * The test form of the app information: a settable source that records its
 * reads and can be made to fail. `deviceAppInfo` reports no native values
 * and the repository's own app.json as the manifest.
 */
import appJson from '../../../app.json';
import type { AppInfoSource, AppManifest, NativeAppInfo } from './AppInfoSource';

export type { AppInfoSource, AppManifest, NativeAppInfo } from './AppInfoSource';
export { readManifestExtra } from './AppInfoSource';

export interface FakeAppInfoOptions {
  platform?: string;
  native?: Partial<NativeAppInfo>;
  manifest?: AppManifest | null;
}

export interface FakeAppInfoSource extends AppInfoSource {
  readonly reads: ('native' | 'manifest')[];
  /** Every later read of that source throws `error`. */
  failReads(source: 'native' | 'manifest', error?: Error): void;
}

export function createFakeAppInfo(options: FakeAppInfoOptions = {}): FakeAppInfoSource {
  const reads: ('native' | 'manifest')[] = [];
  const failing = new Map<'native' | 'manifest', Error>();
  return {
    platform: options.platform ?? 'android',
    reads,
    readNativeInfo() {
      reads.push('native');
      const error = failing.get('native');
      if (error) throw error;
      return {
        version: options.native?.version ?? null,
        buildNumber: options.native?.buildNumber ?? null,
      };
    },
    readManifest() {
      reads.push('manifest');
      const error = failing.get('manifest');
      if (error) throw error;
      return options.manifest === undefined ? null : options.manifest;
    },
    failReads(source, error = new Error(`Injected ${source} read failure`)) {
      failing.set(source, error);
    },
  };
}

export const deviceAppInfo: AppInfoSource = createFakeAppInfo({
  manifest: appJson.expo as AppManifest,
});
