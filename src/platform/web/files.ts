import type { Clock } from '../clock';
import type { Log } from '../log';
import { LayeredFiles } from './files_layer';
import { OpfsStore } from './opfs_store';

/** App files in the origin private file system; call `ready()` before relying on `cachedStat`. */
export function createWebFiles(clock: Clock, log: Log): LayeredFiles {
  return new LayeredFiles(new OpfsStore(), clock, log);
}
