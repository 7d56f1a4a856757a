// A keystroke in the customer pick sheet over 5,000 customers, in the barcode link sheet over
// 20,000 medicines and in the quick order's and the quick sale's medicine steps over the same 20,000
// (with the search that follows 200 ms after the last keystroke): from the field's input event to the next painted frame, in Chromium at 390 x 844
// with 4x CPU throttling (THROTTLE sets another rate), against Vite's dev server with the demo server mounted. The phone's
// snapshot is replaced in the page by a synthetic one. Prints the median and the slowest keystroke.
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { keystrokeTimes } from './keystroke_times';
import { devServer } from './preview_server.mjs';
import { signInOwner } from './staff_sign_in';
import { makeCatalogue, seededRandom } from './synthetic_catalogue';

const PORT = 4393;
const MEDS = 20_000;
const CUSTOMERS = 5_000;
const AREAS = ['Mirpur 10', 'Dhanmondi', 'Uttara Sector 7', 'Badda', 'Jatrabari', 'Lalbagh', 'Mohammadpur'];
const SHOPS = ['Pharmacy', 'Medical Hall', 'Drug House', 'Medicine Corner', 'Drug Store'];

function snapshot(): Record<string, unknown> {
  const rnd = seededRandom(3);
  const meds = makeCatalogue(MEDS, 1).map((m) => ({
    c: m.code,
    n: m.name,
    g: m.generic,
    f: m.form,
    ff: m.formFull,
    co: m.company,
    cf: m.companyFull,
    al: m.aliases,
    pop: m.popularity,
    gr: m.group,
    bu: 'pcs',
    p: Math.round(rnd() * 2000) / 100,
    u: [
      ['UNIT', 'Unit', 1],
      ['STRIP', 'Strip', 10],
    ],
  }));
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    c: `C-${10000 + i}`,
    n: `${makeCatalogue(1, 100 + i)[0].name.split(' ')[0]} ${SHOPS[i % SHOPS.length]}`,
    a: AREAS[i % AREAS.length],
    d: Math.round((rnd() - 0.3) * 20000),
  }));
  return { meds, customers, orders: [], salesmen: [], rules: [], caps: {} };
}

/** Types the text into the field one letter at a time; gives each keystroke's time to the next frame. */
function typeTimed(page: Page, label: string, text: string): Promise<number[]> {
  return keystrokeTimes(page, `input[aria-label="${label}"]`, text);
}

/** Opens a page, signs the owner in, and puts the synthetic snapshot in the phone's store. */
async function openSignedIn(page: Page, path: string, ready: string): Promise<void> {
  await signInOwner(page, `http://127.0.0.1:${PORT}${path}`, ready);
  await page.evaluate(async (data) => {
    const url = '/src/data/store.ts';
    const { Store } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/store');
    Store.I.apply(data, false);
    // The index is built here (in slices, as a search on a large catalogue starts it), not on the
    // first keystroke.
    Store.I.search('a', 1);
    while (Store.I.index === null) await new Promise((r) => setTimeout(r, 50));
  }, snapshot());
}

const ENTRY_FIELD = 'Medicine, generic, company, barcode no…';

/**
 * An order entry screen's medicine search: each keystroke to the next frame, then the search itself,
 * from the end of the 200 ms typing wait to its results painted in the element tagged `results`.
 */
async function timeEntrySearch(
  page: Page,
  screen: string,
  results: string,
  throttle: number,
  report: (what: string, times: number[]) => void,
): Promise<void> {
  await page.getByLabel(ENTRY_FIELD).waitFor();
  const keys = [
    ...(await typeTimed(page, ENTRY_FIELD, 'parasitamol')),
    ...(await typeTimed(page, ENTRY_FIELD, 'napa extra')),
  ];
  report(`${screen} keystroke, ${MEDS} medicines (${throttle}x CPU throttling)`, keys);
  const searches: number[] = [];
  for (const word of ['ceftri', 'omep', 'metfo', 'amlo', 'monte', 'esome', 'losar']) {
    searches.push(
      await page.evaluate(
        async ([aria, typed, tag]) => {
          const input = document.querySelector(`input[aria-label="${aria}"]`) as HTMLInputElement;
          const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
          setValue?.call(input, typed);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          const due = performance.now() + 200;
          // No named functions here: the page has no helper for the names the bundler adds.
          const box = `[data-testid="${tag}"]`;
          const before = document.querySelector(box)?.textContent ?? '';
          for (;;) {
            await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
            const now = document.querySelector(box)?.textContent ?? '';
            if (now !== before || performance.now() > due + 3000) return performance.now() - due;
          }
        },
        [ENTRY_FIELD, word, results] as const,
      ),
    );
  }
  report(`${screen} search after the typing wait, ${MEDS} medicines (${throttle}x CPU throttling)`, searches);
}

const server = await devServer(PORT, { HALVEX_FLAVOR: 'admin', HALVEX_E2E: '1' });

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await openSignedIn(page, '/?harness=order-entry', 'order-entry-harness');
  const cdp = await context.newCDPSession(page);
  const throttle = Number(process.env.THROTTLE ?? 4);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  const report = (what: string, times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `${what}: median ${sorted[sorted.length >> 1].toFixed(1)} ms, slowest ${sorted[sorted.length - 1].toFixed(1)} ms over ${times.length} keystrokes`,
    );
  };

  await page.getByRole('button', { name: 'Pick customer' }).click();
  await page.getByTestId('customer-pick-sheet').waitFor();
  const pick = [
    ...(await typeTimed(page, 'Search customer, code, area…', 'medical hall')),
    ...(await typeTimed(page, 'Search customer, code, area…', 'c-1234')),
  ];
  report(`pick sheet keystroke, ${CUSTOMERS} customers (${throttle}x CPU throttling)`, pick);
  await page.keyboard.press('Escape');
  await page.goBack().catch(() => undefined);
  await page.getByTestId('customer-pick-sheet').waitFor({ state: 'detached' });

  await page.getByLabel('Barcode').fill(`9${String(Date.now()).slice(-11)}`);
  await page.getByRole('button', { name: 'Scan' }).click();
  await page.getByTestId('link-barcode-sheet').waitFor();
  const link = [
    ...(await typeTimed(page, 'Medicine name, generic, company…', 'parasitamol')),
    ...(await typeTimed(page, 'Medicine name, generic, company…', 'napa extra')),
  ];
  report(`link sheet keystroke, ${MEDS} medicines (${throttle}x CPU throttling)`, link);
  await page.keyboard.press('Escape');
  await page.goBack().catch(() => undefined);

  // The quick order in the staff shell, over the same snapshot.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await openSignedIn(page, '/', 'staff-home');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Wholesale' }).click();
  await page
    .getByTestId('app-sheet')
    .getByRole('button', { name: /^Quick Order/ })
    .click();
  await page.getByTestId('customer-row').first().click();
  await page.getByLabel('Medicine, generic, company, barcode no…').waitFor();
  const quickCdp = await context.newCDPSession(page);
  await quickCdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await timeEntrySearch(page, 'quick order', 'med-results', throttle, report);

  // The counter's quick sale, over the same snapshot.
  await quickCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await openSignedIn(page, '/', 'staff-home');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Retail' }).click();
  await page
    .getByTestId('app-sheet')
    .getByRole('button', { name: /^Quick Sale/ })
    .click();
  await page.getByTestId('quick-sale').waitFor();
  const saleCdp = await context.newCDPSession(page);
  await saleCdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await timeEntrySearch(page, 'quick sale', 'sale-results', throttle, report);
} finally {
  await browser.close();
  server.stop();
}
