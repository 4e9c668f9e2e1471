/**
 * A function that gives each database connection (or other key) its own value, made on first use
 * and gone with the connection: what every module on one connection must share.
 */
export function perConnection<K extends object, T>(create: (key: K) => T): (key: K) => T {
  const made = new WeakMap<K, T>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = create(key);
      made.set(key, value);
    }
    return value;
  };
}
