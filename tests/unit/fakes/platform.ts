import type { Platform } from '../../../src/platform/index';
import { createNodeSqlite } from '../../../src/platform/node/sqlite';
import { unavailable, unavailableServices } from '../../../src/platform/node/unavailable';
import { SharedFileResolver } from '../../../src/platform/shared/content_uri_resolver';
import { FakeClock } from './clock';
import { FakeFiles } from './files';
import { RecordingLog } from './log';
import { FakePreferences } from './preferences';
import { FakeAssets, FakeConnectivity, FakePackageInfo, FakeRemoteConfig, FakeUrlLauncher } from './online';

interface FakeServices {
  readonly files: FakeFiles;
  readonly preferences: FakePreferences;
  readonly log: RecordingLog;
  readonly clock: FakeClock;
  readonly connectivity: FakeConnectivity;
  readonly packageInfo: FakePackageInfo;
  readonly remoteConfig: FakeRemoteConfig;
  readonly urlLauncher: FakeUrlLauncher;
  readonly assets: FakeAssets;
}

/** The bundle a test gets: the fakes it did not replace keep their test-side types. */
export type FakePlatform<O extends Partial<Platform> = Record<never, never>> = Omit<
  Platform & FakeServices,
  keyof O
> &
  O;

const WHERE = 'this test (pass one to createFakePlatform)';

/**
 * Every service filled: in-memory files, preferences and a recording log on one settable clock,
 * SQLite on in-memory databases (one per path), online services the test drives (a Wi-Fi
 * connection, version 1.0.3+7, an empty remote configuration, no bundle files), and stand-ins that
 * reject for the rest.
 */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): FakePlatform<O> {
  const clock = new FakeClock();
  const log = new RecordingLog();
  const files = new FakeFiles(clock, undefined, log);
  const defaults: Platform & FakeServices = {
    clock,
    log,
    files,
    preferences: new FakePreferences(),
    sqlite: createNodeSqlite(),
    downloads: unavailable<Platform['downloads']>('Downloads', WHERE, { folder: '/Download' }),
    ...unavailableServices(WHERE),
    contentUriResolver: new SharedFileResolver(overrides?.files ?? files),
    connectivity: new FakeConnectivity(),
    packageInfo: new FakePackageInfo(),
    remoteConfig: new FakeRemoteConfig(),
    urlLauncher: new FakeUrlLauncher(),
    assets: new FakeAssets(),
  };
  return { ...defaults, ...overrides } as FakePlatform<O>;
}
