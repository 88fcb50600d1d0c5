import { decodeJsonObject, encodeCompactJson } from '../core/compact_json';
import type { PageMap, RecordMap } from '../core/record_map';
import { SerialQueue } from '../core/serial_queue';
import { yieldToHost } from '../core/yield_to_host';
import type { OperationUi } from '../core/operation_ui';
import type { Platform } from '../platform';
import type { SqlStatement, SqlValue, SqliteDatabase } from '../platform/sqlite';

export const DATABASE_FILE_NAME = 'get_my_cart_data.db';

const SELECT_ALL = 'SELECT * FROM GetMyImages';
const INSERT_ONE = 'INSERT INTO GetMyImages (data) VALUES (?)';
const DELETE_ALL = 'DELETE FROM GetMyImages';
const CREATE_TABLE = 'CREATE TABLE GetMyImages(data TEXT)';
export const PDF_DELETED = 'PDF Deleted successfully.';

/**
 * The document store: one table of JSON records, every change a read of all rows and a rewrite of
 * the whole table in one transaction. Operations run one after another in the order they were
 * called, so a read-modify-write never loses a change made by an operation issued before it.
 */
export class GetTasksDBProvider {
  private connection: SqliteDatabase | undefined;
  private closed = false;
  private readonly queue = new SerialQueue();

  constructor(private readonly platform: Platform) {}

  /** The open database; opened on first use, then kept until the tab hands the storage over. */
  get database(): Promise<SqliteDatabase> {
    if (this.closed) return Promise.reject(new Error('The database was handed over to another tab'));
    if (this.connection) return Promise.resolve(this.connection);
    return this.initDB().then((opened) => (this.connection = opened));
  }

  initDB(): Promise<SqliteDatabase> {
    const path = `${this.platform.files.documentsDir}/${DATABASE_FILE_NAME}`;
    return this.platform.sqlite.open(path, { version: 1, onCreate: [{ sql: CREATE_TABLE }] });
  }

  getGetTasksResponse(): Promise<RecordMap[]> {
    return this.serially(() => this.readAll());
  }

  /** Inserts one row per record; the result is the number of records. */
  addImagesInSqfLite(_context: unknown, records: readonly RecordMap[]): Promise<number> {
    return this.serially(() => this.insert(records));
  }

  /** Replaces the whole table by `records`; the result is 1 + the number of records. */
  saveUpdatedData(records: readonly RecordMap[]): Promise<number> {
    return this.serially(() => this.rewrite(records));
  }

  pdfRenameMethod(newName: string, documentId: string): Promise<number> {
    return this.serially(async () => {
      const records = await this.readAll();
      const target = records.find(matching(documentId));
      if (target) target['imageName'] = newName;
      return this.rewrite(records);
    });
  }

  /** Replaces a document's page list; 0 and nothing written when no record has the id. */
  pdfReorderListMethod(_context: unknown, pages: PageMap[], documentId: string): Promise<number> {
    return this.serially(async () => {
      const records = await this.readAll();
      const target = records.find(matching(documentId));
      if (!target) return 0;
      target['imagePath'] = pages;
      return this.rewrite(records);
    });
  }

  /**
   * Removes a document; 0 and nothing done when no record has the id. `onRemoved` runs before the
   * write; with `messageMode` 1 the confirmation shows once the rewrite has committed. A failed
   * rewrite rejects and leaves the record stored.
   */
  deletePDFFromSQFlight(
    context: Pick<OperationUi, 'showMessage'>,
    messageMode: number,
    documentId: string,
    onRemoved: () => void,
  ): Promise<number> {
    return this.serially(async () => {
      const records = await this.readAll();
      const target = records.findIndex(matching(documentId));
      if (target < 0) return 0;
      records.splice(target, 1);
      onRemoved();
      const result = await this.rewrite(records);
      if (messageMode === 1) context.showMessage(PDF_DELETED);
      return result;
    });
  }

  /**
   * Lets the operations already issued finish, then closes the database for good: another tab is
   * taking the app's storage over. Later operations reject.
   */
  close(): Promise<void> {
    return this.serially(async () => {
      this.closed = true;
      const open = this.connection;
      this.connection = undefined;
      await open?.close();
    });
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.run(operation);
  }

  private async readAll(): Promise<RecordMap[]> {
    const database = await this.database;
    const rows = await database.query(SELECT_ALL);
    // Receiving the rows already took a task of its own; decoding them gets another.
    await yieldToHost();
    return rows.map((row) => decodeJsonObject(sqlText(row['data'])));
  }

  private async insert(records: readonly RecordMap[]): Promise<number> {
    const database = await this.database;
    return database.batch(records.map(insertStatement));
  }

  private async rewrite(records: readonly RecordMap[]): Promise<number> {
    const database = await this.database;
    // A read-modify-write decodes every row and then encodes every record: let the page draw a
    // frame in between so the two never hold the UI thread as one long task.
    await yieldToHost();
    return database.batch([{ sql: DELETE_ALL }, ...records.map(insertStatement)]);
  }
}

function insertStatement(record: RecordMap): SqlStatement {
  return { sql: INSERT_ONE, args: [encodeCompactJson(record)] };
}

// Ids compare as exact text; an id that is not text matches nothing. The first match counts.
function matching(documentId: string): (record: RecordMap) => boolean {
  return (record) => record['id'] === documentId;
}

const utf8 = new TextDecoder();

function sqlText(value: SqlValue | undefined): string {
  if (value instanceof Uint8Array) return utf8.decode(value);
  return String(value);
}

/** The one store of the app (a live binding: set by `installDb`). */
export let db: GetTasksDBProvider | undefined;

/** Creates the shared store with the app's platform bundle; later calls return the same one. */
export function installDb(platform: Platform): GetTasksDBProvider {
  db ??= new GetTasksDBProvider(platform);
  return db;
}
