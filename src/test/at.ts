/** The item at `index`; a test that reaches past the end fails here, by name, instead of on `undefined` later. */
export function at<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`No item at ${index} of ${list.length}`);
  return item;
}
