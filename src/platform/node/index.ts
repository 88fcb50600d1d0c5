import { join } from 'node:path';
import type { Platform } from '../index';
import type { Clock } from '../clock';
import type { Log } from '../log';
import type { SqlValue } from '../sqlite';
import { LayeredFiles } from '../shared/files_layer';
import { createSystemClock } from '../shared/clock';
import { consoleLog } from '../shared/log';
import { NodeFileStore } from './file_store';
import { createNodeSqlite } from './sqlite';
import { createNodeDownloads } from './downloads';
import { MemoryPreferences } from './preferences';
import { unavailableServices } from './unavailable';
import { SharedFileResolver } from '../shared/content_uri_resolver';

export interface NodePlatformOptions {
  /** Holds documents/, cache/, tmp/ and Download/. */
  readonly root: string;
  readonly log?: Log;
  readonly clock?: Clock;
  /** Sees every SQL statement, exactly as it is handed to SQLite, before it runs. */
  readonly sqliteTrace?: (sql: string, args: readonly SqlValue[]) => void;
}

/** The Node bundle; `files.flush()` stores pending access times before a tool exits. */
export type NodePlatform = Platform & { readonly files: LayeredFiles };

/** The platform bundle for tools, tests and benchmarks: real files and SQLite under `root`. */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const log = options.log ?? consoleLog;
  const clock = options.clock ?? createSystemClock();
  const files = new LayeredFiles(new NodeFileStore(options.root), clock, log);
  return {
    files,
    sqlite: createNodeSqlite({ root: options.root, trace: options.sqliteTrace }),
    preferences: new MemoryPreferences(),
    log,
    clock,
    downloads: createNodeDownloads(join(options.root, 'Download')),
    ...unavailableServices(),
    contentUriResolver: new SharedFileResolver(files),
  };
}
