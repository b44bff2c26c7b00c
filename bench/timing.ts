/** Median wall time in milliseconds of `repeat` runs of `work`, each after a fresh untimed `setup`. */
export async function medianMs<S>(repeat: number, setup: () => Promise<S>, work: (state: S) => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const state = await setup();
    const start = performance.now();
    await work(state);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
