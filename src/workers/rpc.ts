import type { Progress } from '../platform/progress';

/**
 * Typed request/response over postMessage. A command map names each command's argument and result;
 * both sides share it, so a call and its handler cannot drift apart.
 */
export type CommandMap = Record<string, { args: unknown; result: unknown }>;

export type RpcRequest =
  | { readonly id: number; readonly command: string; readonly args: unknown }
  | { readonly id: number; readonly cancel: true };

export type RpcResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: { name: string; message: string } }
  | { readonly id: number; readonly progress: Progress };

export interface HandlerContext {
  /** Buffers the result hands over instead of copying. */
  readonly transfer: Transferable[];
  readonly progress: (value: Progress) => void;
  /** Aborted when the caller gives the call up; long handlers check it between steps. */
  readonly signal: AbortSignal;
}

export type Handlers<C extends CommandMap> = {
  [K in keyof C]: (args: C[K]['args'], context: HandlerContext) => Promise<C[K]['result']> | C[K]['result'];
};

/** The part of a MessagePort or a worker's global scope that `serve` needs. */
export interface ServedPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function abortError(): Error {
  return Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
}

/**
 * Worker side: answers requests with the handlers. A call the caller gave up is answered with an
 * AbortError once its handler has returned, so the caller knows the worker is free again.
 */
export function serve<C extends CommandMap>(port: ServedPort, handlers: Handlers<C>): void {
  const running = new Map<number, AbortController>();
  port.addEventListener('message', (event: MessageEvent) => {
    const request = event.data as RpcRequest;
    if ('cancel' in request) {
      running.get(request.id)?.abort();
      return;
    }
    const handler = handlers[request.command as keyof C];
    const controller = new AbortController();
    running.set(request.id, controller);
    const context: HandlerContext = {
      transfer: [],
      progress: (value) => port.postMessage({ id: request.id, progress: value } satisfies RpcResponse),
      signal: controller.signal,
    };
    Promise.resolve()
      .then(() => {
        if (!handler) throw new Error(`Unknown command: ${request.command}`);
        return handler(request.args as C[keyof C]['args'], context);
      })
      .then((result) => {
        if (controller.signal.aborted) throw abortError();
        port.postMessage({ id: request.id, ok: true, result } satisfies RpcResponse, context.transfer);
      })
      .catch((error: unknown) => {
        const e = controller.signal.aborted
          ? abortError()
          : error instanceof Error
            ? error
            : new Error(String(error));
        port.postMessage({
          id: request.id,
          ok: false,
          error: { name: e.name, message: e.message },
        } satisfies RpcResponse);
      })
      .finally(() => running.delete(request.id));
  });
}

/** The part of a Worker the client needs (a Worker, or a test's port). */
export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export interface SendOptions {
  transfer?: Transferable[];
  /**
   * Gives the call up: the worker is told, and the call rejects with an AbortError once the worker
   * has stopped working on it (so whatever it held is free again).
   */
  signal?: AbortSignal;
  onProgress?: (value: Progress) => void;
}

/** A worker that failed outside any handler (a crash, an exhausted memory, a script that would not load). */
export class WorkerCrashedError extends Error {
  constructor(detail: string) {
    super(`The worker stopped: ${detail}`);
    this.name = 'WorkerCrashedError';
  }
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  onProgress?: (value: Progress) => void;
}

/**
 * Page side: a worker started on first use, with typed calls. A worker that crashes is ended and
 * its calls fail; the next call starts a fresh one.
 */
export class RpcClient<C extends CommandMap> {
  private worker: WorkerLike | null = null;
  private nextId = 1;
  private started = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly start: () => WorkerLike) {}

  /**
   * Which worker the next call goes to, counted from 1. It changes when a worker has been replaced,
   * so state a caller keeps in the worker (an open database) must be made again.
   */
  get generation(): number {
    return this.worker ? this.started : this.started + 1;
  }

  send<K extends keyof C & string>(
    command: K,
    args: C[K]['args'],
    options: SendOptions = {},
  ): Promise<C[K]['result']> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(signal.reason ?? abortError());
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<C[K]['result']>((resolve, reject) => {
      const onAbort = () => worker.postMessage({ id, cancel: true } satisfies RpcRequest);
      signal?.addEventListener('abort', onAbort, { once: true });
      const settle = () => signal?.removeEventListener('abort', onAbort);
      this.pending.set(id, {
        resolve: (value) => {
          settle();
          // The caller gave up: a result that came in anyway is not what it waits for.
          if (signal?.aborted) reject(signal.reason ?? abortError());
          else resolve(value as C[K]['result']);
        },
        reject: (error) => {
          settle();
          reject(signal?.aborted && error.name === 'AbortError' ? (signal.reason ?? error) : error);
        },
        onProgress: options.onProgress,
      });
      worker.postMessage({ id, command, args } satisfies RpcRequest, options.transfer ?? []);
    });
  }

  /** Ends the worker; calls still waiting fail. */
  terminate(): void {
    this.stopWorker(new Error('Worker stopped'));
  }

  private stopWorker(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }

  private ensureWorker(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.start();
    this.started++;
    worker.addEventListener('message', (event: MessageEvent) => {
      if (this.worker !== worker) return;
      const message = event.data as RpcResponse;
      const entry = this.pending.get(message.id);
      if (!entry) return;
      if ('progress' in message) {
        entry.onProgress?.(message.progress);
        return;
      }
      this.pending.delete(message.id);
      if (message.ok) entry.resolve(message.result);
      else entry.reject(Object.assign(new Error(message.error.message), { name: message.error.name }));
    });
    worker.addEventListener('error', (event: Event) => {
      if (this.worker !== worker) return;
      event.preventDefault?.();
      const { message } = event as { message?: unknown };
      const detail = typeof message === 'string' && message ? message : 'an uncaught error';
      this.stopWorker(new WorkerCrashedError(detail));
    });
    this.worker = worker;
    return worker;
  }
}
