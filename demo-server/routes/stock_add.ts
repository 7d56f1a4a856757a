/*
 * Adds stock by hand or from a spreadsheet and keeps the list of medicines running short. Stock,
 * limits and the short list belong to the business's stock model; the state area here holds just
 * the import's previews, history and download tickets. An import takes two calls: the preview
 * checks the file and stores its rows as a batch, and the confirmation applies those stored rows
 * without reading the file again. Additions and confirmations run inside once under an operation
 * key, so a resend does not add stock a second time.
 */
import { randomBytes } from 'node:crypto';
import { business } from '../model/business.ts';
import type { StockMove } from '../model/stock.ts';
import { type Cell, readXlsx, writeXlsx } from '../model/xlsx.ts';
import { DemoError, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/** The largest spreadsheet a preview takes: 5 MiB. */
const IMPORT_MAX_BYTES = 5_242_880;
/**
 * Applies to the quantity as typed, before it is multiplied by the unit's size, and to both number
 * columns of the spreadsheet. The value itself is allowed.
 */
const MAX_QUANTITY = 99_999;

/** The import's own working state: its previews and what was committed (the stock is the business's). */
interface ImportArea {
  /**
   * Finished imports, newest first.
   */
  imports: Json[];
  /**
   * Rows as the preview judged them, under the batch key that confirmation asks for.
   */
  batches: Map<string, { company: string; rows: Json[]; committed: boolean }>;
  nextBatch: number;
  /** Template download tickets and the company each is for. */
  templates: Map<string, string>;
}

function area(s: DemoState): ImportArea {
  return s.area<ImportArea>('stock-import', () => ({
    imports: [],
    batches: new Map(),
    nextBatch: 1,
    templates: new Map(),
  }));
}

const meds = (s: DemoState): Json[] => business(s).stock.medicines();

/**
 * Also serves as a plain check: callers that need no medicine call it for the 400 it throws on an
 * unknown code or one that isn't text.
 */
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
  // When the ledger has no entry for the movement, the row reads as if stock had started at 0, so
  // a movement of 5 shows 0 before and 5 after.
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
  // Sorted without duplicates or blanks, because the position in this list plus 1 is the company
  // id the app uses. The import page and the template link must both take it from here, or an id
  // would point at another company.
  return [...new Set(meds(s).map((m) => String(m.co ?? '')))].filter((c) => c !== '').sort();
}

/** The template's columns, in order; the preview finds them by these headings. */
const TEMPLATE_COLUMNS = ['Code', 'Medicine', 'Form', 'Current Stock', 'Add Quantity', 'Minimum Stock'];

/** A company's template: its medicines with their stock now, the quantities left for the owner. */
function templateOf(s: DemoState, company: string): Buffer {
  const stock = business(s).stock;
  const rows = meds(s)
    .filter((m) => m.co === company)
    .map((m): Cell[] => {
      // The last two cells are left empty, so a template sent back with just a few rows filled in
      // has its other rows skipped by the preview.
      const code = String(m.c);
      return [code, String(m.n), String(m.f ?? ''), stock.onHand(code), '', ''];
    });
  return writeXlsx(company, [TEMPLATE_COLUMNS, ...rows]);
}

/** A cell as a whole number from 0 to `max`; blank gives null, anything else NaN. */
function wholeCell(text: string | undefined, max: number): number | null {
  // Null and NaN must be told apart by the caller: blank means "leave as it is", while NaN means
  // the owner typed something unusable. "12" gives 12; "1.5", "-2" and "ten" give NaN.
  const t = (text ?? '').trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isInteger(n) && n >= 0 && n <= max ? n : Number.NaN;
}

/**
 * The preview's rows of a filled-in template: one per row with a quantity or a limit (blank ones are
 * skipped), each with what is wrong with it. The company is the first known medicine's.
 */
function previewRows(s: DemoState, sheet: string[][]): { company: string; rows: Json[]; skipped: number } {
  // Columns are found by heading, ignoring case, so they may be moved around. "Minimum Stock" may
  // be missing altogether; "Code" and "Add Quantity" may not.
  const head = (sheet[0] ?? []).map((h) => h.toLowerCase());
  const col = (name: string) => head.indexOf(name.toLowerCase());
  const [codeAt, addAt, minimumAt] = [col('Code'), col('Add Quantity'), col('Minimum Stock')];
  if (codeAt < 0 || addAt < 0)
    throw new DemoError(400, 'Template-এর "Code" ও "Add Quantity" column পাওয়া যায়নি');
  const stock = business(s).stock;
  let company = '';
  let skipped = 0;
  const rows: Json[] = [];
  sheet.slice(1).forEach((cells, i) => {
    const code = (cells[codeAt] ?? '').trim();
    const addText = cells[addAt] ?? '';
    const minimumText = minimumAt < 0 ? '' : (cells[minimumAt] ?? '');
    // A row with neither number asks for nothing. It counts as skipped if it names a code; a
    // wholly empty line isn't counted at all.
    if (addText.trim() === '' && minimumText.trim() === '') {
      if (code !== '') skipped++;
      return;
    }
    const errors: Json[] = [];
    const med = code === '' ? undefined : stock.medicine(code);
    // The first known medicine with a company sets the company for the file, and a later medicine
    // of another company is marked as an error. Errors are collected rather than thrown, so the
    // owner sees what is wrong in the whole file at once.
    if (!med) errors.push({ message: 'Medicine পাওয়া যায়নি' });
    else if (company === '') company = String(med.co ?? '');
    else if (med.co !== company) errors.push({ message: 'অন্য company-র medicine' });
    const add = wholeCell(addText, MAX_QUANTITY);
    if (Number.isNaN(add)) errors.push({ message: `Quantity ভুল: "${addText}"` });
    const minimum = wholeCell(minimumText, MAX_QUANTITY);
    if (Number.isNaN(minimum)) errors.push({ message: `Minimum ভুল: "${minimumText}"` });
    const current = med ? stock.onHand(code) : 0;
    const currentMinimum = med ? stock.limitOf(code).minimum : 0;
    // Blank and unusable quantities both count as 0, which keeps the expected stock a proper
    // number on rows that have errors.
    const adding = add === null || Number.isNaN(add) ? 0 : add;
    // The row number is the one in the spreadsheet: the first row after the headings has index 0
    // and is row 2. With 40 in stock and 7 to add, the expected stock is 47. A blank or unusable
    // limit proposes the present one, and a limit equal to the present one is not a change.
    rows.push({
      row: i + 2,
      status: errors.length === 0 ? 'valid' : 'invalid',
      errors,
      name: med?.n ?? (code === '' ? 'Unknown' : code),
      code,
      form: med?.f ?? '',
      minimumChanged: minimum !== null && !Number.isNaN(minimum) && minimum !== currentMinimum,
      currentMinimum,
      proposedMinimum: minimum === null || Number.isNaN(minimum) ? currentMinimum : minimum,
      add: adding,
      current,
      expected: current + adding,
    });
  });
  // Rows with errors count as rows here; this refuses a file in which nothing was filled in.
  if (rows.length === 0) throw new DemoError(400, 'File-এ কোনো quantity দেওয়া নেই');
  return { company, rows, skipped };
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
  // A group that is missing or not among the known words is labelled "Others".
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
    // The filter makes a new array, so reversing it leaves the stock model's own list as it was.
    const added = business(s)
      .stock.moves()
      .filter((m) => m.channel === 'stock-add')
      .reverse();
    return ok({ page: { catalogTotal: meds(s).length, history: added.map((m) => historyRow(s, m)) } });
  });

  r.post('/pages/stock-add', (req) => {
    const account = requireRole(req, s, ['wholesaler', 'salesman', 'customer', 'delivery']);
    // The prefix is required so that a key made for another kind of operation is refused.
    const key = needText(req.body, 'idempotencyKey');
    if (!key.startsWith('app-stock-'))
      throw new DemoError(400, '"idempotencyKey" must begin with app-stock-');
    const med = medOf(s, req.body?.medicineCode);
    const unitCode = needText(req.body, 'selectedUnitCode');
    // The unit must be one of this medicine's own, since its size decides how many pieces are
    // added.
    const unit = unitsOf(med).find((u) => u[0] === unitCode);
    if (!unit) throw new DemoError(400, 'এই unit এই medicine-এর নয়');
    const qty = req.body?.enteredQuantity;
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > MAX_QUANTITY)
      throw new DemoError(400, `"enteredQuantity" must be a whole number from 1 to ${MAX_QUANTITY}`);
    const minimum = req.body?.minimumQuantity;
    // The limit comes as text because an empty field means "don't touch the limit". Digits with
    // optional decimals are accepted, so "ten" and "-5" are refused; "12.5" passes and is rounded
    // to 13 when it is stored.
    if (typeof minimum !== 'string' || (minimum.trim() !== '' && !/^\d+(\.\d+)?$/.test(minimum.trim())))
      throw new DemoError(400, 'Low stock limit একটা সংখ্যা দিন');
    for (const f of ['source', 'note'])
      if (typeof req.body?.[f] !== 'string') throw new DemoError(400, `"${f}" must be text`);
    return ok(
      once(s, account, `stock:${key}`, req.body, () => {
        const stock = business(s).stock;
        // Converts to the medicine's base unit, which is what the stock is kept in: 3 of a unit of
        // size 10 adds 30. A missing size, or one below 1, counts as 1.
        const base = qty * Math.max(1, Math.round(Number(unit[2] ?? 1)));
        // The channel is what the history page and the control route filter on, so changing it
        // here would make additions vanish from both.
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
    // Ids start at 1 and follow the order of companies(), the same order the template link looks
    // them up in.
    return ok({
      companies: companies(s).map((short, i) => ({ short, id: i + 1 })),
      history: area(s).imports,
    });
  });

  r.post('/stock-import/preview', (req) => {
    requireRole(req, s, ['wholesaler']);
    const name = needText(req.body, 'name');
    const data = req.body?.data;
    // Checked by hand because Buffer.from skips characters that aren't base64 instead of failing,
    // which would turn damaged data into a different file.
    if (typeof data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0)
      throw new DemoError(400, '"data" must be base64');
    const bytes = Buffer.from(data, 'base64');
    // The limit is on the decoded bytes; the base64 text is about a third longer.
    if (bytes.length > IMPORT_MAX_BYTES) throw new DemoError(413, 'XLSX file must be 5 MB or smaller');
    if (!name.toLowerCase().endsWith('.xlsx')) throw new DemoError(400, 'শুধু .xlsx file দিন');
    const sheet = readXlsx(bytes);
    if (!sheet) throw new DemoError(400, 'File পড়া যায়নি — template-এর XLSX দিন');
    // Throws for an unusable sheet before a batch number is taken, so a refused file leaves no
    // batch behind. Previewing changes no stock.
    const { company, rows, skipped } = previewRows(s, sheet);
    const a = area(s);
    const batchKey = `B-${a.nextBatch++}`;
    a.batches.set(batchKey, { company, rows, committed: false });
    const invalid = rows.filter((x) => x.status !== 'valid').length;
    // The total includes skipped rows, so 3 checked rows and 1 skipped give 4, while valid and
    // invalid add up to the 3.
    return ok({
      status: 'preview',
      company,
      total: rows.length + skipped,
      skipped,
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
    // A single bad row blocks the whole batch, so a file is not applied in part.
    if (batch.rows.some((x) => x.status !== 'valid'))
      throw new DemoError(409, 'ভুল row আছে — confirm করা যাবে না');
    // The operation's key, when the app sends one, spans previews of the same file.
    const header = req.headers['idempotency-key'];
    // With a header of "app-import-1", two previews of one file, B-1 and B-2, share that key and
    // the second confirmation adds nothing. Without a usable header each batch is its own
    // operation.
    const key = typeof header === 'string' && header.trim() !== '' ? header.trim() : req.params.key;
    return ok(
      once(s, account, `import:${key}`, {}, () => {
        const a = area(s);
        const stock = business(s).stock;
        let quantity = 0;
        // Quantities are added to the stock as it is now, so sales made since the preview are not
        // overwritten; the "expected" figure shown then may no longer be the result.
        for (const row of batch.rows) {
          const add = Number(row.add ?? 0);
          // A row that changes just the limit has 0 here and leaves no movement.
          if (add > 0)
            stock.move({
              code: String(row.code),
              qty: add,
              kind: 'intake',
              ref: req.params.key,
              by: String(account.user.username),
              at: Date.now(),
              note: 'Spreadsheet import',
              channel: 'import',
            });
          // Sets the limit shown in the preview, and just where it differed from the one in force
          // then.
          if (row.minimumChanged === true)
            stock.setLimit(String(row.code), { minimum: Number(row.proposedMinimum), reorder: true });
          quantity += add;
        }
        batch.committed = true;
        // Put at the front so that the history lists the latest import first.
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
    // Id 1 is the first company. Text, fractions, 0 and numbers past the end give undefined and so
    // a 404.
    const company = Number.isInteger(id) && id >= 1 ? companies(s)[id - 1] : undefined;
    if (company === undefined) throw new DemoError(404, 'Company পাওয়া যায়নি');
    // The file is fetched by another app without the token: the ticket is what lets it in.
    const ticket = randomBytes(9).toString('hex');
    area(s).templates.set(ticket, company);
    return ok({ path: `/api/app/v1/stock-import/template/${ticket}.xlsx` });
  });

  r.get('/stock-import/template/:file', (req) => {
    // The ticket remembers the company alone. The workbook is built when it is downloaded, so it
    // shows the stock at that moment and not at the time the link was made.
    const company = area(s).templates.get(req.params.file.replace(/\.xlsx$/, ''));
    if (company === undefined) throw new DemoError(404, 'Template পাওয়া যায়নি');
    return {
      status: 200,
      bytes: templateOf(s, company),
      headers: {
        'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        'content-disposition': `attachment; filename="${company.replace(/[^A-Za-z0-9 _-]/g, '')} stock.xlsx"`,
        'cache-control': 'no-store',
      },
    };
  });

  // Test control: a medicine's stock as the business holds it, and the movements Add Stock, imports,
  // returns and corrections made of it (the undoing of a deleted record not counted).
  r.get('/__demo/stock/:code', (req) => {
    const stock = business(s).stock;
    // Called just for its error, so that an unknown code gets a 400 instead of a row of figures.
    medOf(s, req.params.code);
    const moves = stock.moves(req.params.code);
    return ok({
      onHand: stock.onHand(req.params.code),
      moves: moves.length,
      added: moves.filter((m) => m.channel === 'stock-add').length,
      imported: moves.filter((m) => m.channel === 'import').length,
      returned: moves.filter((m) => m.kind === 'return' && m.reverses === null).length,
      corrected: moves.filter((m) => m.kind === 'adjustment' && m.reverses === null).length,
    });
  });

  r.get('/low-stock-list', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    return ok({ rows: shortRows(s) });
  });

  r.post('/low-stock-list', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    const code = needText(req.body, 'code');
    // The code is checked before it goes on the list, because shortRow looks up each listed
    // medicine and one unknown code would make the whole list fail.
    medOf(s, code);
    business(s).stock.addShort(code, Date.now());
    return ok({ rows: shortRows(s) });
  });

  r.post('/low-stock-list/remove', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    const code = needText(req.body, 'code');
    // No medicine check is needed to take a code off. The remaining list is returned, so the app
    // can redraw without a second request.
    business(s).stock.removeShort(code);
    return ok({ rows: shortRows(s) });
  });
}
