// @vitest-environment happy-dom

import { cleanup, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaled } from '../../../scripts/test_limits.mjs';
import { Api, type JsonMap } from '../../data/api';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '../../data/api_test_server';
import { Medicine } from '../../data/models';
import { Store } from '../../data/store';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { expectNetworkFailures } from '../../test_page_console';
import { NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { PageLoader } from '../../widgets/frame/page_kit';
import { IMPORT_MAX_BYTES } from './add_stock_bulk';
import { qtyOf, steppedQty } from './add_stock_chosen';
import { canConfirm, rowErrors } from './add_stock_preview';
import { AddStockScreen, stockAddBody } from './add_stock_screen';

// Raises the library's one-second default for findBy and waitFor, since the screen here makes real
// HTTP requests to a local server.
configure({ asyncUtilTimeout: 5000 });

const tone = RoleTone.of(Role.wholesaler);
const ROOT = '/api/app/v1';
/**
 * The limit for a whole test has to be longer than the five-second wait above; otherwise the test
 * would time out before a failed wait could report what it was waiting for.
 */
const SCREEN_TESTS = { timeout: scaled(20_000) };

/**
 * Medicines in the short-key form that the store takes. M1 has two units so that conversion can be
 * checked: a strip is 10 pcs, and its fourth value, 55, is the version id expected in the posted
 * body. M2 has no unit list and no stock.
 */
const MEDS = [
  {
    c: 'M1',
    n: 'Napa',
    co: 'Beximco',
    bu: 'pcs',
    s: 20,
    u: [
      ['PCS', 'Pcs', 1],
      ['STRIP', 'Strip', 10, 55],
    ],
  },
  { c: 'M2', n: 'Seclo', co: 'Square', bu: 'pcs', s: 0 },
];

let server: ScriptedServer;
let mem: MemoryFacilities;
/** What the server answers each POST in turn; an empty list answers ok. */
let posts: ScriptedReply[];
/**
 * Spread into the reply when the request arrives, so a test can change it before opening the
 * screen.
 */
let importPage: JsonMap;

// State that outlives a single test is reset first, then the server starts, and the Api is pointed
// at it last because its address is known only once it is running.
beforeEach(async () => {
  mem = installMemoryPlatform();
  // The slot is shared by the whole module, so a message left from the test before could satisfy a
  // toast check in the next one.
  toastSlot.value = null;
  PageLoader.clear();
  Store.resetForTests();
  Store.I.apply({ meds: MEDS, customers: [], orders: [], salesmen: [], rules: [], caps: {} }, false);
  posts = [];
  importPage = { companies: [{ short: 'Beximco', id: 4 }], history: [] };
  server = await startScriptedServer((req) => {
    // The query string is cut off so that the routes match on the path alone.
    const path = req.url.split('?')[0];
    if (req.method === 'GET' && path === `${ROOT}/pages/stock-add`)
      return { json: { ok: true, page: { catalogTotal: 12345, history: [] } } };
    if (req.method === 'GET' && path === `${ROOT}/stock-import`) return { json: { ok: true, ...importPage } };
    // Each POST takes the next scripted reply whatever its path, so a test has to list replies in
    // the order its requests go out. With one dropped reply in the list, the first POST is lost
    // and the second gets the default success.
    if (req.method === 'POST') return posts.shift() ?? { json: { ok: true, message: 'Stock যোগ হয়েছে' } };
    return { status: 404, json: { ok: false, message: 'Not found' } };
  });
  type WithSettings = { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } };
  // happy-dom applies the same-origin rule to fetch, and the scripted server is on a different
  // origin from the page, so its replies would be blocked without this setting.
  (window as unknown as WithSettings).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  const api = Api.reset();
  api.base = server.url;
  api.accessToken = 'token';
  api.user = { role: 'wholesaler', id: 7, username: 'owner' };
});

afterEach(async () => {
  // Unmounting comes before the server closes, so no mounted screen is left to call a server that
  // is gone.
  cleanup();
  await server.close();
});

/**
 * Computed anew on each call, oldest first, with the query and the common prefix removed. A POST
 * without a body reads as an empty object.
 */
const posted = () =>
  server.seen
    .filter((r) => r.method === 'POST')
    .map((r) => ({
      path: r.url.split('?')[0].slice(ROOT.length),
      body: JSON.parse(r.text || '{}') as JsonMap,
    }));

async function openScreen() {
  const cacheAtReload: boolean[] = [];
  const onChange = vi.fn(async () => {
    // Recorded at the moment of the callback: a look at the cache after the test's last step could
    // not tell whether the old page was gone before the reload began.
    cacheAtReload.push(PageLoader.cache.has('stock-add'));
  });
  render(
    <>
      <NavHost root={<AddStockScreen tone={tone} onChange={onChange} />} />
      <ToastHost />
    </>,
  );
  // The formatted total of 12345 appears only after the page reply has arrived. The import card
  // loads by a separate request, so tests that need its data have to wait for that themselves.
  await screen.findByText('12,345 medicines');
  return { onChange, cacheAtReload, user: userEvent.setup() };
}

/**
 * Picks the first result and returns once the form is on screen, so callers can use the quantity
 * field straight away.
 */
async function chooseNapa(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByPlaceholderText('Medicine, generic, code or company'), 'Napa');
  const [first] = await screen.findAllByTestId('med-result');
  await user.click(first);
  await screen.findByTestId('chosen-medicine');
}

const qtyField = () => screen.getByLabelText('Quantity') as HTMLInputElement;
/**
 * Anchored at the start because the label grows with the amount, as in "Add Stock · +30 pcs". The
 * confirm dialog has a button of the same name, so tests look for that one inside the dialog.
 */
const addButton = () => screen.getByRole('button', { name: /^Add Stock/ });

describe('the quantity', () => {
  // Covers both limits, plain steps, and text that does not parse: "abc" counts as 0, so one step
  // up gives 1.
  it.each<[string, 1 | -1, number]>([
    ['0', -1, 0],
    ['', -1, 0],
    ['', 1, 1],
    ['99999', 1, 99999],
    ['41', 1, 42],
    ['41', -1, 40],
    ['abc', 1, 1],
  ])('"%s" stepped by %i gives %i', (text, step, want) => {
    expect(steppedQty(text, step)).toBe(want);
  });

  it.each([
    [' 12 ', 12],
    ['', 0],
    ['1.5', 0],
    ['-3', 0],
  ])('reads "%s" as %i', (text, want) => {
    expect(qtyOf(text)).toBe(want);
  });
});

describe('the addition body', () => {
  it('carries the quantity in the unit, a missing version id as null and an empty limit as ""', () => {
    // The unit has no fourth value, which is what makes its version id missing and the expected
    // field null.
    const m = Medicine.fromJson({ c: 'M7', n: 'X', u: [['BOX', 'Box', 100]] });
    expect(
      stockAddBody(m, m.units[0], 3, { minimum: '  ', source: ' inv-9 ', note: '' }, 'app-stock-M7-1'),
    ).toEqual({
      medicineCode: 'M7',
      selectedUnitCode: 'BOX',
      selectedUnitVersionId: null,
      enteredQuantity: 3,
      minimumQuantity: '',
      source: 'inv-9',
      note: '',
      idempotencyKey: 'app-stock-M7-1',
    });
  });
});

describe('Add Stock', SCREEN_TESTS, () => {
  it('confirms "3 × Strip = 30 pcs", sends the addition, then clears the form and reloads without the old page', async () => {
    const { user, onChange, cacheAtReload } = await openScreen();
    await chooseNapa(user);
    await user.click(screen.getByRole('button', { name: 'Strip ×10' }));
    await user.type(qtyField(), '3');
    // The button speaks in base units, 3 × 10 = 30, while the body checked further down carries
    // the entered 3 together with the strip's code.
    expect(addButton().textContent).toContain('Add Stock · +30 pcs');
    await user.click(addButton());
    const dialog = await screen.findByTestId('stock-confirm');
    expect(within(dialog).getByText('3 × Strip = 30 pcs')).toBeTruthy();
    expect(within(dialog).getByText('Stock: 20 → 50 pcs')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Add Stock' }));
    // The click only starts the request, so the posted body is read after the callback shows that
    // the addition went through.
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    const [sent] = posted();
    expect(sent.path).toBe('/pages/stock-add');
    expect(sent.body).toMatchObject({
      medicineCode: 'M1',
      selectedUnitCode: 'STRIP',
      selectedUnitVersionId: 55,
      enteredQuantity: 3,
      minimumQuantity: '',
    });
    // The medicine's code is part of the key, followed by 16 digits.
    expect(String(sent.body.idempotencyKey)).toMatch(/^app-stock-M1-\d{16}$/);
    // One entry means one reload, and false means the cached page had already been dropped by
    // then; otherwise the reload could show the old history.
    expect(cacheAtReload).toEqual([false]);
    expect(toastSlot.value?.message).toBe('Stock যোগ হয়েছে');
    await waitFor(() => expect(screen.queryByTestId('chosen-medicine')).toBeNull());
    expect(mem.haptics.calls).toContain('medium');
  });

  it('keeps the input after a refusal and sends a changed quantity with a new key', async () => {
    posts = [{ status: 400, json: { ok: false, message: 'Stock যোগ করা যায়নি' } }];
    const { user, onChange } = await openScreen();
    await chooseNapa(user);
    await user.type(qtyField(), '2');
    await user.click(addButton());
    await user.click(
      within(await screen.findByTestId('stock-confirm')).getByRole('button', { name: 'Add Stock' }),
    );
    await waitFor(() => expect(toastSlot.value?.message).toBe('Stock যোগ করা যায়নি'));
    expect(onChange).not.toHaveBeenCalled();
    expect(qtyField().value).toBe('2');
    expect(screen.getByTestId('chosen-medicine')).toBeTruthy();
    // Typing adds to the 2 that was kept, so the field now holds 25, the quantity expected in the
    // second body.
    await user.type(qtyField(), '5');
    await user.click(addButton());
    await user.click(
      within(await screen.findByTestId('stock-confirm')).getByRole('button', { name: 'Add Stock' }),
    );
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    const [first, second] = posted();
    expect(second.body.enteredQuantity).toBe(25);
    // A different quantity is a different addition, so it must not travel under the key of the
    // refused one.
    expect(second.body.idempotencyKey).not.toBe(first.body.idempotencyKey);
  });

  it('resends a lost addition with its first key and body, even after the note changed', async () => {
    expectNetworkFailures();
    // Only the first POST is dropped; the list is then empty, so the resend gets the default
    // success.
    posts = [{ drop: true }];
    const { user, onChange } = await openScreen();
    await chooseNapa(user);
    await user.type(qtyField(), '4');
    await user.click(addButton());
    await user.click(
      within(await screen.findByTestId('stock-confirm')).getByRole('button', { name: 'Add Stock' }),
    );
    // The notice marks an unknown outcome: unlike a refusal, a dropped connection does not tell
    // whether the stock was added.
    await screen.findByTestId('stock-add-pending');
    expect(onChange).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: /More options/ }));
    // Changes the form on purpose between the two sends, so that a body rebuilt from the current
    // fields would differ from the first.
    await user.type(screen.getByLabelText('Note'), 'second try');
    await user.click(addButton());
    await user.click(
      within(await screen.findByTestId('stock-confirm')).getByRole('button', { name: 'Add Stock' }),
    );
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    const [first, second] = posted();
    // Compares whole bodies, so it covers the idempotency key as well as the note, which has to
    // stay as it was in the first send.
    expect(second.body).toEqual(first.body);
  });

  it.each([
    ['no quantity', '', 'Quantity দিন'],
    ['a quantity of 0', '0', 'Quantity দিন'],
  ])('refuses %s without a request', async (_what, typed, message) => {
    const { user } = await openScreen();
    await chooseNapa(user);
    if (typed !== '') await user.type(qtyField(), typed);
    // An exact match, because a quantity of 0 leaves the label without an amount.
    expect(addButton().textContent).toBe('Add Stock');
    await user.click(addButton());
    expect(toastSlot.value?.message).toBe(message);
    expect(posted()).toEqual([]);
  });

  // The cases are a fraction, a negative number and 2^53 + 1, which lies beyond the integers a
  // JavaScript number can hold exactly.
  it.each(['2.5', '-1', '9007199254740993'])(
    'refuses the low-stock limit %s with "সঠিক সংখ্যা দিন" without a request',
    async (limit) => {
      const { user } = await openScreen();
      await chooseNapa(user);
      await user.type(qtyField(), '3');
      await user.click(screen.getByRole('button', { name: /More options/ }));
      await user.type(screen.getByLabelText('Low stock (pcs)'), limit);
      await user.click(addButton());
      expect(toastSlot.value?.message).toBe('সঠিক সংখ্যা দিন');
      // The limit is checked before the confirm dialog opens, so the owner is never asked to
      // approve an addition that cannot be sent.
      expect(screen.queryByTestId('stock-confirm')).toBeNull();
      expect(posted()).toEqual([]);
    },
  );

  it('holds the quantity field to five digits and the buttons within 0 and 99999', async () => {
    const { user } = await openScreen();
    await chooseNapa(user);
    // The sixth digit is refused by the field's length limit, which leaves 12345.
    await user.type(qtyField(), '123456');
    expect(qtyField().value).toBe('12345');
    await user.clear(qtyField());
    await user.type(qtyField(), '99999');
    await user.click(screen.getByRole('button', { name: 'More' }));
    expect(qtyField().value).toBe('99999');
    // Starts from an empty field: Less reads it as 0, stays at the lower limit and writes "0" into
    // it.
    await user.clear(qtyField());
    await user.click(screen.getByRole('button', { name: 'Less' }));
    expect(qtyField().value).toBe('0');
  });
});

describe('the spreadsheet import', SCREEN_TESTS, () => {
  // Apart from the first row, each case breaks a condition for confirming, and the last one leaves
  // out both counts.
  it.each<[string, JsonMap, boolean]>([
    ['12 valid rows', { status: 'preview', valid: 12, invalid: 0 }, true],
    ['an invalid row', { status: 'preview', valid: 12, invalid: 1 }, false],
    ['no rows at all', { status: 'preview', valid: 0, invalid: 0 }, false],
    ['another status', { status: 'committed', valid: 3, invalid: 0 }, false],
    ['numbers missing', { status: 'preview' }, false],
  ])('confirms a preview with %s: %s', (_what, preview, want) => {
    expect(canConfirm(preview)).toBe(want);
  });

  it('reads row errors from objects and texts', () => {
    expect(rowErrors({ errors: [{ message: 'Unknown code' }, 'Bad qty', 7] })).toEqual([
      'Unknown code',
      'Bad qty',
      '7',
    ]);
  });

  // Tests both sides of the limit: exactly 5,242,880 bytes still goes, and one byte more does not.
  it.each([
    [IMPORT_MAX_BYTES, true],
    [IMPORT_MAX_BYTES + 1, false],
  ])('a file of %i bytes is sent: %s', async (size, sent) => {
    // With no valid rows the sheet opens but its confirm button stays disabled, so the test can
    // end at the preview.
    posts = [{ json: { ok: true, status: 'preview', company: 'Beximco', valid: 0, invalid: 0, rows: [] } }];
    const { user } = await openScreen();
    mem.filePicker.offer('stock.xlsx', new Uint8Array(size));
    await user.click(screen.getByRole('button', { name: 'Upload' }));
    if (sent) {
      const sheet = await screen.findByTestId('import-preview');
      const [post] = posted();
      expect(post.path).toBe('/stock-import/preview');
      expect(post.body.name).toBe('stock.xlsx');
      // Base64 turns every 3 bytes, or the remainder at the end, into 4 characters: 5,242,880 / 3
      // rounds up to 1,747,627, which makes 6,990,508 characters.
      expect(String(post.body.data).length).toBe(Math.ceil(size / 3) * 4);
      expect(within(sheet).getByRole('button', { name: 'Confirm Stock Add (0)' })).toHaveProperty(
        'disabled',
        true,
      );
    } else {
      await waitFor(() => expect(toastSlot.value?.message).toBe('XLSX file must be 5 MB or smaller'));
      // The oversized file is turned down on the device, before any request is made.
      expect(posted()).toEqual([]);
    }
    expect(mem.filePicker.asked).toEqual([['xlsx']]);
  });

  it('shows the rows, confirms the batch, then reloads the history, the page and the shell', async () => {
    // The first reply answers the preview and the second the confirm. The Napa row is valid yet
    // carries an error, to show that such errors stay hidden; the Ace row adds nothing and changes
    // only its minimum.
    posts = [
      {
        json: {
          ok: true,
          status: 'preview',
          company: 'Beximco',
          total: 2,
          skipped: 1,
          valid: 2,
          invalid: 0,
          batchKey: 'B 7',
          rows: [
            {
              row: 2,
              status: 'valid',
              errors: ['hidden'],
              name: 'Napa',
              code: 'M1',
              form: 'Tab',
              add: 30,
              current: 20,
              expected: 50,
            },
            {
              row: 3,
              status: 'valid',
              name: 'Ace',
              code: 'M9',
              add: 0,
              minimumChanged: true,
              currentMinimum: 5,
              proposedMinimum: 9,
            },
          ],
        },
      },
      { json: { ok: true, message: '2 medicine-এ stock যোগ হয়েছে' } },
    ];
    const { user, onChange } = await openScreen();
    mem.filePicker.offer('stock.xlsx', new Uint8Array([1, 2, 3]));
    await user.click(screen.getByRole('button', { name: 'Upload' }));
    const sheet = await screen.findByTestId('import-preview');
    expect(within(sheet).getByText('Import Preview · Beximco')).toBeTruthy();
    const [napa, ace] = within(sheet).getAllByTestId('preview-row');
    expect(within(napa).queryByText('hidden')).toBeNull();
    expect(within(napa).getByText('+30')).toBeTruthy();
    expect(within(ace).getByText('M9 · Min 5 → 9')).toBeTruthy();
    // An add of 0 must not appear as "+0".
    expect(within(ace).queryByText(/^\+/)).toBeNull();
    // The card already loads the import page when it is made, so the test compares counts instead
    // of looking for a single request.
    const loadsBefore = server.seen.filter((r) => r.url.endsWith('/stock-import')).length;
    await user.click(within(sheet).getByRole('button', { name: 'Confirm Stock Add (2)' }));
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    // The batch key "B 7" contains a space, which shows that the key is percent-encoded in the
    // path.
    expect(posted()[1].path).toBe('/stock-import/batch/B%207/confirm');
    expect(server.seen.filter((r) => r.url.endsWith('/stock-import')).length).toBeGreaterThan(loadsBefore);
    expect(toastSlot.value?.message).toBe('2 medicine-এ stock যোগ হয়েছে');
  });

  it('settles a confirm whose answer was lost before another file goes, and says the earlier one was added', async () => {
    // The first confirm's connection is dropped by the server.
    expectNetworkFailures();
    // The replies differ only in their batch key, so the key in a confirm's path tells which file
    // it belongs to.
    const preview = (batchKey: string) => ({
      json: {
        ok: true,
        status: 'preview',
        company: 'Beximco',
        total: 1,
        skipped: 0,
        valid: 1,
        invalid: 0,
        batchKey,
        rows: [
          { row: 2, status: 'valid', errors: [], name: 'Napa', code: 'M1', add: 5, current: 0, expected: 5 },
        ],
      },
    });
    // Taken in the order of the POSTs: the first preview, its lost confirm, the second preview,
    // then a success. That success goes to the repeated confirm of B-1, because the unresolved
    // import is settled first.
    posts = [
      preview('B-1'),
      { drop: true },
      preview('B-2'),
      { json: { ok: true, message: '1 medicine-এ stock যোগ হয়েছে' } },
    ];
    const { user, onChange } = await openScreen();
    // Returns right after the confirm is tapped without waiting for its outcome, which differs
    // between the two uses below.
    const confirmFile = async (name: string, bytes: number[]) => {
      mem.filePicker.offer(name, new Uint8Array(bytes));
      await user.click(screen.getByRole('button', { name: 'Upload' }));
      const sheet = await screen.findByTestId('import-preview');
      await user.click(within(sheet).getByRole('button', { name: 'Confirm Stock Add (1)' }));
    };
    await confirmFile('first.xlsx', [1, 2, 3]);
    expect(await screen.findByTestId('import-pending')).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
    // Another name and other bytes make this a different import from the held one, so its own
    // confirm may not go until the first is settled.
    await confirmFile('second.xlsx', [4, 5, 6]);
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    const confirms = server.seen.filter((r) => r.method === 'POST' && r.url.includes('/confirm'));
    // The lost confirm of B-1 is what went again, under its first key; B-2 is still to confirm.
    expect(confirms.map((r) => r.url.split('?')[0].slice(ROOT.length))).toEqual([
      '/stock-import/batch/B-1/confirm',
      '/stock-import/batch/B-1/confirm',
    ]);
    // The repeated key is what lets a server recognise the second request as the same confirm and
    // not add the stock twice.
    expect(confirms[1].headers['idempotency-key']).toBe(confirms[0].headers['idempotency-key']);
    expect(String(confirms[0].headers['idempotency-key'])).toMatch(/^app-import-\d+$/);
    expect(toastSlot.value?.message).toBe(
      'আগের file-এর import যোগ হয়েছে — এই file আবার Upload করে confirm করুন',
    );
    expect(screen.queryByTestId('import-pending')).toBeNull();
  });

  // The second address starts with a slash like a path, but its double slash names another host,
  // so a check of the first character alone would not tell the two apart.
  it.each([
    ['a path on the server opens on its own origin', '/files/t.xlsx', null],
    ['an address off the server is refused and nothing opens', '//elsewhere.example/t.xlsx', 'x'],
  ])('asks for a company before the template, then %s', async (_what, path, refused) => {
    posts = [{ json: { ok: true, path } }];
    // Gives the card a visible entry to wait for. Its count of 0 minimum updates also shows that
    // this part of the line is left out.
    importPage.history = [
      { company: 'Beximco', committedAt: '2026-12-01', stockRows: 3, minimumUpdates: 0, quantity: 90 },
    ];
    const { user } = await openScreen();
    await user.click(screen.getByRole('button', { name: 'Template' }));
    expect(toastSlot.value?.message).toBe('আগে company বাছাই করুন');
    expect(posted()).toEqual([]);
    // The past import shows once the import page has loaded; only then does the company button work.
    const entry = await screen.findByTestId('bulk-add-entry');
    expect(entry.textContent).toContain('+90 pcs');
    expect(entry.textContent).not.toContain('minimum');
    await user.click(screen.getByRole('button', { name: 'Select Company' }));
    await user.click(within(await screen.findByTestId('option-sheet')).getByText('Beximco'));
    // Clears the complaint from the first tap, so that the toast checks below concern the second
    // tap alone.
    toastSlot.value = null;
    await user.click(screen.getByRole('button', { name: 'Template' }));
    // The 4 in the path is the id of the company picked by its short name from the import page.
    await waitFor(() => expect(posted().map((p) => p.path)).toEqual(['/stock-import/template/4/link']));
    if (refused === null) {
      // The relative path is expected to open resolved against the server's address, not against
      // the page's.
      await waitFor(() => expect(mem.links.opened).toEqual([new URL('files/t.xlsx', `${server.url}/`).href]));
      expect(toastSlot.value).toBeNull();
    } else {
      await waitFor(() => expect(toastSlot.value?.tone).toBe('bad'));
      expect(mem.links.opened).toEqual([]);
      // A window is reserved on the tap, before the address is known, so a refusal has to give it
      // back; a leftover reservation would show here as 1.
      expect(mem.links.reserved).toBe(0);
    }
  });
});
