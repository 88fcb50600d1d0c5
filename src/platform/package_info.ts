/** The running app's version name and build number. */
export interface PackageVersion {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfo {
  fromPlatform(): Promise<PackageVersion>;
}
