/** Opens web addresses outside the app. */
export interface UrlLauncher {
  /** Whether `url` is an address this launcher opens (http and https only). */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app; false when it is not an address it opens. */
  launch(url: string): Promise<boolean>;
}
