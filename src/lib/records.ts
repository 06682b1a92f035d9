/** A plain object (not null, not a list): the shape every parsed JSON record is checked against. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a list read from the server: an empty list for anything that is not a list, and of a
 * list only its plain-object elements (a null, a number, a text or a nested list is dropped). The
 * element type is the caller's word for what the server sends; the fields themselves stay unchecked.
 */
export function onlyRecords<T extends object = Record<string, unknown>>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord) as unknown as T[];
}

/**
 * A record read from the server with each named list it holds kept to its records (see `onlyRecords`).
 * A key that is absent, or whose value is not a list, stays as it came, so a reader's own fallback still
 * decides what a missing list means; anything that is not a record passes unchanged.
 */
export function withRecordLists<T>(reply: T, keys: readonly string[]): T {
  if (!isRecord(reply)) return reply;
  const copy: Record<string, unknown> = { ...reply };
  for (const key of keys) if (Array.isArray(copy[key])) copy[key] = onlyRecords(copy[key]);
  return copy as T;
}
