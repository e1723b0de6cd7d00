/**
 * Runs `operation` over consecutive slices of `size` items: every call of a slice at once, one
 * slice after the other. Answers the results in the order of the items; a rejection rejects the
 * whole run (operations that must not stop the others catch their own failures).
 */
export async function mapInGroups<Item, Result>(
  items: readonly Item[],
  size: number,
  operation: (item: Item, index: number) => Promise<Result>,
): Promise<Result[]> {
  const groupSize = Math.max(1, Math.floor(size));
  const results: Result[] = [];
  for (let start = 0; start < items.length; start += groupSize) {
    const slice = items.slice(start, start + groupSize);
    results.push(...(await Promise.all(slice.map((item, offset) => operation(item, start + offset)))));
  }
  return results;
}
