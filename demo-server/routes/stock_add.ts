import { business } from '../model/business.ts';
import type { StockMove } from '../model/stock.ts';
import { DemoError, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/** The largest spreadsheet a preview takes: 5 MiB. */
const IMPORT_MAX_BYTES = 5_242_880;
const MAX_QUANTITY = 99_999;

/** The import's own working state: its previews and what was committed (the stock is the business's). */
interface ImportArea {
  imports: Json[];
  batches: Map<string, { company: string; rows: Json[]; committed: boolean }>;
  nextBatch: number;
}

function area(s: DemoState): ImportArea {
  return s.area<ImportArea>('stock-import', () => ({ imports: [], batches: new Map(), nextBatch: 1 }));
}

const meds = (s: DemoState): Json[] => business(s).stock.medicines();

function medOf(s: DemoState, code: unknown): Json {
  const med = typeof code === 'string' ? business(s).stock.medicine(code) : undefined;
  if (!med) throw new DemoError(400, 'ওষুধ পাওয়া যায়নি');
  return med;
}

/** A time as the stock pages write it: "2026-12-27 14:05" in Dhaka. */
const minuteText = (ms: number) => new Date(ms + 6 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');

/** An addition as the page's history shows it. */
function historyRow(s: DemoState, m: StockMove): Json {
  const med = medOf(s, m.code);
  const moved = business(s).stock.ledgerMove(m.id);
  return {
    medicineName: med.n,
    companyShortName: med.co ?? '',
    createdAt: minuteText(m.at),
    quantityBefore: moved?.before ?? 0,
    quantityAfter: moved?.after ?? m.qty,
    referenceCode: m.ref,
    note: m.note,
    quantity: m.qty,
    unitName: med.bu ?? 'pcs',
  };
}

/** The units of a medicine as [code, label, size, version id]; a medicine without any has "UNIT". */
function unitsOf(med: Json): unknown[][] {
  const rows = Array.isArray(med.u) ? (med.u as unknown[][]) : [];
  return rows.length > 0 ? rows : [['UNIT', 'Unit', 1, null]];
}

function companies(s: DemoState): string[] {
  return [...new Set(meds(s).map((m) => String(m.co ?? '')))].filter((c) => c !== '').sort();
}

const WORDS = {
  groups: new Map([
    ['general', 'General'],
    ['cardiac', 'Cardiac'],
    ['hormone', 'Hormone'],
    ['eye_ear', 'Eye/Ear'],
  ]),
};

function shortRow(s: DemoState, code: string, at: number): Json {
  const m = medOf(s, code);
  const group = String(m.gr ?? 'others');
  return {
    code,
    name: m.n,
    dosageForm: m.ff ?? m.f ?? '',
    companyShortName: m.co ?? '',
    companyFullName: m.cf ?? '',
    medicineGroup: group,
    medicineGroupLabel: WORDS.groups.get(group) ?? 'Others',
    addedAt: new Date(at).toISOString().slice(0, 16).replace('T', ' '),
  };
}

function shortRows(s: DemoState): Json[] {
  return business(s)
    .stock.shortList()
    .map((x) => shortRow(s, x.code, x.at));
}

/** Adding stock, the spreadsheet import and the short-stock list. */
export function register(r: Router, s: DemoState): void {
  r.get('/pages/stock-add', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman', 'customer', 'delivery']);
    const added = business(s)
      .stock.moves()
      .filter((m) => m.channel === 'stock-add')
      .reverse();
    return ok({ page: { catalogTotal: meds(s).length, history: added.map((m) => historyRow(s, m)) } });
  });

  r.post('/pages/stock-add', (req) => {
    const account = requireRole(req, s, ['wholesaler', 'salesman', 'customer', 'delivery']);
    const key = needText(req.body, 'idempotencyKey');
    if (!key.startsWith('app-stock-'))
      throw new DemoError(400, '"idempotencyKey" must begin with app-stock-');
    const med = medOf(s, req.body?.medicineCode);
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
        const stock = business(s).stock;
        const base = qty * Math.max(1, Math.round(Number(unit[2] ?? 1)));
        stock.move({
          code: String(med.c),
          qty: base,
          kind: 'intake',
          ref: String(req.body?.source ?? '').trim(),
          by: String(account.user.username),
          at: Date.now(),
          note: String(req.body?.note ?? '').trim(),
          channel: 'stock-add',
        });
        // A limit typed with the addition becomes the medicine's low-stock limit.
        if (minimum.trim() !== '')
          stock.setLimit(String(med.c), { minimum: Math.round(Number(minimum)), reorder: true });
        return { message: `${String(med.n)} · +${base} ${String(med.bu ?? 'pcs')} stock যোগ হয়েছে` };
      }),
    );
  });

  r.get('/stock-import', (req) => {
    requireRole(req, s, ['wholesaler']);
    return ok({
      companies: companies(s).map((short, i) => ({ short, id: i + 1 })),
      history: area(s).imports,
    });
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
    const company = companies(s)[0] ?? '';
    const list = meds(s)
      .filter((m) => m.co === company)
      .slice(0, 3);
    const rows: Json[] = list.map((m, i) => {
      const current = Number(m.s ?? 0);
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
          business(s).stock.move({
            code: String(row.code),
            qty: add,
            kind: 'intake',
            ref: req.params.key,
            by: String(account.user.username),
            at: Date.now(),
            note: 'Spreadsheet import',
            channel: 'import',
          });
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
    if (!Number.isInteger(id) || id < 1 || id > companies(s).length)
      throw new DemoError(404, 'Company পাওয়া যায়নি');
    return ok({ path: `/api/app/v1/stock-import/template/${id}.xlsx` });
  });

  // Test control: a medicine's stock as the business holds it, and the movements Add Stock made of it.
  r.get('/__demo/stock/:code', (req) => {
    const stock = business(s).stock;
    medOf(s, req.params.code);
    const moves = stock.moves(req.params.code);
    return ok({
      onHand: stock.onHand(req.params.code),
      moves: moves.length,
      added: moves.filter((m) => m.channel === 'stock-add').length,
    });
  });

  r.get('/low-stock-list', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    return ok({ rows: shortRows(s) });
  });

  r.post('/low-stock-list', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    const code = needText(req.body, 'code');
    medOf(s, code);
    business(s).stock.addShort(code, Date.now());
    return ok({ rows: shortRows(s) });
  });

  r.post('/low-stock-list/remove', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    const code = needText(req.body, 'code');
    business(s).stock.removeShort(code);
    return ok({ rows: shortRows(s) });
  });
}
