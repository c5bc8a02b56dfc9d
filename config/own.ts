// A file's strings become lookups (item keys, font families); a plain object's lookup would also
// find what it inherits ("constructor", "toString", "__proto__"), so these read own entries only.

/** The value `record` holds under `key` itself, never one it inherits. */
export function ownEntry<V>(record: Readonly<Record<string, V>> | undefined, key: string): V | undefined {
  return record !== undefined && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** Whether `record` holds `key` itself. */
export function hasOwnEntry(record: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}
