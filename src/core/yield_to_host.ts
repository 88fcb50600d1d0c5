interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * Lets the host run other tasks (input, frames) before going on, where it offers a way to;
 * elsewhere it only waits for the microtask queue.
 */
export function yieldToHost(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : Promise.resolve();
}
