/** Times each of `rounds` calls of `run` after one warm-up call (milliseconds). */
export function timeCalls(run: () => void, rounds: number): number[] {
  run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}
