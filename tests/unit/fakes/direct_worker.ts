import { serve, type CommandMap, type Handlers, type WorkerLike } from '../../../src/workers/rpc';

/**
 * A worker stand-in that hands messages over as they are, a turn later, for what Node cannot
 * clone or transfer (a browser's bitmaps). Ended, it neither takes nor answers messages.
 */
export class DirectWorker implements WorkerLike {
  terminated = false;
  private readonly near = new EventTarget();
  private readonly far = new EventTarget();

  constructor(handlers: Handlers<CommandMap>) {
    serve(
      {
        addEventListener: (type, listener) => this.far.addEventListener(type, listener as EventListener),
        postMessage: (data) => this.deliver(this.near, data),
      },
      handlers,
    );
  }

  addEventListener(type: 'message' | 'error', listener: (event: MessageEvent) => void): void {
    this.near.addEventListener(type, listener as EventListener);
  }

  postMessage(message: unknown): void {
    this.deliver(this.far, message);
  }

  terminate(): void {
    this.terminated = true;
  }

  private deliver(to: EventTarget, data: unknown): void {
    setTimeout(() => {
      if (!this.terminated) to.dispatchEvent(new MessageEvent('message', { data }));
    });
  }
}
