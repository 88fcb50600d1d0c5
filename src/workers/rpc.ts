/**
 * Typed request/response over postMessage. A command map names each command's argument and result;
 * both sides share it, so a call and its handler cannot drift apart.
 */
export type CommandMap = Record<string, { args: unknown; result: unknown }>;

export interface RpcRequest {
  readonly id: number;
  readonly command: string;
  readonly args: unknown;
}

export type RpcResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: { name: string; message: string } }
  | { readonly id: number; readonly progress: unknown };

export type Handlers<C extends CommandMap> = {
  [K in keyof C]: (
    args: C[K]['args'],
    context: { transfer: Transferable[]; progress: (value: unknown) => void },
  ) => Promise<C[K]['result']> | C[K]['result'];
};

interface MessagePort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Worker side: answers requests with the handlers; results may list buffers to transfer. */
export function serve<C extends CommandMap>(port: MessagePort, handlers: Handlers<C>): void {
  port.addEventListener('message', (event: MessageEvent) => {
    const request = event.data as RpcRequest;
    const handler = handlers[request.command as keyof C];
    const transfer: Transferable[] = [];
    const progress = (value: unknown) => port.postMessage({ id: request.id, progress: value });
    Promise.resolve()
      .then(() => {
        if (!handler) throw new Error(`Unknown command: ${request.command}`);
        return handler(request.args as C[keyof C]['args'], { transfer, progress });
      })
      .then(
        (result) => port.postMessage({ id: request.id, ok: true, result }, transfer),
        (error: unknown) => {
          const e = error instanceof Error ? error : new Error(String(error));
          port.postMessage({ id: request.id, ok: false, error: { name: e.name, message: e.message } });
        },
      );
  });
}

export interface SendOptions {
  transfer?: Transferable[];
  signal?: AbortSignal;
  onProgress?: (value: unknown) => void;
}

/** Page side: a worker started on first use, with typed calls. */
export class RpcClient<C extends CommandMap> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void; onProgress?: (v: unknown) => void }
  >();

  constructor(private readonly start: () => Worker) {}

  send<K extends keyof C & string>(
    command: K,
    args: C[K]['args'],
    options: SendOptions = {},
  ): Promise<C[K]['result']> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(signal.reason ?? new DOMException('Aborted', 'AbortError'));
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<C[K]['result']>((resolve, reject) => {
      const onAbort = () => {
        this.pending.delete(id);
        reject(signal?.reason ?? new DOMException('Aborted', 'AbortError'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.pending.set(id, {
        resolve: (v) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(v as C[K]['result']);
        },
        reject: (e) => {
          signal?.removeEventListener('abort', onAbort);
          reject(e);
        },
        onProgress: options.onProgress,
      });
      worker.postMessage({ id, command, args } satisfies RpcRequest, options.transfer ?? []);
    });
  }

  /** Ends the worker; calls still waiting fail. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const p of this.pending.values()) p.reject(new Error('Worker stopped'));
    this.pending.clear();
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.addEventListener('message', (event: MessageEvent) => {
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
    worker.addEventListener('error', (event: ErrorEvent) => {
      const error = new Error(event.message || 'Worker failed');
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
      this.worker = null;
    });
    this.worker = worker;
    return worker;
  }
}
