// @vitest-environment happy-dom

import { configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaled } from '../../../scripts/test_limits.mjs';
import { Api, type JsonMap } from '../../data/api';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '../../data/api_test_server';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { expectNetworkFailures } from '../../test_page_console';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { _formGroupOf, _formsOf } from './medicines_form';
import { MedicinesScreen } from './medicines_screen';

// Replies come from a real server on this machine, which may be busy.
configure({ asyncUtilTimeout: 5000 });

const tone = RoleTone.of(Role.wholesaler);
const ROOT = '/api/app/v1';

/**
 * ACME stands first, so it is the company a new form starts with. The ids are numbers here, while
 * the form sends them as text.
 */
const COMPANIES = [
  { id: 3, short: 'ACME', full: 'Acme Labs', local: false, groups: ['general'], count: 40 },
  {
    id: 9,
    short: 'Belmora',
    full: 'Belmora Pharma Ltd.',
    local: true,
    groups: ['general', 'cardiac'],
    count: 6,
  },
];

/**
 * The forms are chosen for the grouping rules: two fall under "Tablet" with the lead listed
 * second, "Mouthwash" matches no pattern, and nothing matches "Capsule".
 */
const META = {
  overview: { totalMedicines: 46, totalCompanies: 2, localCompanies: 1, localMedicines: 6 },
  kindCounts: { medicine: 43, product: 3 },
  companies: COMPANIES,
  forms: ['Chewable Tablet', 'Tablet', 'Syrup', 'Nasal Spray', 'Mouthwash'],
  categories: ['Baby Care', 'Device'],
};

/** A catalogue row with the keys the screen reads. */
function makeRow(over: JsonMap = {}): JsonMap {
  // The overrides are spread last, so a test names only the keys it cares about. The three strip
  // versions hold 8, 12 and 10 pieces, and only the third is active, in line with the strip in the
  // units.
  return {
    code: 'B201',
    name: 'Belcet 10',
    local: true,
    isProduct: false,
    form: 'Tablet',
    category: '',
    generic: 'Cetirizine',
    company: 'Belmora',
    companyFull: 'Belmora Pharma Ltd.',
    groupLabel: 'General',
    price: 2.25,
    unitName: 'pcs',
    minSale: null,
    units: [
      { code: 'UNIT', label: 'Unit', per: 1 },
      { code: 'STRIP', label: 'Strip', per: 10 },
    ],
    versions: [
      { code: 'STRIP', per: 8, no: 1, active: false },
      { code: 'STRIP', per: 12, no: 2, active: false },
      { code: 'STRIP', per: 10, no: 3, active: true },
    ],
    aliases: 'সেট',
    updatedAt: '2026-12-01 10:00',
    ...over,
  };
}

/**
 * A product with a price floor and nothing but the base unit, so it has no pack line to show.
 */
const OWN_PRODUCT = makeRow({
  code: 'B207',
  name: 'Baby Wipes',
  isProduct: true,
  form: '',
  category: 'Baby Care',
  generic: '',
  price: 180,
  unitName: 'pack',
  minSale: 160.5,
  units: [{ code: 'UNIT', label: 'Unit', per: 1 }],
  versions: [],
});
/**
 * Not local, which is what makes the detail sheet read-only for this row.
 */
const SHARED = makeRow({ code: 'M1', name: 'Nalo', local: false, company: 'ACME', companyFull: 'Acme Labs' });

let server: ScriptedServer;
let mem: MemoryFacilities;
let rows: JsonMap[];
let meta: JsonMap;
/** How the server answers a page of the rows. */
let pageReply: (rows: JsonMap[]) => JsonMap = (list) => ({ items: list, total: list.length, hasMore: false });
/** What the server answers each POST, in turn; an empty list answers ok. */
let posts: ScriptedReply[];

beforeEach(async () => {
  mem = installMemoryPlatform();
  // The toast slot is module state and outlives a test; a toast left in it could satisfy the next
  // test's check.
  toastSlot.value = null;
  rows = [makeRow(), OWN_PRODUCT, SHARED];
  meta = META;
  posts = [];
  // Restored for each test because the first list test replaces it with a reply that has no total.
  pageReply = (list) => ({ items: list, total: list.length, hasMore: false });
  // The handler reads the rows, the meta and the scripted replies when a request arrives, so a
  // test can replace them after this setup as long as it does so before the request is made.
  server = await startScriptedServer((req) => {
    // The query is cut off, so a page request is recognised whatever its filter or offset.
    const path = req.url.split('?')[0];
    if (req.method === 'GET' && path === `${ROOT}/medicines/meta`) return { json: { ok: true, ...meta } };
    if (req.method === 'GET' && path === `${ROOT}/medicines`)
      return { json: { ok: true, ...pageReply(rows) } };
    // Each POST takes the next scripted reply. Once none are left, the answer is a success with
    // the code B210, which the toast checks rely on.
    if (req.method === 'POST')
      return posts.shift() ?? { json: { ok: true, code: 'B210', newCompany: false } };
    // An unexpected path gets a 404 in the same shape as the other refusals, not an empty success.
    return { status: 404, json: { ok: false, message: 'Not found' } };
  });
  type WithSettings = { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } };
  // The scripted server has another origin than the test page, so happy-dom's same-origin check
  // would block the requests.
  (window as unknown as WithSettings).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  // The client can be pointed at the server only after it has started, since its URL comes from
  // the running server.
  const api = Api.reset();
  api.base = server.url;
  api.accessToken = 'token';
});

afterEach(async () => {
  await server.close();
});

/** Screen tests drive many taps and keystrokes; a busy machine may take longer than the default. */
const SCREEN_TESTS = { timeout: scaled(20_000) };

/**
 * The shape of a refusal: a 400 whose message is the text the user should see.
 */
const refused = (message: string): ScriptedReply => ({ status: 400, json: { ok: false, message } });
/**
 * The whole path without its query must match, so counting "/medicines" leaves out the requests
 * for "/medicines/meta".
 */
const count = (method: string, path: string) =>
  server.seen.filter((r) => r.method === method && r.url.split('?')[0] === `${ROOT}${path}`).length;
/**
 * A POST without a body reads as an empty object, so it can be compared like the others.
 */
const posted = () =>
  server.seen
    .filter((r) => r.method === 'POST')
    .map((r) => ({ url: r.url, body: JSON.parse(r.text || '{}') }));

async function openScreen() {
  const onChange = vi.fn(async () => {});
  render(<NavHost root={<MedicinesScreen tone={tone} onChange={onChange} />} />);
  // Rows on the page are not enough to go on: the add button can still be disabled, and a tap on
  // it then would do nothing. Both are awaited before a test acts.
  await screen.findAllByTestId('medicine-row');
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Add Medicine' })).toHaveProperty('disabled', false),
  );
  return { onChange, user: userEvent.setup() };
}

async function openDetail(code: string) {
  const s = await openScreen();
  // The row is found by its data-code, so the code must be one of the three rows served.
  const row = screen.getAllByTestId('medicine-row').find((r) => r.dataset.code === code)!;
  await s.user.click(row);
  return { ...s, sheet: await screen.findByTestId('medicine-detail') };
}

describe('the list', SCREEN_TESTS, () => {
  it('shows the figures, the rows and their pack lines, and counts the rows held when the reply has no total', async () => {
    // Without a total the status has to fall back on the rows held: three rows give "3 found ·
    // showing 3".
    pageReply = (list) => ({ items: list });
    await openScreen();
    expect(screen.getByTestId('medicines-status').textContent).toBe('3 found · showing 3');
    expect(screen.getByRole('button', { name: 'Medicines · 43' }).getAttribute('aria-pressed')).toBe('true');
    // The rows are taken in the order the server lists them: the own medicine, the own product,
    // then the shared medicine.
    const [own, product, shared] = screen.getAllByTestId('medicine-row');
    expect(within(own).getByText('Mine')).toBeTruthy();
    expect(within(own).getByText('Strip ×10')).toBeTruthy();
    // The product's only unit is the base one, so no "×" figure may appear in its row.
    expect(within(product).queryByText(/×/)).toBeNull();
    expect(within(product).getByText('Min ৳160.5')).toBeTruthy();
    expect(within(shared).queryByText('Mine')).toBeNull();
  });

  it('lists the companies in their sheet, searches them, and filters by the one tapped', async () => {
    const { user } = await openScreen();
    await user.click(screen.getByRole('button', { name: 'Companies' }));
    const sheet = await screen.findByTestId('companies-sheet');
    expect(within(sheet).getByText('Available Companies · 2')).toBeTruthy();
    const tiles = within(sheet).getAllByTestId('company-tile');
    // textContent joins the parts of a tile without separators: short name, badge, full name with
    // the groups, then the count.
    expect(tiles.map((t) => t.textContent)).toEqual([
      'ACMESharedAcme Labs · General40',
      'BelmoraMy CoBelmora Pharma Ltd. · General, Cardiac6',
    ]);
    // The blanks and capitals are deliberate: the search must ignore both. Only "Belmora Pharma
    // Ltd." contains the word, so one tile is left.
    await user.type(within(sheet).getByLabelText('Search company'), ' PHARMA ');
    expect(within(sheet).getAllByTestId('company-tile')).toHaveLength(1);
    await user.click(within(sheet).getByTestId('company-tile'));
    await waitFor(() => expect(screen.queryByTestId('companies-sheet')).toBeNull());
    // The filter shows up in the latest request: the company's name in small letters, with the
    // offset back at 0.
    await waitFor(() =>
      expect(server.seen.at(-1)?.url).toBe(
        `${ROOT}/medicines?kind=medicine&company=belmora&offset=0&limit=60`,
      ),
    );
    expect(screen.getByRole('button', { name: 'Company filter' }).textContent).toContain('Belmora');
    expect(screen.getByRole('button', { name: 'Reset' })).toHaveProperty('disabled', false);
  });
});

describe('form groups and their forms', () => {
  // Several names match more than one pattern and pin down the order of the groups: "Powder for
  // Suspension" must stop at the syrup group and "Powder for Injection" at the injection group,
  // both ahead of powder. The empty name matches nothing and falls to "Other".
  it.each([
    ['Nasal Spray', 'Inhaler / Spray'],
    ['Eye Gel', 'Cream / Ointment / Gel'],
    ['Powder for Suspension', 'Syrup / Suspension'],
    ['Powder for Injection', 'Injection'],
    ['Oral Saline', 'Injection'],
    ['Mouthwash', 'Other'],
    ['TABLET', 'Tablet'],
    ['Effervescent tablet', 'Tablet'],
    ['Eye Drop', 'Drops'],
    ['Vaginal Pessary', 'Suppository'],
    ['Oral Rehydration Sachet', 'Powder / Sachet'],
    ['', 'Other'],
  ])('puts %j in %j', (form, group) => {
    expect(_formGroupOf(form)).toBe(group);
  });

  // The second case has no exact "Tablet", so no lead is moved up and "Caplet" sorts before
  // "tablet" by its capital. The fourth shows that a group without forms gives an empty list.
  it.each<[string[], string, string[]]>([
    [
      ['Chewable Tablet', 'Tablet', 'Effervescent Tablet'],
      'Tablet',
      ['Tablet', 'Chewable Tablet', 'Effervescent Tablet'],
    ],
    [['tablet', 'Caplet'], 'Tablet', ['Caplet', 'tablet']],
    [['Syrup', 'Tablet', 'Mouthwash', 'Gargle'], 'Other', ['Gargle', 'Mouthwash']],
    [['Tablet', 'Syrup'], 'Capsule', []],
    [['Nasal Drop', 'Drops', 'Ear Drop'], 'Drops', ['Drops', 'Ear Drop', 'Nasal Drop']],
  ])('lists %j for %j as %j', (forms, group, expected) => {
    expect(_formsOf(forms, group)).toEqual(expected);
  });
});

describe('the detail sheet', SCREEN_TESTS, () => {
  it('shows a shared item read-only, with its information lines', async () => {
    const { sheet } = await openDetail('M1');
    // Neither an input nor an action button may exist at all; merely disabled ones would fail
    // here.
    expect(within(sheet).queryByRole('textbox')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: /Save|Enable|Update|Deactivate/ })).toBeNull();
    expect(within(sheet).getByText('Shared')).toBeTruthy();
    expect(within(sheet).getByText('ACME · Acme Labs')).toBeTruthy();
    expect(within(sheet).getByText('৳2.25 / pcs')).toBeTruthy();
    expect(within(sheet).getByText('Unit · Strip ×10')).toBeTruthy();
  });

  // Each case gives a name, the row to open, an edit to make before saving and the exact body
  // expected. Prices leave as text, 180 as "180", and the floor key appears only for products,
  // even when emptied.
  it.each<
    [string, string, (u: ReturnType<typeof userEvent.setup>, sheet: HTMLElement) => Promise<void>, JsonMap]
  >([
    ['a medicine saved unchanged', 'B201', async () => {}, { unitPrice: '2.25' }],
    [
      'a product whose floor is emptied',
      'B207',
      async (u, sheet) => u.clear(within(sheet).getByLabelText('Min sale (৳)')),
      { unitPrice: '180', minSalePrice: '' },
    ],
    ['a product saved unchanged', 'B207', async () => {}, { unitPrice: '180', minSalePrice: '160.5' }],
    [
      'a new price typed with blanks',
      'B201',
      async (u, sheet) => {
        const field = within(sheet).getByLabelText('Price per pcs (৳)');
        await u.clear(field);
        // The blanks around the number must be gone from the body that is sent.
        await u.type(field, ' 2.5 ');
      },
      { unitPrice: '2.5' },
    ],
  ])('saves the price of %s', async (_name, code, edit, body) => {
    const { sheet, user } = await openDetail(code);
    await edit(user, sheet);
    await user.click(within(sheet).getByRole('button', { name: 'Save Price' }));
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]).toEqual({ url: `${ROOT}/medicines/${code}/price`, body });
  });

  it('draws a pack card per pack from the versions', async () => {
    const { sheet } = await openDetail('B201');
    // The strip's versions are 8, 12 and 10 with the last one active, so the card shows 10 as the
    // current size and 12, not 8, as the previous one.
    const strip = within(sheet).getByTestId('pack-STRIP');
    expect(within(strip).getByText('Active')).toBeTruthy();
    expect((within(strip).getByLabelText('Contains pcs') as HTMLInputElement).value).toBe('10');
    expect(within(strip).getByText('Previous: 12')).toBeTruthy();
    expect(within(strip).getByRole('button', { name: 'Update' })).toBeTruthy();
    expect(within(strip).getByRole('button', { name: 'Deactivate' })).toBeTruthy();
    // The row has no box among its units or versions, yet the card is drawn: empty, marked
    // optional and with only the action to enable it.
    const box = within(sheet).getByTestId('pack-BOX');
    expect(within(box).getByText('Optional')).toBeTruthy();
    expect((within(box).getByLabelText('Contains pcs') as HTMLInputElement).value).toBe('');
    expect(within(box).queryByText(/Previous/)).toBeNull();
    expect(within(box).getByRole('button', { name: 'Enable' })).toBeTruthy();
    expect(within(box).queryByRole('button', { name: 'Deactivate' })).toBeNull();
  });

  it.each([
    ['Enable', 'pack-BOX', { unitCode: 'BOX', conversionToBase: '24' }, '/units', 'Box saved ✓'],
    ['Deactivate', 'pack-STRIP', {}, '/units/STRIP/deactivate', 'Strip off'],
  ])(
    'sends %s, closes, and reloads the page, the meta and the shell once each',
    async (button, card, body, path, text) => {
      const { sheet, user, onChange } = await openDetail('B201');
      const pack = within(sheet).getByTestId(card);
      // Only enabling needs a size. It is typed with blanks around it, and the body must hold the
      // bare text "24".
      if (button === 'Enable') await user.type(within(pack).getByLabelText('Contains pcs'), ' 24 ');
      await user.click(within(pack).getByRole('button', { name: button }));
      await waitFor(() => expect(screen.queryByTestId('medicine-detail')).toBeNull());
      // The callback is awaited before the requests are counted, so the counts are not taken while
      // the sheet is still closing.
      await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
      expect(posted()).toEqual([{ url: `${ROOT}/medicines/B201${path}`, body }]);
      // Two requests mean the first load plus exactly one reload; the same holds for the meta
      // below.
      expect(count('GET', '/medicines')).toBe(2);
      expect(count('GET', '/medicines/meta')).toBe(2);
      expect(toastSlot.value).toMatchObject({ message: text, tone: 'good' });
      expect(mem.haptics.calls).toContain('medium');
    },
  );

  it('keeps the sheet and its input after a refusal, with a red toast and no reload', async () => {
    // Loading the screen sends only GET requests, so this reply is still waiting when the price is
    // saved.
    posts = [refused('Price সংখ্যায় দিন (যেমন 12.50)')];
    const { sheet, user, onChange } = await openDetail('B201');
    const field = within(sheet).getByLabelText('Price per pcs (৳)');
    await user.clear(field);
    await user.type(field, 'abc');
    await user.click(within(sheet).getByRole('button', { name: 'Save Price' }));
    await waitFor(() => expect(toastSlot.value).toMatchObject({ tone: 'bad' }));
    expect(toastSlot.value?.message).toBe('Price সংখ্যায় দিন (যেমন 12.50)');
    expect(mem.haptics.calls).toContain('heavy');
    // Comparing with the same element shows that the sheet stayed mounted, not that it closed and
    // opened again.
    expect(screen.getByTestId('medicine-detail')).toBe(sheet);
    expect((field as HTMLInputElement).value).toBe('abc');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('medicine-detail')).toBeNull());
    // Closing the sheet after a refusal counts as no change: the shell is not told, and the page
    // keeps its single load.
    expect(onChange).not.toHaveBeenCalled();
    expect(count('GET', '/medicines')).toBe(1);
  });

  it('disables every action while one runs', async () => {
    expectNetworkFailures();
    // The request is left unanswered, so the action stays busy while the buttons are checked.
    posts = [{ hang: true }];
    const { sheet, user } = await openDetail('B201');
    await user.click(within(sheet).getByRole('button', { name: 'Save Price' }));
    await waitFor(() => expect(posted()).toHaveLength(1));
    for (const name of ['Save Price', 'Update', 'Deactivate', 'Enable'])
      expect(within(sheet).getByRole('button', { name })).toHaveProperty('disabled', true);
    // A click on a disabled button must send nothing, so the server still holds a single POST.
    await user.click(within(sheet).getByRole('button', { name: 'Update' }));
    expect(posted()).toHaveLength(1);
  });
});

/** Opens the new-item form for the list's kind. */
async function openForm(product: boolean) {
  const s = await openScreen();
  if (product) {
    // The button's name carries a count after the word, so only its start is matched.
    await s.user.click(screen.getByRole('button', { name: /^Products/ }));
    // The switch of kind has to show on the add button first; its label tells which form will
    // open.
    await screen.findByRole('button', { name: 'Add Product' });
  }
  await s.user.click(screen.getByRole('button', { name: product ? 'Add Product' : 'Add Medicine' }));
  const form = await screen.findByTestId('medicine-form');
  // Typing adds to what a field already holds, so a prefilled one such as "Base Unit" has to be
  // cleared first.
  const type = async (label: string, text: string) => s.user.type(within(form).getByLabelText(label), text);
  /** Opens a picker and taps an option of its sheet. */
  const choose = async (picker: string, option: string) => {
    // The picker is looked up inside the form, but its option sheet on the whole screen, as it
    // opens outside the form.
    await s.user.click(within(form).getByRole('button', { name: picker }));
    const sheet = await screen.findByTestId('option-sheet');
    await s.user.click(within(sheet).getByRole('button', { name: option }));
    // Waits until the option sheet has gone, so the next step does not find it still open.
    await waitFor(() => expect(screen.queryByTestId('option-sheet')).toBeNull());
  };
  // Reads the value element alone, because the button's full text also contains its label.
  const value = (picker: string) =>
    within(within(form).getByRole('button', { name: picker })).getByTestId('picker-value').textContent;
  return { ...s, form, type, choose, value };
}

describe('the new-item form', SCREEN_TESTS, () => {
  it('sends a medicine with every key in order, typed texts trimmed', async () => {
    const f = await openForm(false);
    // The starting choices: the tablet group and form, and the first company of the meta.
    expect([f.value('Form'), f.value('Sub form'), f.value('Company')]).toEqual(['Tablet', 'Tablet', 'ACME']);
    await f.type('Name *', ' Belzin 5 ');
    await f.type('Generic *', 'Levocetirizine');
    // "Mouthwash" is the one listed form that matches no pattern, so switching to "Other" must
    // select it without a tap on the sub form picker.
    await f.choose('Form', 'Other');
    expect(f.value('Sub form')).toBe('Mouthwash');
    await f.choose('Company', 'Belmora');
    await f.user.click(within(f.form).getByRole('button', { name: 'Cardiac' }));
    await f.type('Unit Price (৳)', '3.75');
    await f.type('Search Aliases', ' bel ');
    await f.user.click(within(f.form).getByRole('button', { name: 'Save Medicine' }));
    await waitFor(() => expect(screen.queryByTestId('medicine-form')).toBeNull());
    const { url, body } = posted()[0];
    expect(url).toBe(`${ROOT}/medicines`);
    // Comparing entries, not objects, also checks the order of the keys, which toEqual ignores on
    // plain objects. Company 9 arrives as the text "9", and a medicine has no minSalePrice key.
    expect(Object.entries(body)).toEqual([
      ['itemKind', 'medicine'],
      ['name', 'Belzin 5'],
      ['genericName', 'Levocetirizine'],
      ['aliases', 'bel'],
      ['dosageForm', 'Mouthwash'],
      ['customDosageForm', ''],
      ['companyId', '9'],
      ['newCompanyShortName', ''],
      ['newCompanyFullName', ''],
      ['medicineGroup', 'cardiac'],
      ['unitPrice', '3.75'],
      ['unitName', 'pcs'],
    ]);
    await waitFor(() => expect(f.onChange).toHaveBeenCalledTimes(1));
    expect(toastSlot.value).toMatchObject({ message: 'B210 added ✓', tone: 'good' });
    expect(mem.haptics.calls).toContain('medium');
  });

  it('sends a product with a typed category and a new company, and names the company in the toast', async () => {
    // Only a reply that marks the company as new makes the toast name it.
    posts = [{ json: { ok: true, code: 'B211', newCompany: true, company: 'MyPharma' } }];
    const f = await openForm(true);
    // A product starts on the first category of the meta.
    expect(f.value('Category *')).toBe('Baby Care');
    await f.type('Name *', 'Wipes 80');
    await f.choose('Category *', '+ Add New Category');
    await f.type('New Category', ' Baby Wipes ');
    await f.choose('Company', '+ Add New Company');
    await f.type('New Company Short Name *', 'MyPharma');
    await f.type('New Company Full Name *', 'My Pharma Ltd.');
    await f.type('MRP (৳) *', '180');
    // The field starts with "pcs"; without clearing it the unit would become "pcspack".
    await f.user.clear(within(f.form).getByLabelText('Base Unit'));
    await f.type('Base Unit', 'pack');
    await f.user.click(within(f.form).getByRole('button', { name: 'Save Product' }));
    await waitFor(() => expect(screen.queryByTestId('medicine-form')).toBeNull());
    // The typed category and company travel beside their markers "__custom__" and "__new__". The
    // untouched floor is sent as an empty text, after all the other keys.
    expect(Object.entries(posted()[0].body)).toEqual([
      ['itemKind', 'product'],
      ['name', 'Wipes 80'],
      ['genericName', ''],
      ['aliases', ''],
      ['productCategory', '__custom__'],
      ['customProductCategory', 'Baby Wipes'],
      ['companyId', '__new__'],
      ['newCompanyShortName', 'MyPharma'],
      ['newCompanyFullName', 'My Pharma Ltd.'],
      ['medicineGroup', 'others'],
      ['unitPrice', '180'],
      ['unitName', 'pack'],
      ['minSalePrice', ''],
    ]);
    expect(toastSlot.value?.message).toBe('B211 added · new company MyPharma ✓');
  });

  it('stays open with a busy button while it sends, and sends once', async () => {
    const f = await openForm(false);
    await f.type('Name *', 'Belzin 5');
    expectNetworkFailures();
    // With no answer coming, the form stays in its sending state for the rest of the test.
    posts = [{ hang: true }];
    const save = within(f.form).getByRole('button', { name: 'Save Medicine' });
    await f.user.click(save);
    // Waits until the server has seen the first POST, so the count after the second click is
    // compared with a settled one.
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(save).toHaveProperty('disabled', true);
    expect(save.getAttribute('aria-busy')).toBe('true');
    await f.user.click(save);
    expect(posted()).toHaveLength(1);
    expect(screen.getByTestId('medicine-form')).toBe(f.form);
  });

  it('keeps the form and its input when the server refuses the item', async () => {
    // The reply is queued before the form opens and is used up by the first save alone.
    posts = [refused('Generic নাম দিন')];
    const f = await openForm(false);
    await f.type('Name *', 'Belzin 5');
    await f.user.click(within(f.form).getByRole('button', { name: 'Save Medicine' }));
    expect((await within(f.form).findByRole('alert')).textContent).toBe('Generic নাম দিন');
    // The same text must appear twice: in the form, where it stays, and in the toast.
    expect(toastSlot.value).toMatchObject({ message: 'Generic নাম দিন', tone: 'bad' });
    expect(screen.getByTestId('medicine-form')).toBe(f.form);
    expect((within(f.form).getByLabelText('Name *') as HTMLInputElement).value).toBe('Belzin 5');
    // The busy state has to end after a refusal too, or the user could not try again.
    expect(within(f.form).getByRole('button', { name: 'Save Medicine' })).toHaveProperty('disabled', false);
    expect(f.onChange).not.toHaveBeenCalled();
    posts = [];
    // No scripted reply is left, so the second save gets the default success and the form closes.
    await f.user.click(within(f.form).getByRole('button', { name: 'Save Medicine' }));
    await waitFor(() => expect(screen.queryByTestId('medicine-form')).toBeNull());
    // Nothing was typed between the two saves, so the equal names show that the input survived the
    // refusal.
    expect(posted().map((p) => p.body.name)).toEqual(['Belzin 5', 'Belzin 5']);
  });

  it.each([
    ['Sub form', 'Tablet'],
    ['Company', 'ACME'],
    ['Form', 'Tablet'],
  ])('gives the option sheet\'s "All" entry no meaning in the %s picker', async (picker, kept) => {
    const f = await openForm(false);
    // The option sheet adds an "All …" entry of its own, worded differently for companies. Tapping
    // it must leave the picker on its starting value.
    await f.choose(picker, picker === 'Company' ? 'All Companies' : 'All Groups');
    expect(f.value(picker)).toBe(kept);
  });

  it('makes the form typed when the chosen group has no listed form, and offers a new company when the meta has none', async () => {
    // The meta is replaced before the screen opens, because the form takes its lists from what was
    // loaded by then.
    meta = { ...META, companies: [] };
    const f = await openForm(false);
    // With no company to preselect, the form starts on the new-company entry, so both name fields
    // show without a tap.
    expect(f.value('Company')).toBe('+ Add New Company');
    expect(within(f.form).getByLabelText('New Company Short Name *')).toBeTruthy();
    expect(within(f.form).getByLabelText('New Company Full Name *')).toBeTruthy();
    // None of the listed forms is a capsule, so the sub form falls back to the typed entry and its
    // field appears.
    await f.choose('Form', 'Capsule');
    expect(f.value('Sub form')).toBe('+ Add New Form');
    expect(within(f.form).getByLabelText('New Form')).toBeTruthy();
  });
});
