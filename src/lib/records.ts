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
