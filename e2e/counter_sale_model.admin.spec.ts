import type { Page } from '@playwright/test';
import { expect, keepScreenshot, settled, signInStaff, test } from './helpers';

type Json = Record<string, unknown>;

/** A counter record as the demo server's control lists it. */
interface ServerSale {
  code: string;
  kind: string;
  total: number;
  lines: { medicineCode: string; baseQuantity: number }[];
}

/** What the counter sold today, as the demo server holds it. */
async function soldToday(page: Page): Promise<ServerSale[]> {
  const reply = await page.request.get('/api/app/v1/__demo/retail/sales');
  return ((await reply.json()) as { sales: ServerSale[] }).sales;
}

/** A medicine's stock as the demo server holds it. */
async function onHand(page: Page, code: string): Promise<number> {
  const reply = await page.request.get(`/api/app/v1/__demo/stock/${code}`);
  return Number(((await reply.json()) as { onHand: number }).onHand);
}

/**
 * The two medicines the sale takes, which no other browser test sells: their code, how many strips
 * go, and how the stock list words a stock (its last pack, then the pieces left over).
 */
const LINES = [
  { name: 'Ondavo 8 mg', code: 'M145', strips: 2, strip: 10, pack: ['Box', 100] as const },
  { name: 'Levoxa 750 mg', code: 'M186', strips: 1, strip: 10, pack: ['Box', 100] as const },
];

/** A stock as the stock list's row reads it: "12 Box + 30 pcs", "12 Box", "30 pcs" or "Out". */
function stockWords(stock: number, [label, per]: readonly [string, number]): string {
  if (stock <= 0) return 'Out';
  if (stock < per) return `${stock} pcs`;
  const rest = stock % per;
  return rest > 0
    ? `${Math.floor(stock / per)} ${label} + ${rest} pcs`
    : `${Math.floor(stock / per)} ${label}`;
}

/** Whole taka from a text such as "৳1,250". */
const takaIn = (text: string) => Number(text.replace(/[^\d]/g, ''));

/** The owner's home figure for the day and its retail part, as the greeting card shows them. */
async function dayFigures(page: Page): Promise<{ day: number; retail: number; wholesale: number }> {
  const hero = page.getByTestId('home-hero');
  await expect(hero.getByTestId('figure-label')).toHaveText("Today's sales");
  // Both read in one turn of the page: a reply between two reads would pair two different days' figures.
  const [sub, amount] = await hero.evaluate((el) => [
    el.querySelector('[data-testid="figure-sub"]')?.textContent ?? '',
    el.querySelector('[data-testid="figure-amount"]')?.getAttribute('data-amount') ?? '',
  ]);
  const retail = /Retail (৳[\d,]+)/.exec(sub)?.[1] ?? '';
  const wholesale = /Wholesale (৳[\d,]+)/.exec(sub)?.[1] ?? '';
  return { day: Number(amount), retail: takaIn(retail), wholesale: takaIn(wholesale) };
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** Opens the Stock tab's list and finds a medicine's row by a search. */
async function stockRow(page: Page, name: string, code: string) {
  await nav(page).getByRole('button', { name: 'Stock', exact: true }).click();
  await page.getByTestId('app-sheet').getByRole('button', { name: 'Stock List' }).click();
  const screen = page.getByTestId('stock-screen');
  await screen.getByPlaceholder('Medicine, generic, company').fill(name);
  return screen.locator(`[data-testid="stock-row"][data-code="${code}"]`);
}

test('a counter sale is in the sales history with its total, its lines leave the stock, and the day’s figure rises by it, made once', async ({
  page,
}, info) => {
  await signInStaff(page, 'owner');
  await expect(page.getByTestId('staff-home')).toBeVisible();
  const before = {
    figures: await dayFigures(page),
    sold: await soldToday(page),
    stock: await Promise.all(LINES.map((l) => onHand(page, l.code))),
  };

  // The stock list reads what the server holds before the sale.
  for (const [i, l] of LINES.entries())
    await expect((await stockRow(page, l.name, l.code)).getByTestId('stock-text')).toHaveText(
      stockWords(before.stock[i], l.pack),
    );

  await nav(page).getByRole('button', { name: 'Retail' }).click();
  await page
    .getByTestId('app-sheet')
    .getByRole('button', { name: /^Quick Sale/ })
    .click();
  const sale = page.getByTestId('quick-sale');
  for (const l of LINES) {
    await sale.getByLabel('Medicine, generic, company, barcode no…').fill(l.name);
    await sale.getByTestId('med-result').filter({ hasText: l.name }).first().click();
    const sheet = page.getByTestId('quantity-sheet');
    await sheet.getByRole('button', { name: /পাতা|Strip/ }).click();
    await sheet.getByLabel('Quantity').fill(String(l.strips));
    await sheet.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(sheet).toHaveCount(0);
  }
  await expect(sale.getByTestId('sale-line')).toHaveCount(LINES.length);
  await sale.getByRole('button', { name: 'Next' }).click();
  await sale.getByRole('button', { name: 'Next' }).click();
  await expect(sale).toHaveAttribute('data-step', 'Review');
  const saved = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/retail/sales'),
  );
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  const reply = ((await (await saved).json()) as { sale: Json }).sale;
  const code = String(reply.code);
  const total = Number(reply.totalPayable);
  const dialog = page.getByTestId('sale-done-dialog');
  await expect(dialog).toContainText(code);
  await keepScreenshot(page, info, 'counter-sale-saved');
  await dialog.getByRole('button', { name: 'Next Sale' }).click();
  await sale.getByRole('button', { name: 'Back' }).click();

  // The sales history holds it, with its total.
  await nav(page).getByRole('button', { name: 'Retail' }).click();
  await page.getByTestId('app-sheet').getByRole('button', { name: 'All Sales' }).click();
  const card = page.locator(`[data-testid="retail-sale-card"][data-code="${code}"]`);
  await expect(card).toBeVisible();
  await expect(card).toContainText(`৳${total.toLocaleString('en-IN')}`);
  await settled(card);
  await keepScreenshot(page, info, 'counter-sale-history');
  await page.getByRole('button', { name: 'Back' }).first().click();

  // The server holds exactly one new sale of these lines, and each line left the stock.
  const sold = await soldToday(page);
  const made = sold.filter((x) => !before.sold.some((y) => y.code === x.code));
  const ours = made.filter((x) => x.lines.some((l) => l.medicineCode === LINES[0].code));
  expect(ours).toEqual([
    {
      code,
      kind: 'sale',
      total,
      paid: total,
      at: expect.any(Number),
      lines: LINES.map((l) => ({ medicineCode: l.code, baseQuantity: l.strips * l.strip })),
    },
  ]);
  const after = await Promise.all(LINES.map((l) => onHand(page, l.code)));
  expect(after).toEqual(LINES.map((l, i) => before.stock[i] - l.strips * l.strip));

  // The stock list shows each medicine's stock less what the sale took.
  for (const [i, l] of LINES.entries())
    await expect((await stockRow(page, l.name, l.code)).getByTestId('stock-text')).toHaveText(
      stockWords(after[i], l.pack),
    );
  await settled(page.getByTestId('stock-screen'));
  await keepScreenshot(page, info, 'counter-sale-stock');

  // The owner's figure for the day rose by the sale (and by any other test's sale made meanwhile).
  await nav(page).getByRole('button', { name: 'Home' }).click();
  const others = made.filter((x) => x.code !== code).reduce((n, x) => n + x.total, 0);
  await expect.poll(async () => (await dayFigures(page)).retail).toBe(before.figures.retail + total + others);
  // The day's figure is its two parts, the retail one holding the sale (other tests may take orders
  // back from the wholesale part meanwhile); each part is shown rounded to the taka.
  const { day, retail, wholesale } = await dayFigures(page);
  expect(Math.abs(day - (wholesale + retail))).toBeLessThanOrEqual(1);
  // The figure counts up to its amount: the text and the amount read in one turn, as another test's
  // order taken back meanwhile can lower the amount after it was read above.
  const figure = page.getByTestId('home-hero').getByTestId('figure-amount');
  await expect
    .poll(async () => {
      const [text, amount] = await figure.evaluate((el) => [el.textContent, el.getAttribute('data-amount')]);
      return text === `৳${Number(amount).toLocaleString('en-IN')}`;
    })
    .toBe(true);
  await keepScreenshot(page, info, 'counter-sale-home');
});
