import { business } from '../model/business.ts';
import { DemoError, type DemoRequest, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import type { StaffAccount } from './auth.ts';
import { requireStaff } from './auth.ts';

/** A barcode as the server keeps it: printable, no slashes, 4 to 64 characters. */
const BARCODE = /^[0-9A-Za-z._-]{4,64}$/;
const MAX_NOTE = 500;

function barcodeOf(text: string): string {
  if (!BARCODE.test(text)) throw new DemoError(400, 'Barcode ঠিক নেই');
  return text;
}

function staffOnly(req: DemoRequest, s: DemoState): StaffAccount {
  const account = requireStaff(req, s);
  if (String(account.user.role) === 'customer') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
  return account;
}

/**
 * Barcode links, kept with the business's medicines: a lookup by code, a new link to a medicine of
 * the catalogue (refused when the barcode already names another medicine), and reports of a wrong
 * link.
 */
export function register(r: Router, s: DemoState): void {
  r.get('/barcodes/:barcode', (req) => {
    requireStaff(req, s);
    const link = business(s).stock.barcode(barcodeOf(req.params.barcode));
    return link ? ok({ found: true, link }) : ok({ found: false });
  });

  r.post('/barcodes', (req) => {
    const account = staffOnly(req, s);
    const barcode = barcodeOf(needText(req.body, 'barcode'));
    const code = needText(req.body, 'medicineCode');
    const stock = business(s).stock;
    stock.linkBarcode(barcode, code, String(account.user.username), business(s).now());
    return ok({ link: stock.barcode(barcode) });
  });

  r.post('/barcodes/:barcode/report', (req) => {
    const account = staffOnly(req, s);
    const barcode = barcodeOf(req.params.barcode);
    const note = req.body?.note;
    if (typeof note !== 'string') throw new DemoError(400, '"note" must be text');
    if (note.length > MAX_NOTE) throw new DemoError(400, `"note" must be at most ${MAX_NOTE} characters`);
    business(s).stock.reportBarcode(barcode, note, String(account.user.username), business(s).now());
    return ok({ message: 'Report পাঠানো হয়েছে' });
  });

  // Test control: the reports received for a barcode.
  r.get('/__demo/barcodes/:barcode/reports', (req) =>
    ok({
      notes: business(s)
        .stock.barcodeReports(req.params.barcode)
        .map((x) => x.note),
    }),
  );
}
