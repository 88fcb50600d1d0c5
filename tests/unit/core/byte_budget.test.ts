import { describe, expect, it } from 'vitest';
import { ByteBudget } from '../../../src/core/byte_budget';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('ByteBudget', () => {
  it('starts work while it fits, the rest in the order it came, a task over the limit alone', async () => {
    const budget = new ByteBudget(10);
    const started: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate>>();
    const task = (name: string, bytes: number) => {
      const g = gate();
      gates.set(name, g);
      return budget.run(bytes, async () => {
        started.push(name);
        await g.opened;
        return name;
      });
    };
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    const runs = [task('a', 6), task('b', 4), task('huge', 30), task('c', 1)];
    await flush();
    // "c" would fit, but waits behind "huge": no task is passed over for ever.
    expect(started).toEqual(['a', 'b']);
    gates.get('a')!.open();
    await flush();
    expect(started).toEqual(['a', 'b']);
    gates.get('b')!.open();
    await flush();
    expect(started).toEqual(['a', 'b', 'huge']);
    gates.get('huge')!.open();
    await flush();
    expect(started).toEqual(['a', 'b', 'huge', 'c']);
    gates.get('c')!.open();
    await expect(Promise.all(runs)).resolves.toEqual(['a', 'b', 'huge', 'c']);
  });

  it('gives the bytes back when a task fails', async () => {
    const budget = new ByteBudget(10);
    await expect(budget.run(10, () => Promise.reject(new Error('decode failed')))).rejects.toThrow();
    await expect(budget.run(10, async () => 'next')).resolves.toBe('next');
  });
});
