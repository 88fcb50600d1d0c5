interface TaskScheduler {
  postTask(callback: () => void): Promise<void>;
}

/**
 * Lets the host run the tasks already waiting (input, frames) before going on, where it offers a
 * task scheduler; elsewhere it only waits for the microtask queue.
 */
export function yieldToHost(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  // A posted task queues behind what is already waiting, unlike a prioritised continuation.
  return typeof scheduler?.postTask === 'function' ? scheduler.postTask(() => {}) : Promise.resolve();
}
