/** A server date with the current year cut out: "Mar 12, 2025, 10:30 AM" reads "Mar 12 · 10:30 AM". */
export function _shortAt(text: string, now: Date = new Date()): string {
  const m = /,\s*(\d{4}),\s*/.exec(text);
  if (!m || Number(m[1]) !== now.getFullYear()) return text;
  return `${text.slice(0, m.index)} · ${text.slice(m.index + m[0].length)}`;
}
