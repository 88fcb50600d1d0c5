import { describe, expect, it } from 'vitest';
import { ByteBudget, type BudgetHold } from '../../../src/core/byte_budget';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Asks for holds and records which were granted, by name. */
function recorder(budget: ByteBudget) {
  const granted = new Map<string, BudgetHold>();
  const ask = (name: string, bytes: number) =>
    void budget.reserve(bytes).then((hold) => granted.set(name, hold));
  return { granted, ask, names: () => [...granted.keys()] };
}

describe('ByteBudget', () => {
  it('grants holds while they fit, the rest in the order they came, a hold over the limit alone', async () => {
    const { granted, ask, names } = recorder(new ByteBudget(10));
    ask('a', 6);
    ask('b', 4);
    ask('huge', 30);
    ask('c', 1);
    await flush();
    // "c" would fit, but waits behind "huge": no hold is passed over for ever.
    expect(names()).toEqual(['a', 'b']);
    granted.get('a')!.release();
    await flush();
    expect(names()).toEqual(['a', 'b']);
    granted.get('b')!.release();
    await flush();
    expect(names()).toEqual(['a', 'b', 'huge']);
    granted.get('huge')!.release();
    await flush();
    expect(names()).toEqual(['a', 'b', 'huge', 'c']);
  });

  it('lets the next start in what a hold gives back, and counts nothing twice', async () => {
    const { granted, ask, names } = recorder(new ByteBudget(10));
    ask('a', 8);
    ask('b', 6);
    await flush();
    expect(names()).toEqual(['a']);
    granted.get('a')!.shrink(4);
    await flush();
    expect(names()).toEqual(['a', 'b']);
    // Growing back is not a way to take more than was granted, nor is a second release.
    granted.get('a')!.shrink(8);
    granted.get('a')!.release();
    granted.get('a')!.release();
    ask('c', 4);
    await flush();
    expect(names()).toEqual(['a', 'b', 'c']);
    ask('d', 1);
    await flush();
    expect(names()).toEqual(['a', 'b', 'c']);
  });
});
