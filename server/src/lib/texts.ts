// Texts as sent may hold what neither database keeps: PostgreSQL refuses a NUL in text, and a lone
// surrogate (half of a UTF-16 pair) has no UTF-8 form, so both drivers would store U+FFFD instead.
// eslint-disable-next-line no-control-regex -- the NUL is what is looked for
const SUSPECT = /[\u0000\ud800-\udfff]/;
// eslint-disable-next-line no-control-regex -- the NUL is what is looked for
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export const storable = (text: string) => !SUSPECT.test(text) || !UNSTORABLE.test(text);

/** The member path ("a.b", "" for the whole value) of the first text that cannot be stored as sent. */
export function unstorableTextAt(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return storable(value) ? null : path;
  if (typeof value !== 'object' || value === null) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = unstorableTextAt(value[i], path ? `${path}.${i}` : String(i));
      if (found !== null) return found;
    }
    return null;
  }
  for (const [key, member] of Object.entries(value)) {
    const found = unstorableTextAt(member, path ? `${path}.${key}` : key);
    if (found !== null) return found;
  }
  return null;
}
