/**
 * Runs `work` for every item with at most `limit` runs under way at once, each next item started as soon as one
 * ends; resolves with every outcome, in the items' order, once all have settled (a failure does not stop the rest).
 */
export async function boundedRuns<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<PromiseSettledResult<R>[]> {
  if (!(limit >= 1)) throw new Error(`A run limit must be at least 1, not ${limit}`);
  const outcomes: PromiseSettledResult<R>[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const at = next++;
      try {
        outcomes[at] = { status: 'fulfilled', value: await work(items[at]) };
      } catch (reason) {
        outcomes[at] = { status: 'rejected', reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return outcomes;
}
