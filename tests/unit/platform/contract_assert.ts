// Plain assertions for contract suites that run both under vitest and in a browser test page.

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`Check failed: ${message}`);
}

export function same(actual: unknown, expected: unknown, message: string): void {
  const a = JSON.stringify(actual, (_k, v: unknown) => (v instanceof Uint8Array ? [...v] : v));
  const e = JSON.stringify(expected, (_k, v: unknown) => (v instanceof Uint8Array ? [...v] : v));
  if (a !== e) throw new Error(`Check failed: ${message}: expected ${e}, got ${a}`);
}

/** Resolves to the error the promise rejected with; fails when it resolves. */
export async function rejection(promise: Promise<unknown>, message: string): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    check(error instanceof Error, `${message}: rejects with an Error`);
    return error;
  }
  throw new Error(`Check failed: ${message}: expected a rejection`);
}

export interface ContractCase<H> {
  readonly name: string;
  readonly run: (harness: H) => Promise<void>;
}
