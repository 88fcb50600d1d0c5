import { consoleLog } from '../../../src/platform/shared/log';
import { createSystemClock } from '../../../src/platform/shared/clock';
import { LayeredFiles } from '../../../src/platform/shared/files_layer';
import { OpfsStore } from '../../../src/platform/web/opfs_store';

/**
 * The app's files layer on OPFS, as the platform bundle builds it, kept with its own type so a
 * test page can flush access times and open a second instance.
 */
export function opfsFiles(): LayeredFiles {
  return new LayeredFiles(new OpfsStore(), createSystemClock(), consoleLog);
}
