import { type CompactMed, demoMedicines, seededRandom } from '../../src/demo/demo_catalogue.ts';

/** The demo catalogue's own size: the medicines and products of `demoMedicines`. */
export const DEMO_MEDICINES = demoMedicines().length;

/**
 * The catalogue size a server plays: HALVEX_DEMO_MEDICINES when set (the standalone, dev and preview
 * servers all read it), else the demo catalogue's own. A size below the demo catalogue's, or one that
 * is not a whole number, is refused: the seeded orders and sales name the demo's items.
 */
export function demoMedicineCount(env: Readonly<Record<string, string | undefined>> = process.env): number {
  const text = env.HALVEX_DEMO_MEDICINES?.trim() ?? '';
  if (text === '') return DEMO_MEDICINES;
  const count = Number(text);
  if (!Number.isSafeInteger(count) || count < DEMO_MEDICINES)
    throw new Error(
      `HALVEX_DEMO_MEDICINES must be a whole number of at least ${DEMO_MEDICINES}, not "${text}"`,
    );
  return count;
}

// Syllables of the invented brand names (the demo's own brands are not repeated).
const ONSETS = ['b', 'd', 'f', 'g', 'k', 'l', 'm', 'n', 'p', 'r', 's', 't', 'v', 'z', 'ch', 'pr', 'tr', 'kl'];
const VOWELS = ['a', 'e', 'i', 'o', 'u', 'ai', 'eo'];
const ENDINGS = ['', '', 'n', 'l', 'x', 'r', 'm', 'zol', 'cin', 'tab', 'ril', 'dex'];

function brandName(rnd: () => number): string {
  const pick = (list: readonly string[]) => list[Math.floor(rnd() * list.length)];
  const syllables = 2 + Math.floor(rnd() * 2);
  let name = '';
  for (let i = 0; i < syllables; i++) name += pick(ONSETS) + pick(VOWELS);
  name += pick(ENDINGS);
  return name[0].toUpperCase() + name.slice(1);
}

/** Stock around the low mark: a few sold out, some at or below it, most well above. */
function stockFor(rnd: () => number, low: number): number {
  const x = rnd();
  if (x < 0.07) return 0;
  if (x < 0.17) return 1 + Math.floor(rnd() * low);
  return low * (2 + Math.floor(rnd() * 25)) + Math.floor(rnd() * 10) * 10;
}

const made = new Map<number, readonly CompactMed[]>();

/**
 * The demo catalogue grown to `count` rows, the same for the same count: the demo's own rows first,
 * then medicines under new brand names and codes ("M…" after the demo's last), each one of the demo's
 * medicines (generic, strength, form, company, price and units) sold under another brand, with its
 * own stock, low mark and popularity. Made once per count.
 */
export function demoCatalogueRows(count: number = DEMO_MEDICINES): readonly CompactMed[] {
  const known = made.get(count);
  if (known) return known;
  const base = demoMedicines();
  const rows: CompactMed[] = base.slice();
  const templates = base.filter((m) => m.pr !== 1 && /^M\d+$/.test(String(m.c)));
  let code = Math.max(...templates.map((m) => Number(String(m.c).slice(1)))) + 1;
  const rnd = seededRandom(20_000);
  const names = new Set(base.map((m) => String(m.n).toLowerCase()));
  while (rows.length < count) {
    const m = templates[Math.floor(rnd() * templates.length)];
    const brand = brandName(rnd);
    const rest = String(m.n).split(' ').slice(1).join(' ');
    const name = rest === '' ? brand : `${brand} ${rest}`;
    if (names.has(name.toLowerCase())) continue;
    names.add(name.toLowerCase());
    const low = typeof m.lo === 'number' ? m.lo : 10;
    const row: CompactMed = { ...m, c: `M${code++}`, n: name, s: stockFor(rnd, low) };
    row.pop = 1 + Math.floor(rnd() ** 2 * 60);
    // Unit rows without a version id, as the demo's older items carry them.
    if (Array.isArray(m.u)) row.u = (m.u as unknown[][]).map((u) => u.slice(0, 3));
    delete row.al;
    if (rnd() >= 0.9) delete row.lo;
    rows.push(row);
  }
  made.set(count, rows);
  return rows;
}
