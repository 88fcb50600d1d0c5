import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import type { JsonObject } from '../../../src/core/compact_json';
import type { RecordMap } from '../../../src/core/record_map';
import { GetTasksDBProvider } from '../../../src/database/db';
import type { OperationUi } from '../../../src/core/operation_ui';
import { createFakePlatform } from '../fakes/platform';
import { RecordingSqlite } from '../fakes/recording_sqlite';

/** Where the store's messages go; `onMessage` sees each as it is shown. */
export function recordingContext(onMessage: (message: string) => void = () => {}) {
  const messages: string[] = [];
  const context: Pick<OperationUi, 'showMessage'> = {
    showMessage: (message) => {
      messages.push(message);
      onMessage(message);
    },
  };
  return { context, messages };
}

export interface StoredRow {
  readonly text: string;
  readonly type: string;
  readonly bytes: Buffer;
}

/**
 * A store on a real database file in a fresh temporary folder, the SQLite layer recording what
 * reaches it, and a plain better-sqlite3 connection to look at the file from outside.
 */
export function createStoreFixture() {
  const root = mkdtempSync(join(tmpdir(), 'pagora-store-'));
  const file = join(root, 'documents', 'get_my_cart_data.db');
  const sqlite = new RecordingSqlite(root);
  const store = new GetTasksDBProvider(createFakePlatform({ sqlite }));
  let plain: Database.Database | undefined;
  const outside = () => (plain ??= new Database(file));
  onTestFinished(() => {
    plain?.close();
    rmSync(root, { recursive: true, force: true });
  });
  const storedRows = (): StoredRow[] =>
    (
      outside()
        .prepare('SELECT data AS text, typeof(data) AS type, CAST(data AS BLOB) AS bytes FROM GetMyImages')
        .all() as StoredRow[]
    ).map((row) => ({ ...row }));
  const storedTexts = (): string[] => storedRows().map((row) => row.text);
  return { root, file, sqlite, store, outside, storedRows, storedTexts };
}

/** A small record in map form; `extra` keys come after the standard ones. */
export function sampleRecord(id: string, name = `Pagora_${id}`, extra: JsonObject = {}): RecordMap {
  return {
    id,
    imageName: name,
    createdDate: '2024-03-05 14:07:09.123456',
    lastEditedDate: '2024-03-05 14:07:09.124',
    firstImage: `/cache/${id}-0.jpg`,
    pageCount: 1,
    imagePath: [{ index: 0, id: `${id}-p0`, image: `/cache/${id}-0.jpg`, isSelected: false }],
    ...extra,
  };
}
