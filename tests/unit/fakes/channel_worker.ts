import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { serve, type CommandMap, type Handlers, type WorkerLike } from '../../../src/workers/rpc';

/** A worker stand-in: the handlers are served on the far end of a MessageChannel. */
export class ChannelWorker implements WorkerLike {
  terminated = false;
  private readonly near: MessagePort;
  private readonly far: MessagePort;
  private readonly events = new EventTarget();

  constructor(handlers: Handlers<CommandMap>) {
    const { port1, port2 } = new MessageChannel();
    this.near = port1;
    this.far = port2;
    serve(port2 as unknown as Parameters<typeof serve>[0], handlers);
    port2.start();
    port1.on('message', (data: unknown) => this.events.dispatchEvent(new MessageEvent('message', { data })));
    open.add(this);
  }

  addEventListener(type: 'message' | 'error', listener: (event: MessageEvent) => void): void {
    this.events.addEventListener(type, listener as EventListener);
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    this.near.postMessage(message, transfer as never);
  }

  terminate(): void {
    this.terminated = true;
    this.near.close();
    this.far.close();
    open.delete(this);
  }

  /** What the browser reports when a worker dies outside a handler. */
  crash(message = 'out of memory'): void {
    this.events.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

const open = new Set<ChannelWorker>();

/** Ends every stand-in still open (after each test). */
export function closeChannelWorkers(): void {
  for (const worker of [...open]) worker.terminate();
}
