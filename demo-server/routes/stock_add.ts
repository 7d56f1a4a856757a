import { demoBootstrap } from '../bootstrap_data.ts';
import { DemoError, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/** The largest spreadsheet a preview takes: 5 MiB. */
const IMPORT_MAX_BYTES = 5_242_880;
const MAX_QUANTITY = 99_999;

interface StockAddArea {
  /** Stock added in this run by medicine code, in base units. */
  added: Map<string, number>;
  history: Json[];
  imports: Json[];
  batches: Map<string, { company: string; rows: Json[]; committed: boolean }>;
  nextBatch: number;
  /** The short-stock list: medicine codes in the order they were added, with when. */
  shortStock: { code: string; addedAt: string }[];
}

function area(s: DemoState): StockAddArea {
  return s.area<StockAddArea>('stock-add', () => ({
    added: new Map(),
    history: [],
    imports: [],
    batches: new Map(),
    nextBatch: 1,
    shortStock: [],
  }));
}

const meds = (): Json[] => demoBootstrap().meds as Json[];

function medOf(code: unknown): Json {
  const med = meds().find((m) => m.c === code);
  if (!med) throw new DemoError(400, 'ওষুধ পাওয়া যায়নি');
  return med;
}

/** A medicine's stock in base units: the snapshot's, with what was added in this run. */
export function stockOf(s: DemoState, med: Json): number {
  return Math.round(Number(med.s ?? 0)) + (area(s).added.get(String(med.c)) ?? 0);
}

/** The units of a medicine as [code, label, size, version id]; a medicine without any has "UNIT". */
function unitsOf(med: Json): unknown[][] {
  const rows = Array.isArray(med.u) ? (med.u as unknown[][]) : [];
  return rows.length > 0 ? rows : [['UNIT', 'Unit', 1, null]];
}

function companies(): string[] {
  return [...new Set(meds().map((m) => String(m.co ?? '')))].filter((c) => c !== '').sort();
}

const WORDS = {
  groups: new Map([
    ['general', 'General'],
    ['cardiac', 'Cardiac'],
    ['hormone', 'Hormone'],
    ['eye_ear', 'Eye/Ear'],
  ]),
};

function shortRow(code: string, addedAt: string): Json {
  const m = medOf(code);
  const group = String(m.gr ?? 'others');
  return {
    code,
    name: m.n,
    dosageForm: m.ff ?? m.f ?? '',
    companyShortName: m.co ?? '',
    companyFullName: m.cf ?? '',
    medicineGroup: group,
    medicineGroupLabel: WORDS.groups.get(group) ?? 'Others',
    addedAt,
  };
}

/** Adding stock, the spreadsheet import and the short-stock list. */
export function register(r: Router, s: DemoState): void {
  r.get('/pages/stock-add', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman', 'customer', 'delivery']);
    return ok({ page: { catalogTotal: meds().length, history: area(s).history } });
  });

  r.post('/pages/stock-add', (req) => {
    const account = requireRole(req, s, ['wholesaler', 'salesman', 'customer', 'delivery']);
    const key = needText(req.body, 'idempotencyKey');
    if (!key.startsWith('app-stock-'))
      throw new DemoError(400, '"idempotencyKey" must begin with app-stock-');
    const med = medOf(req.body?.medicineCode);
    const unitCode = needText(req.body, 'selectedUnitCode');
    const unit = unitsOf(med).find((u) => u[0] === unitCode);
    if (!unit) throw new DemoError(400, 'এই unit এই medicine-এর নয়');
    const qty = req.body?.enteredQuantity;
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > MAX_QUANTITY)
      throw new DemoError(400, `"enteredQuantity" must be a whole number from 1 to ${MAX_QUANTITY}`);
    const minimum = req.body?.minimumQuantity;
    if (typeof minimum !== 'string' || (minimum.trim() !== '' && !/^\d+(\.\d+)?$/.test(minimum.trim())))
      throw new DemoError(400, 'Low stock limit একটা সংখ্যা দিন');
    for (const f of ['source', 'note'])
      if (typeof req.body?.[f] !== 'string') throw new DemoError(400, `"${f}" must be text`);
    return ok(
      once(s, account, `stock:${key}`, req.body, () => {
        const a = area(s);
        const size = Math.max(1, Math.round(Number(unit[2] ?? 1)));
        const before = stockOf(s, med);
        const base = qty * size;
        a.added.set(String(med.c), (a.added.get(String(med.c)) ?? 0) + base);
        a.history.unshift({
          medicineName: med.n,
          companyShortName: med.co ?? '',
          createdAt: new Date().toISOString().slice(0, 16).replace('T', ' '),
          quantityBefore: before,
          quantityAfter: before + base,
          referenceCode: String(req.body?.source ?? ''),
          note: String(req.body?.note ?? ''),
          quantity: base,
          unitName: med.bu ?? 'pcs',
        });
        return { message: `${String(med.n)} · +${base} ${String(med.bu ?? 'pcs')} stock যোগ হয়েছে` };
      }),
    );
  });

  r.get('/stock-import', (req) => {
    requireRole(req, s, ['wholesaler']);
    return ok({ companies: companies().map((short, i) => ({ short, id: i + 1 })), history: area(s).imports });
  });

  r.post('/stock-import/preview', (req) => {
    requireRole(req, s, ['wholesaler']);
    const name = needText(req.body, 'name');
    const data = req.body?.data;
    if (typeof data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0)
      throw new DemoError(400, '"data" must be base64');
    const bytes = Buffer.from(data, 'base64');
    if (bytes.length > IMPORT_MAX_BYTES) throw new DemoError(413, 'XLSX file must be 5 MB or smaller');
    if (!name.toLowerCase().endsWith('.xlsx')) throw new DemoError(400, 'শুধু .xlsx file দিন');
    // The demo reads no spreadsheet: it proposes the first company's first medicines, one bad row when
    // the file's name says "bad".
    const company = companies()[0] ?? '';
    const list = meds()
      .filter((m) => m.co === company)
      .slice(0, 3);
    const rows: Json[] = list.map((m, i) => {
      const current = stockOf(s, m);
      const add = 10 * (i + 1);
      return {
        row: i + 2,
        status: 'valid',
        errors: [],
        name: m.n,
        code: m.c,
        form: m.f ?? '',
        minimumChanged: i === 0,
        currentMinimum: m.lo ?? 0,
        proposedMinimum: 20,
        add,
        current,
        expected: current + add,
      };
    });
    if (name.toLowerCase().includes('bad'))
      rows.push({
        row: rows.length + 2,
        status: 'invalid',
        errors: [{ message: 'Medicine পাওয়া যায়নি' }],
        name: 'Unknown',
        code: '',
        form: '',
        add: 5,
      });
    const a = area(s);
    const batchKey = `B-${a.nextBatch++}`;
    a.batches.set(batchKey, { company, rows, committed: false });
    const invalid = rows.filter((x) => x.status !== 'valid').length;
    return ok({
      status: 'preview',
      company,
      total: rows.length,
      skipped: 0,
      valid: rows.length - invalid,
      invalid,
      batchKey,
      rows,
    });
  });

  r.post('/stock-import/batch/:key/confirm', (req) => {
    const account = requireRole(req, s, ['wholesaler']);
    const batch = area(s).batches.get(req.params.key);
    if (!batch) throw new DemoError(404, 'Batch পাওয়া যায়নি');
    if (batch.rows.some((x) => x.status !== 'valid'))
      throw new DemoError(409, 'ভুল row আছে — confirm করা যাবে না');
    return ok(
      once(s, account, `import:${req.params.key}`, {}, () => {
        const a = area(s);
        let quantity = 0;
        for (const row of batch.rows) {
          const add = Number(row.add ?? 0);
          a.added.set(String(row.code), (a.added.get(String(row.code)) ?? 0) + add);
          quantity += add;
        }
        batch.committed = true;
        a.imports.unshift({
          company: batch.company,
          committedAt: new Date().toISOString().slice(0, 16).replace('T', ' '),
          stockRows: batch.rows.length,
          minimumUpdates: batch.rows.filter((x) => x.minimumChanged === true).length,
          quantity,
        });
        return { message: `${batch.rows.length} medicine-এ stock যোগ হয়েছে` };
      }),
    );
  });

  r.post('/stock-import/template/:id/link', (req) => {
    requireRole(req, s, ['wholesaler']);
    const id = Number(req.params.id);
    if (!Number.isInteger(id) || id < 1 || id > companies().length)
      throw new DemoError(404, 'Company পাওয়া যায়নি');
    return ok({ path: `/api/app/v1/stock-import/template/${id}.xlsx` });
  });

  r.get('/low-stock-list', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    return ok({ rows: area(s).shortStock.map((x) => shortRow(x.code, x.addedAt)) });
  });

  r.post('/low-stock-list', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    const code = needText(req.body, 'code');
    medOf(code);
    const list = area(s).shortStock;
    if (!list.some((x) => x.code === code))
      list.push({ code, addedAt: new Date().toISOString().slice(0, 16).replace('T', ' ') });
    return ok({ rows: list.map((x) => shortRow(x.code, x.addedAt)) });
  });

  r.post('/low-stock-list/remove', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    const code = needText(req.body, 'code');
    const a = area(s);
    a.shortStock = a.shortStock.filter((x) => x.code !== code);
    return ok({ rows: a.shortStock.map((x) => shortRow(x.code, x.addedAt)) });
  });
}

/** The short-stock list's length, for the shell's count. */
export function shortStockCount(s: DemoState): number {
  return area(s).shortStock.length;
}
