import type { PackageInfo } from '../platform/package_info';

/** The running app's version text: version name, "+", build number (1.0.3+7). */
export class PackageInfoApi {
  constructor(private readonly packageInfo: PackageInfo) {}

  async getAppVersion(): Promise<string> {
    const { version, buildNumber } = await this.packageInfo.fromPlatform();
    return `${version}+${buildNumber}`;
  }
}
