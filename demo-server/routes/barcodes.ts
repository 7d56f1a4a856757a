import { demoBootstrap } from '../bootstrap_data.ts';
import { DemoError, type DemoRequest, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';

type Json = Record<string, unknown>;

/** A barcode as the server keeps it: printable, no slashes, 4 to 64 characters. */
const BARCODE = /^[0-9A-Za-z._-]{4,64}$/;
const MAX_NOTE = 500;

/** The barcodes the demo knows from the start, by medicine code; the last names a medicine the catalogue lacks. */
export const DEMO_BARCODES: Readonly<Record<string, { medicineCode: string; medicineName: string }>> = {
  '8941100500019': { medicineCode: 'M1', medicineName: 'Nalo' },
  '8941100500026': { medicineCode: 'M3', medicineName: 'Tex 500 mg' },
  '8941100500033': { medicineCode: 'P101', medicineName: '3-Ply Face Mask' },
  '8941100599990': { medicineCode: 'M9999', medicineName: 'Zentra 20 mg' },
};

interface BarcodeArea {
  links: Map<string, { medicineCode: string; medicineName: string }>;
  reports: Map<string, string[]>;
}

function area(s: DemoState): BarcodeArea {
  return s.area<BarcodeArea>('barcodes', () => ({
    links: new Map(Object.entries(DEMO_BARCODES).map(([code, link]) => [code, { ...link }])),
    reports: new Map(),
  }));
}

function barcodeOf(text: string): string {
  if (!BARCODE.test(text)) throw new DemoError(400, 'Barcode ঠিক নেই');
  return text;
}

function linkJson(barcode: string, link: { medicineCode: string; medicineName: string }): Json {
  return { barcode, medicineCode: link.medicineCode, medicineName: link.medicineName };
}

function staffOnly(req: DemoRequest, s: DemoState): void {
  const role = String(requireStaff(req, s).user.role);
  if (role === 'customer') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
}

/**
 * Barcode links: a lookup by code, a new link to a medicine of the catalogue (refused when the
 * barcode already names another medicine), and reports of a wrong link.
 */
export function register(r: Router, s: DemoState): void {
  r.get('/barcodes/:barcode', (req) => {
    requireStaff(req, s);
    const barcode = barcodeOf(req.params.barcode);
    const link = area(s).links.get(barcode);
    return link ? ok({ found: true, link: linkJson(barcode, link) }) : ok({ found: false });
  });

  r.post('/barcodes', (req) => {
    staffOnly(req, s);
    const barcode = barcodeOf(needText(req.body, 'barcode'));
    const code = needText(req.body, 'medicineCode');
    const med = (demoBootstrap().meds as Json[]).find((m) => m.c === code);
    if (!med) throw new DemoError(400, 'ওষুধ পাওয়া যায়নি');
    const links = area(s).links;
    const had = links.get(barcode);
    if (had && had.medicineCode !== code)
      throw new DemoError(409, `এই barcode আগে থেকেই ${had.medicineName}-এর সাথে জোড়া`, 'barcode_taken');
    const link = { medicineCode: code, medicineName: String(med.n ?? '') };
    links.set(barcode, link);
    return ok({ link: linkJson(barcode, link) });
  });

  r.post('/barcodes/:barcode/report', (req) => {
    staffOnly(req, s);
    const barcode = barcodeOf(req.params.barcode);
    const note = req.body?.note;
    if (typeof note !== 'string') throw new DemoError(400, '"note" must be text');
    if (note.length > MAX_NOTE) throw new DemoError(400, `"note" must be at most ${MAX_NOTE} characters`);
    if (!area(s).links.has(barcode)) throw new DemoError(404, 'এই barcode কোনো ওষুধের সাথে জোড়া নেই');
    const reports = area(s).reports;
    reports.set(barcode, [...(reports.get(barcode) ?? []), note]);
    return ok({ message: 'Report পাঠানো হয়েছে' });
  });

  // Test control: the reports received for a barcode.
  r.get('/__demo/barcodes/:barcode/reports', (req) =>
    ok({ notes: area(s).reports.get(req.params.barcode) ?? [] }),
  );
}
