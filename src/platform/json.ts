/** The array `text` holds as JSON; none for anything else, so a damaged file reads as empty. */
export function jsonArray(text: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed : [];
}
