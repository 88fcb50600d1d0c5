/*
 * Tests the worker bridge, and SQLite on top of it, without real workers. `RpcClient` and
 * `createWebSqlite` get a factory that builds a `ChannelWorker`, so calls, progress and aborts
 * cross a real message channel and are structured-cloned on the way. Tests keep the workers they
 * made in a list, to crash one and see what replaces it. Workers still running after a test are
 * ended through the shared `open` set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import {
  RpcClient,
  WorkerCrashedError,
  serve,
  type CommandMap,
  type Handlers,
  type WorkerLike,
} from '../../../src/workers/rpc';
import { createWebSqlite } from '../../../src/platform/web/sqlite';
import type { SqliteCommands } from '../../../src/workers/sqlite_commands';
import type { SqlRow } from '../../../src/platform/sqlite';

/**
 * A worker stand-in: the handlers are served on the far end of a MessageChannel. It is a
 * WorkerLike at run time; EventTarget's one broad addEventListener does not type-check against
 * WorkerLike's two narrow overloads, hence `asWorker`.
 */
class ChannelWorker extends EventTarget {
  terminated = false;
  private readonly near: MessagePort;
  private readonly far: MessagePort;

  /**
   * The far port serves the handlers; what comes back on the near port is dispatched again as a
   * `MessageEvent`, the form in which a real worker delivers its data. The near port needs no
   * `start()`, since `on('message')` begins delivery.
   */
  constructor(handlers: Handlers<CommandMap>) {
    super();
    const { port1, port2 } = new MessageChannel();
    this.near = port1;
    this.far = port2;
    serve(port2 as unknown as Parameters<typeof serve>[0], handlers);
    port2.start();
    port1.on('message', (data: unknown) => this.dispatchEvent(new MessageEvent('message', { data })));
    open.add(this);
  }

  get asWorker(): WorkerLike {
    return this as unknown as WorkerLike;
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    this.near.postMessage(message, transfer as never);
  }

  /**
   * Closes both ends, as a listening port would keep the process alive, and leaves `open` so that
   * `afterEach` does not end this worker a second time.
   */
  terminate(): void {
    this.terminated = true;
    this.near.close();
    this.far.close();
    open.delete(this);
  }

  /** What the browser reports when a worker dies outside a handler. */
  crash(message = 'out of memory'): void {
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

const open = new Set<ChannelWorker>();
afterEach(() => {
  for (const worker of [...open]) worker.terminate();
});

/**
 * A promise settled from outside. The executor runs at once, so `resolve` is set before the
 * function returns.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type TestCommands = {
  count: { args: { to: number }; result: number };
  fail: { args: { name: string }; result: never };
  wait: { args: Record<string, never>; result: string };
};

/**
 * A test passes only the handlers it calls. `workers` grows with each worker the client asks for,
 * so its length shows how many were started and `workers[0]` is the first.
 */
function client(handlers: Partial<Handlers<TestCommands>>) {
  const workers: ChannelWorker[] = [];
  const rpc = new RpcClient<TestCommands>(() => {
    const worker = new ChannelWorker(handlers as Handlers<CommandMap>);
    workers.push(worker);
    return worker.asWorker;
  });
  return { rpc, workers };
}

describe('worker calls', () => {
  it('deliver results and { done, total } progress, and keep a thrown error’s name', async () => {
    const { rpc } = client({
      count: ({ to }, { progress }) => {
        for (let done = 1; done <= to; done++) progress({ done, total: to });
        return to * 10;
      },
      fail: ({ name }) => {
        // Structured clone keeps only the standard error names, so a custom one arrives only if
        // the bridge carries it across itself.
        throw Object.assign(new Error('cannot open'), { name });
      },
    });
    const seen: string[] = [];
    const result = await rpc.send(
      'count',
      { to: 3 },
      { onProgress: (p) => seen.push(`${p.done}/${p.total}`) },
    );
    expect(result).toBe(30);
    expect(seen).toEqual(['1/3', '2/3', '3/3']);
    await expect(rpc.send('fail', { name: 'ImageDecodeError' })).rejects.toMatchObject({
      name: 'ImageDecodeError',
      message: 'cannot open',
    });
  });

  it('tell the worker of an abort and settle only once the worker has stopped', async () => {
    const release = deferred();
    // Resolved from inside the handler: it proves the call is running and hands its signal to the
    // test, while `release` keeps the handler busy.
    const handlerSignal = deferred<AbortSignal>();
    const { rpc } = client({
      wait: async (_args, { signal }) => {
        handlerSignal.resolve(signal);
        await release.promise;
        return 'finished';
      },
    });
    const controller = new AbortController();
    let settled = false;
    const call = rpc.send('wait', {}, { signal: controller.signal }).finally(() => (settled = true));
    const signal = await handlerSignal.promise;
    controller.abort();
    // Gives the abort time to cross the channel, and a call that settles too early time to show
    // it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(signal.aborted).toBe(true);
    // The worker is still busy with the call: the caller's slot is not free yet.
    expect(settled).toBe(false);
    // The handler now returns 'finished' normally, yet the aborted call must still reject.
    release.resolve();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('end a crashed worker, fail its calls, and start a fresh one for the next call', async () => {
    // `wait` never settles by itself, so only the crash can end that call.
    const { rpc, workers } = client({ wait: () => new Promise<string>(() => {}), count: ({ to }) => to });
    const first = rpc.generation;
    const stuck = rpc.send('wait', {});
    // Nothing is awaited after `send`, so the worker must already exist when `send` returns.
    workers[0]!.crash();
    await expect(stuck).rejects.toBeInstanceOf(WorkerCrashedError);
    expect(workers[0]!.terminated).toBe(true);
    // The generation has changed before the next call is sent.
    expect(rpc.generation).not.toBe(first);
    expect(await rpc.send('count', { to: 7 })).toBe(7);
    expect(workers).toHaveLength(2);
  });
});

describe('SQLite over the worker bridge', () => {
  it('opens the database again on a fresh worker after a crash, and the store carries on', async () => {
    // One "file" outlives the workers, as the database file does.
    const rows: SqlRow[] = [];
    const opens: string[] = [];
    const workers: ChannelWorker[] = [];
    const handlers: Handlers<SqliteCommands> = {
      // The connection number is the count of workers so far: 1 from the first worker, 2 from its
      // replacement.
      open: ({ path }) => (opens.push(path), { connection: workers.length }),
      query: ({ connection }) => {
        // After the crash, connection 1 no longer equals the worker count of 2, so a store that
        // went on using its old number would fail here.
        if (connection !== workers.length) throw new Error(`No open database number ${connection}`);
        return rows;
      },
      batch: ({ connection, statements }) => {
        if (connection !== workers.length) throw new Error(`No open database number ${connection}`);
        // No SQL is run: a batch stores each statement's first argument, and a query returns all
        // rows.
        for (const s of statements) rows.push({ data: String(s.args?.[0]) });
        return statements.length;
      },
    };
    const sqlite = createWebSqlite(() => {
      const worker = new ChannelWorker(handlers as unknown as Handlers<CommandMap>);
      workers.push(worker);
      return worker.asWorker;
    });
    const schema = { version: 1, onCreate: [] };
    const db = await sqlite.open('/documents/get_my_cart_data.db', schema);
    await db.batch([{ sql: 'INSERT INTO GetMyImages (data) VALUES (?)', args: ['{"id":"a"}'] }]);

    workers[0]!.crash();
    // The same `db` object is used across the crash; the row written through the first worker must
    // come back through the second.
    expect(await db.query('SELECT * FROM GetMyImages')).toEqual([{ data: '{"id":"a"}' }]);
    await db.batch([{ sql: 'INSERT INTO GetMyImages (data) VALUES (?)', args: ['{"id":"b"}'] }]);
    expect(await db.query('SELECT * FROM GetMyImages')).toHaveLength(2);
    // One open for each worker: the later batch and query reuse the connection made after the
    // crash.
    expect(opens).toEqual(['/documents/get_my_cart_data.db', '/documents/get_my_cart_data.db']);
    // A second open of the same path still shares the one connection.
    expect(await sqlite.open('/documents/get_my_cart_data.db', schema)).toBe(db);
  });
});
