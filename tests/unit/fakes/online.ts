import type { Connectivity, ConnectivityResult } from '../../../src/platform/connectivity';
import type { PackageInfo, PackageVersion } from '../../../src/platform/package_info';
import type { RemoteConfig, RemoteDocument } from '../../../src/platform/remote_config';
import type { UrlLauncher } from '../../../src/platform/url_launcher';
import type { AppAssets } from '../../../src/platform/assets';

/** A connectivity monitor the test drives: `result` answers queries, `change` emits. */
export class FakeConnectivity implements Connectivity {
  /** What the next query answers; an Error is thrown instead. */
  result: ConnectivityResult | Error = 'wifi';
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  async checkConnectivity(): Promise<ConnectivityResult> {
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  change(result: ConnectivityResult): void {
    this.result = result;
    for (const listener of [...this.listeners]) listener(result);
  }
}

export class FakePackageInfo implements PackageInfo {
  version: PackageVersion | Error = { version: '1.0.3', buildNumber: '7' };

  async fromPlatform(): Promise<PackageVersion> {
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }
}

/** Collections by name; `reads` counts the reads asked for. */
export class FakeRemoteConfig implements RemoteConfig {
  readonly collections = new Map<string, RemoteDocument[] | Error>();
  reads = 0;

  async readDocuments(collection: string): Promise<RemoteDocument[]> {
    this.reads++;
    const answer = this.collections.get(collection) ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** Opens nothing; records what it was asked to open. Only http(s) addresses count as openable. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    return /^https?:\/\/\S+$/.test(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.opened.push(url);
    return true;
  }
}

/** Bundle files by path; a missing one rejects as a failed fetch would. */
export class FakeAssets implements AppAssets {
  readonly files = new Map<string, Uint8Array>();

  async load(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`Bundle file ${path}: HTTP 404`);
    return bytes;
  }
}
