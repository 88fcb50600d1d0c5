import type { PackageInfo } from '../package_info';

/** The version from package.json and the build number, both written into the build. */
export const webPackageInfo: PackageInfo = {
  fromPlatform: async () => ({ version: __APP_VERSION__, buildNumber: __BUILD_NUMBER__ }),
};
