/*
 * Serves the owner's catalogue pages over HTTP: figures and filter choices, filtered pages of
 * items, adding an item, and changing its price or packs. A handler first checks the role, then
 * parses the query or body strictly, and only then touches the stock, so refused input changes
 * nothing. Parsing helpers throw a DemoError with status 400 on the first rule broken. Reads and
 * writes go through the same stock of the state's business, and writes pass that business's clock
 * along. The price and pack routes answer with the resulting item in the same row shape as the
 * list.
 */
import { business } from '../model/business.ts';
import { type Catalogue, companyOf, GROUPS, type Item, PACK_LABELS, PACKS } from '../model/catalogue.ts';
import type { PackCode } from '../model/stock.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';

type Json = Record<string, unknown>;

const MAX_LIMIT = 200;
const MAX_TEXT = 200;
const MAX_PRICE = 10_000_000;
const MAX_PACK = 100_000;

/** The item as the catalogue list and detail read it. */
function rowOf(c: Catalogue, item: Item): Json {
  const company = companyOf(c, item);
  // Walking PACKS on the outside puts the packs in the order of PACKS, whatever order the versions
  // were added in. A code with no active version adds nothing.
  const current = PACKS.flatMap((code) => item.versions.filter((v) => v.code === code && v.active));
  // An item keeps one form field for both kinds. The row sends it as form for a medicine and as
  // category for a product, with the other left empty. The units list starts with the single unit
  // at 1, so it is never empty even when no pack is active.
  return {
    code: item.code,
    name: item.name,
    local: company.local,
    isProduct: item.isProduct,
    form: item.isProduct ? '' : item.form,
    category: item.isProduct ? item.form : '',
    generic: item.generic,
    company: company.short,
    companyFull: company.full,
    group: item.group,
    groupLabel: GROUPS[item.group],
    price: item.price,
    unitName: item.unitName,
    minSale: item.isProduct ? item.minSale : null,
    units: [
      { code: 'UNIT', label: 'Unit', per: 1 },
      ...current.map((v) => ({ code: v.code, label: PACK_LABELS[v.code], per: v.per })),
    ],
    versions: item.versions.map((v) => ({ id: v.id, code: v.code, per: v.per, no: v.no, active: v.active })),
    aliases: item.aliases,
    updatedAt: item.updatedAt,
  };
}

// ---- Reading requests, strictly ----

function queryText(req: DemoRequest, key: string): string {
  // getAll is used because get would quietly take the first of several values. A query with
  // kind=medicine&kind=product is refused instead.
  const all = req.query.getAll(key);
  if (all.length > 1) throw new DemoError(400, `"${key}" is given more than once`);
  // An absent key and an empty one both come back as an empty text, which the optional filters
  // read as "no filter".
  const v = all[0] ?? '';
  if (v.length > MAX_TEXT) throw new DemoError(400, `"${key}" is too long`);
  return v;
}

/**
 * There is no default: a missing key gives an empty text, which fails the pattern. For a range of
 * 1 to 200, "0" passes the pattern but fails the range, while "-1" and "1.5" already fail the
 * pattern.
 */
function queryWhole(req: DemoRequest, key: string, min: number, max: number): number {
  const text = queryText(req, key);
  if (!/^\d{1,9}$/.test(text)) throw new DemoError(400, `"${key}" must be a whole number`);
  const n = Number(text);
  if (n < min || n > max) throw new DemoError(400, `"${key}" must be ${min} to ${max}`);
  return n;
}

/** A body that holds only the given keys, each a text. */
function textBody(
  req: DemoRequest,
  keys: readonly string[],
  optional: readonly string[] = [],
): Record<string, string> {
  // A missing body counts as an empty one, so the caller hears which required key is absent.
  const body = req.body ?? {};
  const out: Record<string, string> = {};
  for (const k of Object.keys(body)) {
    if (!keys.includes(k) && !optional.includes(k)) throw new DemoError(400, `"${k}" is not expected`);
  }
  for (const k of [...keys, ...optional]) {
    const v = body[k];
    // An optional key that was not sent stays out of the result, so a caller can tell "not sent"
    // (undefined) from "sent empty".
    if (v === undefined) {
      if (keys.includes(k)) throw new DemoError(400, `"${k}" is required`);
      continue;
    }
    if (typeof v !== 'string') throw new DemoError(400, `"${k}" must be a text`);
    // The length is measured before trimming, so 201 spaces are refused although they would trim
    // to nothing.
    if (v.length > MAX_TEXT) throw new DemoError(400, `"${k}" is too long`);
    out[k] = v.trim();
  }
  return out;
}

/** A price typed as text: digits with at most two decimals, 0 to the cap. */
function priceOf(text: string, what: string): number {
  if (text === '') throw new DemoError(400, `${what} দিন`);
  // The pattern also refuses signs, exponents and a bare ".5". It lets eight digits through, so
  // the cap below is still needed: "10000000" is accepted, "10000000.01" fits the pattern but is
  // over the cap.
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(text)) throw new DemoError(400, `${what} সংখ্যায় দিন (যেমন 12.50)`);
  const n = Number(text);
  if (n > MAX_PRICE) throw new DemoError(400, `${what} অনেক বেশি`);
  return n;
}

/** The minimum sale price: empty for no floor, else a price not above the item's price. */
function floorOf(text: string, price: number): number | null {
  // Null means no floor and is different from a typed "0", which gives a floor of 0. With a price
  // of 100, "100" is accepted and "100.5" is refused.
  if (text === '') return null;
  const n = priceOf(text, 'Minimum sale price');
  if (n > price) throw new DemoError(400, 'Minimum sale price MRP-এর বেশি হতে পারে না');
  return n;
}

function packCode(text: string): PackCode {
  // Returning the entry found in PACKS gives the narrow type without a cast. The match is exact,
  // so upper and lower case differ.
  const code = PACKS.find((p) => p === text);
  if (!code) throw new DemoError(400, 'Unit STRIP বা BOX হতে হবে');
  return code;
}

function requireOwner(req: DemoRequest, s: DemoState): void {
  const account = requireStaff(req, s);
  if (account.user.role !== 'wholesaler') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
}

/** The catalogue as the business keeps it: what these pages show is what the bootstrap serves. */
const catalogue = (s: DemoState): Catalogue => business(s).stock.catalogue;

function matches(c: Catalogue, item: Item, search: string): boolean {
  // The item matches when any one of the six texts contains the search as a plain substring,
  // ignoring case. An empty search would match everything.
  const q = search.toLowerCase();
  const co = companyOf(c, item);
  return [item.code, item.name, item.generic, co.short, co.full, item.aliases].some((t) =>
    t.toLowerCase().includes(q),
  );
}

/** Own items first, then by name. */
function byName(c: Catalogue) {
  // If a is local and b is not, this is 0 - 1 = -1 and a goes first. If both are alike the
  // difference is 0, which is falsy, so the names decide.
  return (a: Item, b: Item) =>
    Number(companyOf(c, b).local) - Number(companyOf(c, a).local) || a.name.localeCompare(b.name);
}

/** The server's medicine catalogue: pages with filters, its figures, new items, prices and packs. */
export function register(r: Router, s: DemoState): void {
  r.get('/medicines/meta', (req) => {
    requireOwner(req, s);
    const c = catalogue(s);
    const medicines = c.items.filter((i) => !i.isProduct);
    // Medicines without a form are left out so that the filter list has no blank choice.
    const forms = [...new Set(medicines.map((i) => i.form).filter((f) => f !== ''))].sort();
    const categories = [...new Set(c.items.filter((i) => i.isProduct).map((i) => i.form))].sort();
    // A company's groups are listed in the key order of GROUPS, and only those that at least one
    // of its items belongs to. A company with no items still appears, with count 0.
    const companies = c.companies.map((co) => {
      const own = c.items.filter((i) => i.companyId === co.id);
      return {
        id: co.id,
        short: co.short,
        full: co.full,
        local: co.local,
        groups: Object.keys(GROUPS).filter((g) => own.some((i) => i.group === g)),
        count: own.length,
      };
    });
    // The overview totals count items of both kinds. The product count is the total minus the
    // medicines, so the two kind counts add up to totalMedicines.
    const local = c.companies.filter((co) => co.local);
    return ok({
      overview: {
        totalMedicines: c.items.length,
        totalCompanies: c.companies.length,
        localCompanies: local.length,
        localMedicines: c.items.filter((i) => local.some((co) => co.id === i.companyId)).length,
      },
      kindCounts: { medicine: medicines.length, product: c.items.length - medicines.length },
      companies,
      forms,
      categories,
    });
  });

  r.get('/medicines', (req) => {
    requireOwner(req, s);
    const c = catalogue(s);
    const kind = queryText(req, 'kind');
    // The kind is required: a missing one arrives as an empty text and is refused here.
    if (kind !== 'medicine' && kind !== 'product')
      throw new DemoError(400, '"kind" must be medicine or product');
    const search = queryText(req, 'search').trim();
    // This is compared with the lower-cased short name, so it has to be sent in lower case. An
    // unknown company gives an empty page, not an error.
    const company = queryText(req, 'company');
    const group = queryText(req, 'group');
    if (group !== '' && !(group in GROUPS)) throw new DemoError(400, '"group" is not a medicine group');
    const letter = queryText(req, 'letter');
    if (letter !== '' && !/^[a-z]$/.test(letter)) throw new DemoError(400, '"letter" must be a to z');
    const offset = queryWhole(req, 'offset', 0, 1_000_000);
    const limit = queryWhole(req, 'limit', 1, MAX_LIMIT);
    // filter returns a new array, so the sort does not reorder the catalogue's own items.
    const found = c.items
      .filter(
        (i) =>
          i.isProduct === (kind === 'product') &&
          (search === '' || matches(c, i, search)) &&
          (company === '' || companyOf(c, i).short.toLowerCase() === company) &&
          (group === '' || i.group === group) &&
          (letter === '' || i.name.toLowerCase().startsWith(letter)),
      )
      .sort(byName(c));
    // With 45 found, offset 40 and limit 20, the page holds 5 and 40 + 5 < 45 is false, so there
    // is no more. An offset past the end gives an empty page and also no more.
    const page = found.slice(offset, offset + limit);
    return ok({
      items: page.map((i) => rowOf(c, i)),
      total: found.length,
      hasMore: offset + page.length < found.length,
    });
  });

  r.post('/medicines', (req) => {
    requireOwner(req, s);
    // The kind is read ahead of the full body check because it decides which keys that check
    // expects.
    const kind = req.body?.itemKind;
    if (kind !== 'medicine' && kind !== 'product')
      throw new DemoError(400, '"itemKind" must be medicine or product');
    const product = kind === 'product';
    const formKey = product ? 'productCategory' : 'dosageForm';
    const customKey = product ? 'customProductCategory' : 'customDosageForm';
    // Keys that do not apply must still be sent, as empty texts: the new company names are
    // required even when an existing company is chosen. Only a product may carry minSalePrice; for
    // a medicine it is an unexpected key.
    const b = textBody(
      req,
      [
        'itemKind',
        'name',
        'genericName',
        'aliases',
        formKey,
        customKey,
        'companyId',
        'newCompanyShortName',
        'newCompanyFullName',
        'medicineGroup',
        'unitPrice',
        'unitName',
      ],
      product ? ['minSalePrice'] : [],
    );
    if (b.name === '') throw new DemoError(400, 'নাম দিন');
    if (!product && b.genericName === '') throw new DemoError(400, 'Generic নাম দিন');
    if (product && b.genericName !== '') throw new DemoError(400, 'Product-এর generic থাকে না');
    // The marker value "__custom__" switches to the typed text, so an empty custom text is caught
    // by the next check.
    const form = b[formKey] === '__custom__' ? b[customKey] : b[formKey];
    if (form === '') throw new DemoError(400, product ? 'Category দিন' : 'Form দিন');
    if (!(b.medicineGroup in GROUPS)) throw new DemoError(400, 'Medicine group চেনা যায়নি');
    const price = priceOf(b.unitPrice, product ? 'MRP' : 'Unit price');
    const minSale = product ? floorOf(b.minSalePrice ?? '', price) : null;
    // Only the shape of the id is checked here, so that Number below yields a whole number.
    if (b.companyId !== '__new__' && !/^\d{1,9}$/.test(b.companyId))
      throw new DemoError(400, 'Company পাওয়া যায়নি');
    const { item, company, newCompany } = business(s).stock.addItem(
      {
        name: b.name,
        generic: b.genericName,
        isProduct: product,
        form,
        company:
          b.companyId === '__new__'
            ? { short: b.newCompanyShortName, full: b.newCompanyFullName }
            : { id: Number(b.companyId) },
        group: b.medicineGroup,
        price,
        unitName: b.unitName,
        minSale,
        aliases: b.aliases,
      },
      business(s).now(),
    );
    return ok({ code: item.code, newCompany, company: company.short });
  });

  r.post('/medicines/:code/price', (req) => {
    requireOwner(req, s);
    const stock = business(s).stock;
    // The item is looked up before the body is read, since its kind decides whether minSalePrice
    // may be sent.
    const own = stock.ownItem(req.params.code);
    const b = textBody(req, ['unitPrice'], own.isProduct ? ['minSalePrice'] : []);
    const price = priceOf(b.unitPrice, own.isProduct ? 'MRP' : 'Price');
    // Three cases stay apart: not sent gives undefined, sent empty gives null, and "90" gives 90.
    // A floor that is sent is checked against the new price, not the old one.
    const floor = b.minSalePrice === undefined ? undefined : floorOf(b.minSalePrice, price);
    const item = stock.setPrice(own.code, price, floor, business(s).now());
    return ok({ item: rowOf(stock.catalogue, item) });
  });

  r.post('/medicines/:code/units', (req) => {
    requireOwner(req, s);
    const stock = business(s).stock;
    const own = stock.ownItem(req.params.code);
    const b = textBody(req, ['unitCode', 'conversionToBase']);
    const code = packCode(b.unitCode);
    if (b.conversionToBase === '') throw new DemoError(400, 'কয়টা করে আছে দিন');
    if (!/^\d{1,6}$/.test(b.conversionToBase)) throw new DemoError(400, 'সংখ্যাটা পূর্ণ সংখ্যায় দিন');
    const per = Number(b.conversionToBase);
    // A pack of 1 is refused because it would equal the single unit. 100000 is accepted and 100001
    // is not.
    if (per < 2 || per > MAX_PACK) throw new DemoError(400, `সংখ্যাটা 2 থেকে ${MAX_PACK}-এর মধ্যে দিন`);
    const item = stock.setPack(own.code, code, per, business(s).now());
    return ok({ item: rowOf(stock.catalogue, item) });
  });

  r.post('/medicines/:code/units/:unit/deactivate', (req) => {
    requireOwner(req, s);
    const stock = business(s).stock;
    const own = stock.ownItem(req.params.code);
    // No body and an empty object are both accepted; a single key of any name is refused.
    if (req.body !== undefined && Object.keys(req.body).length > 0)
      throw new DemoError(400, 'Body is not expected');
    const item = stock.dropPack(own.code, packCode(req.params.unit), business(s).now());
    return ok({ item: rowOf(stock.catalogue, item) });
  });
}
