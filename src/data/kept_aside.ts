/**
 * Stored entries that could not be read are kept aside as their JSON text, never dropped: the aside
 * list is a list of texts, and an aside list that cannot itself be read is kept as its own first
 * entry rather than written over.
 */

/** The texts of a stored aside list; an unreadable one becomes a list holding its own text. */
export function asideTexts(raw: unknown): string[] {
  if (raw === undefined || raw === null) return [];
  if (Array.isArray(raw) && raw.every((x) => typeof x === 'string')) return [...raw];
  return [JSON.stringify(raw) ?? String(raw)];
}

/**
 * The aside list to store after adding `texts` (those not kept yet); the stored value itself when
 * there is nothing to add, so that a list nobody could read stays exactly as it was.
 */
export function withAside(raw: unknown, texts: readonly string[]): unknown {
  const kept = asideTexts(raw);
  const fresh = texts.filter((t) => !kept.includes(t));
  return fresh.length === 0 ? raw : [...kept, ...fresh];
}
