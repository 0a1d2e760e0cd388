/**
 * A React key per object: the same object always gets the same number, a
 * new object a new one. Screens key controls by the record they show, so a
 * new step from the server gets fresh controls even for the same field.
 */
export function objectKeys<T extends object>(): (value: T) => number {
  const keys = new WeakMap<T, number>();
  let next = 0;
  return (value) => {
    let key = keys.get(value);
    if (key === undefined) {
      key = next++;
      keys.set(value, key);
    }
    return key;
  };
}
