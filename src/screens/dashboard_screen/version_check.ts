import { PreferenceKeys } from '../../core/preference_keys';
import { updateDialogFor, VERSION_DOCUMENT_FIELDS } from '../../core/update_decision';
import { optionalUpdateDue, snoozeUntilText } from '../../core/update_snooze';
import type { Platform } from '../../platform';
import type { UrlLauncher } from '../../platform/url_launcher';
import type { Navigator, RouteSpec } from '../../navigation/types';
import { PackageInfoApi } from '../../utils/packege_info';

export const UPDATE_VERSION_COLLECTION = 'UpdateVersion';

/** 0: the force dialog (only "Update"); 1: the optional one ("Not now", "Update"). */
export type UpdateDialogMode = 0 | 1;

/** What the update dialog shows and does; its view draws it. */
export interface UpdateDialogRequest {
  readonly title: string;
  readonly description: string;
  readonly mode: UpdateDialogMode;
  /** "Update": opens the store link; the dialog stays. */
  readonly onUpdate: () => Promise<void>;
  /** "Not now": puts the optional dialog off for a day; the dialog closes afterwards. */
  readonly onNotNow: () => Promise<void>;
}

/** The parts of the dashboard the check reads and fills. */
export interface VersionCheckTarget {
  appVersion: string;
  playStoreUrl: string;
  shareAppMessage: string;
  readonly mounted: boolean;
}

type CheckPlatform = Pick<
  Platform,
  'packageInfo' | 'preferences' | 'remoteConfig' | 'urlLauncher' | 'clock' | 'log'
>;

/** "Update": the store link without surrounding blanks, opened only when the launcher opens it. */
export async function openStoreLink(launcher: UrlLauncher, url: string): Promise<void> {
  const address = url.trim();
  if (await launcher.canLaunch(address)) await launcher.launch(address);
}

/** Shows the update dialog; it closes neither by a tap outside nor by back. */
export function updateVersionDialog(
  navigator: Navigator,
  dialog: (request: UpdateDialogRequest) => RouteSpec,
  request: UpdateDialogRequest,
): void {
  void navigator.push(dialog(request));
}

/** The dashboard's version label and its check against the version document. */
export class VersionCheck {
  private readonly packageInfoApi: PackageInfoApi;

  constructor(
    private readonly platform: CheckPlatform,
    private readonly navigator: Navigator,
    private readonly dialog: (request: UpdateDialogRequest) => RouteSpec,
    private readonly target: VersionCheckTarget,
  ) {
    this.packageInfoApi = new PackageInfoApi(platform.packageInfo);
  }

  /** Sets the version label; nothing is redrawn (the drawer reads it when it opens). */
  async packageAppVersion(): Promise<void> {
    this.target.appVersion = await this.packageInfoApi.getAppVersion();
  }

  /**
   * Resolves once the version is known and the document read has started; the document's answer
   * is handled when it comes. A failure to get the version rejects, so the caller stops there.
   */
  async checkAppVersion(): Promise<void> {
    const version = await this.packageInfoApi.getAppVersion();
    this.platform.log.line(version);
    this.platform.log.line('packageAppVersion');
    this.target.appVersion = version;
    void this.readVersionDocument(version).catch((error: unknown) =>
      this.platform.log.line('The version check ended: ', error),
    );
  }

  private async readVersionDocument(version: string): Promise<void> {
    const { remoteConfig, preferences, clock, log } = this.platform;
    const [document] = await remoteConfig.readDocuments(UPDATE_VERSION_COLLECTION);
    if (!document) return;
    const fields = document.fields;
    const missing = VERSION_DOCUMENT_FIELDS.find((name) => !(name in fields));
    if (missing) throw new Error(`The version document has no field "${missing}"`);
    const message = textField(fields, 'shareAppMessage');
    this.target.shareAppMessage = message;
    const url = textField(fields, 'playStoreUrl');
    this.target.playStoreUrl = url;

    const kind = updateDialogFor(version, {
      androidAppVersion: fields['androidAppVersion'],
      playStoreStatus: fields['playStoreStatus'],
      playStoreUrl: url,
      forceUpdate: fields['forceUpdate'],
      optionalUpdate: fields['optionalUpdate'],
    });
    if (kind === 'none') return;
    if (kind === 'optional') {
      const stored = await preferences.getString(PreferenceKeys.storeTimeKey);
      const due = optionalUpdateDue(stored, clock.nowMicros());
      if (due === null) throw new Error(`The snooze time "${stored}" cannot be read`);
      if (!due) return;
    }
    const title = textField(fields, 'title');
    const description = textField(fields, 'description');
    if (!this.target.mounted) return;
    updateVersionDialog(this.navigator, this.dialog, {
      title,
      description,
      mode: kind === 'force' ? 0 : 1,
      onUpdate: () => openStoreLink(this.platform.urlLauncher, url),
      onNotNow: async () => {
        const until = snoozeUntilText(clock.nowMicros());
        await preferences.setString(PreferenceKeys.storeTimeKey, until).catch((error: unknown) => {
          log.line('The snooze could not be stored: ', error);
        });
      },
    });
  }
}

function textField(fields: Readonly<Record<string, unknown>>, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string') throw new Error(`The version document's "${name}" is not a text`);
  return value;
}
