/*
 * Drives the screen where staff edit a placed order request, comparing the line states on screen
 * with what the server sent and what the page posts back. The lines returned by openManage are the
 * baseline from which expected quantities, codes and not-yet-ordered medicines are worked out.
 * Some tests put a route in front of the manage path to alter a reply or lose one, and read the
 * auto-saved draft to see whether unsaved edits survive. Listeners, toast recording and routes
 * must be in place before the click that causes the traffic, or the event can be missed.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { demoBootstrap } from '../demo-server/bootstrap_data';
import { scaled } from '../scripts/test_limits.mjs';
import { keepScreenshot, madeCount, settled, signInStaff } from './helpers';
import { placeRequest } from './request_helpers';

const API = '/api/app/v1';

// Each flow signs in, places its own request and walks the whole screen: longer than most tests.
test.describe.configure({ timeout: scaled(60_000) });
/**
 * Server and catalogue rows stay loosely typed, so values go through Number() or String() before
 * they are used in sums or typed into fields.
 */
type Json = Record<string, unknown>;

/** Signs the owner in, places a request of `lines` lines, and opens the requests desk. */
async function requestOf(page: Page, lines: number): Promise<string> {
  await signInStaff(page, 'owner');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const code = await placeRequest(page, lines);
  await page.getByTestId('shortcut-grid').getByRole('button').filter({ hasText: 'Requests' }).click();
  await expect(page.getByTestId('requests-header')).toBeVisible();
  return code;
}

/**
 * These helpers return lazy locators, looked up again at each use. The same expression therefore
 * serves to act on an element and later to assert that it is gone with a count of 0.
 */
const card = (page: Page, code: string) => page.locator(`[data-testid="request-card"][data-code="${code}"]`);
const manage = (page: Page) => page.getByTestId('manage-order');
const line = (page: Page, i: number) => manage(page).getByTestId('manage-line').nth(i);
const sheet = (page: Page) => page.getByTestId('quantity-sheet');

/** Opens the request's manage screen; gives the lines the server sent. */
async function openManage(page: Page, code: string): Promise<Json[]> {
  // The expander is clicked only when the card is not marked open, so a request opened a second
  // time in the same test is not toggled by accident.
  if ((await card(page, code).getAttribute('data-open')) !== 'true')
    await card(page, code).locator('button[aria-expanded]').click();
  // The wait starts before the click because a fast reply could otherwise pass unseen. The method
  // check matters as well: saving posts to this same path.
  const reply = page.waitForResponse(
    (r) => r.url().endsWith(`/manage/${code}`) && r.request().method() === 'GET',
  );
  await card(page, code).getByRole('button', { name: 'Manage' }).click();
  // This is the reply as the page received it, so when a test has routed the path the returned
  // lines include its alterations.
  const json = (await (await reply).json()) as { items: Json[] };
  await expect(manage(page).getByTestId('manage-hero')).toBeVisible();
  return json.items;
}

/**
 * Takes one snapshot without waiting. Where the lines settle some time after the action, callers
 * wrap it in expect.poll; elsewhere it is read directly after something else was awaited.
 */
const states = (page: Page) =>
  manage(page)
    .getByTestId('manage-line')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state));

/** The draft kept on the phone for the order, read through the app's own auto-save. */
function draftOf(page: Page, code: string): Promise<unknown> {
  // The callback runs in the browser and cannot see variables of the test, so the entry name is
  // passed as an argument. A missing entry comes back as null, which is what the "draft gone"
  // checks compare with.
  return page.evaluate(async (name) => {
    const url = '/src/data/autosave.ts';
    const { AutoSave } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/autosave');
    return (await AutoSave.get(name))?.data ?? null;
  }, `manage-order-${code}`);
}

/**
 * Notes every text the page's toasts show from now on, however briefly each stays (not one showing
 * already), and answers a reader of what was noted.
 */
async function toastsShown(page: Page): Promise<() => Promise<string[]>> {
  // The list hangs on window because the reader is a separate evaluate call with no access to this
  // closure. Calling the function again puts a new empty list there, and an older reader would
  // then read the new list too. Loading a new document loses it.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { toastsSeen: seen });
    const showing = () =>
      [...document.querySelectorAll('[role="status"]')].map((el) => el.textContent?.trim() ?? '').join('\n');
    // Starting from the text already on screen is what keeps a toast that is showing now out of
    // the list. Several toasts visible together make one entry, joined by line breaks.
    let last = showing();
    new MutationObserver(() => {
      const now = showing();
      // Most page mutations leave the toast text alone and stop here. An empty text is remembered
      // in `last` but not noted, so the same toast shown again after a gap counts as a second
      // entry.
      if (now === last) return;
      last = now;
      if (now !== '') seen.push(now);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { toastsSeen: string[] }).toastsSeen]);
}

/** Adds a medicine by searching its name; the sheet's "Add to Cart" takes its defaults. */
async function addByName(page: Page, name: string): Promise<void> {
  await manage(page).getByPlaceholder('Medicine, generic, company, barcode no…').fill(name);
  // The name filter matches substrings, so several results may contain the same name; the first is
  // taken.
  await manage(page).getByTestId('med-results').getByRole('button').filter({ hasText: name }).first().click();
  await sheet(page).getByRole('button', { name: 'Add to Cart' }).click();
  // Waiting for the sheet to leave keeps a following search or click from meeting a sheet that is
  // still open.
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * Built in the test process from the demo server's own bootstrap data, so medicines can be picked
 * by code and name without asking the page. In notOn, nth 0 and 1 take entries 40 and 41 of the
 * filtered list, hence two different medicines.
 */
const catalogue = demoBootstrap().meds as Json[];
/** The nth medicine (not a product) that is not on the order's lines. */
const notOn = (items: Json[], nth = 0) =>
  catalogue.filter((m) => m.pr !== 1 && !items.some((i) => i.medicineCode === m.c))[nth + 40];

// Leaves one line in each of the five states before saving, so a single posted body covers every
// `action` value the test knows. The steps build on each other: later indexes and counts assume
// the earlier edits stayed.
test('managing lines: remove, restore, change, add, re-pick; the save body key for key; success closes', async ({
  page,
}, info) => {
  const code = await requestOf(page, 4);
  const items = await openManage(page, code);
  expect(await states(page)).toEqual(['original', 'original', 'original', 'original']);
  await expect(manage(page).getByTestId('manage-footer')).toContainText('4 items');

  // Remove and Restore a requested line, then remove it again.
  await line(page, 0).getByRole('button', { name: 'Remove' }).click();
  // The line stays on screen while the footer count drops from 4 to 3: removing marks a requested
  // line and does not take it out of the list.
  await expect(line(page, 0)).toContainText('Removed from this order');
  await expect(manage(page).getByTestId('manage-footer')).toContainText('3 items');
  await line(page, 0).getByRole('button', { name: 'Restore' }).click();
  await expect(line(page, 0)).toHaveAttribute('data-state', 'original');
  await line(page, 0).getByRole('button', { name: 'Remove' }).click();

  // One more of line 1; line 2 in the base unit, one of it.
  const q1 = Number(items[1].quantity);
  await line(page, 1).click();
  await sheet(page)
    .getByLabel('Quantity')
    .fill(String(q1 + 1));
  await sheet(page).getByRole('button', { name: 'Update' }).click();
  await line(page, 2).click();
  // The first tile corresponds to the first unit row of the medicine, which the body check below
  // looks up as unit0. One of that unit is less than was requested, hence the state "reduced".
  await sheet(page).getByTestId('unit-tiles').getByRole('button').first().click();
  await sheet(page).getByLabel('Quantity').fill('1');
  await sheet(page).getByRole('button', { name: 'Update' }).click();

  // A medicine of the order picked again reopens its line with the "Cart এ - " note.
  const name1 = String(items[1].name);
  await manage(page).getByPlaceholder('Medicine, generic, company, barcode no…').fill(name1);
  await manage(page)
    .getByTestId('med-results')
    .getByRole('button')
    .filter({ hasText: name1 })
    .first()
    .click();
  // The note carries the edited quantity, not the one the server sent: a line that came with 2 and
  // was raised to 3 must say 3. Cancelling afterwards leaves that 3 in place, as the saved body
  // confirms.
  await expect(sheet(page)).toContainText(`Cart এ - ${q1 + 1} ${String(items[1].unitLabel)} আছে`);
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();

  // A new medicine comes in as added later; another added and removed again leaves no trace.
  const outsider = notOn(items);
  await addByName(page, String(outsider.n));
  const second = notOn(items, 1);
  await addByName(page, String(second.n));
  // Four requested lines hold indexes 0 to 3 and the two additions 4 and 5, so this is the second
  // addition. Unlike a requested line it disappears when removed, which leaves five states and not
  // six.
  await line(page, 5).getByRole('button', { name: 'Remove' }).click();
  expect(await states(page)).toEqual(['removed', 'increased', 'reduced', 'original', 'added']);
  await expect(manage(page).getByTestId('manage-hero')).toContainText('Removed 1');
  await line(page, 0).scrollIntoViewIfNeeded();
  await settled(manage(page));
  await keepScreenshot(page, info, 'manage-order-every-state');

  // Waits for the request, not the reply, since the posted body is what gets compared. It has to
  // be registered before the dialog's confirm button sends it.
  const saved = page.waitForRequest((r) => r.url().endsWith(`/manage/${code}`) && r.method() === 'POST');
  await manage(page).getByRole('button', { name: 'Confirm Order' }).click();
  const dialog = page.getByTestId('manage-save-dialog');
  await expect(dialog).toContainText(`Confirm ${code}?`);
  // Five lines are listed but the removed one is not counted: three requested lines plus the added
  // one make 4.
  await expect(dialog).toContainText('4 items · ৳');
  await dialog.getByRole('button', { name: 'Confirm Order' }).click();
  const body = (await saved).postDataJSON() as { items: Json[] };
  const base = (i: Json) => Number(i.requestedBase);
  const keyed = (i: Json, changes: Json) => ({
    itemId: i.itemId,
    medicineCode: i.medicineCode,
    enteredQuantity: i.quantity,
    quantity: i.quantity,
    selectedUnitVersionId: i.unitVersionId,
    selectedUnitCode: i.unitCode,
    requestedQuantity: base(i),
    originalQuantity: Number(i.originalQuantity) > 0 ? i.originalQuantity : base(i),
    discountPercent: i.discount,
    ...changes,
  });
  // Unit rows are plain arrays: entry 0 is matched against the selected unit code and entry 3
  // against its version id, with null expected when there is none.
  const med2 = catalogue.find((m) => m.c === items[2].medicineCode) as Json;
  const unit0 = (med2.u as unknown[][])[0];
  // toEqual ignores the order of object keys, so names and order are compared here as arrays
  // before the values are.
  expect(body.items.map((i) => Object.keys(i))).toEqual(
    body.items.map(() => [
      'itemId',
      'medicineCode',
      'enteredQuantity',
      'quantity',
      'selectedUnitVersionId',
      'selectedUnitCode',
      'requestedQuantity',
      'originalQuantity',
      'discountPercent',
      'action',
      'note',
    ]),
  );
  // The removed line is still sent, with both quantities at 0, so the array has five rows although
  // the dialog counted 4. For the added line the fixed points are its code, the null itemId, the
  // zero requested and original quantities, the action and the note; quantity, unit and discount
  // are whatever the sheet's defaults gave.
  expect(body.items).toEqual([
    keyed(items[0], {
      enteredQuantity: 0,
      quantity: 0,
      action: 'removed',
      note: 'This requested line stays visible as removed until submit.',
    }),
    keyed(items[1], {
      enteredQuantity: q1 + 1,
      quantity: q1 + 1,
      action: 'increased',
      note: 'Current quantity is higher than the requested quantity.',
    }),
    keyed(items[2], {
      enteredQuantity: 1,
      quantity: 1,
      selectedUnitCode: unit0[0],
      selectedUnitVersionId: unit0[3] ?? null,
      action: 'reduced',
      note: 'Current quantity is lower than the requested quantity.',
    }),
    keyed(items[3], {
      action: 'original',
      note: String(items[3].note) || 'Current quantity still matches the requested order.',
    }),
    {
      itemId: null,
      medicineCode: outsider.c,
      enteredQuantity: body.items[4].quantity,
      quantity: body.items[4].quantity,
      selectedUnitVersionId: body.items[4].selectedUnitVersionId,
      selectedUnitCode: body.items[4].selectedUnitCode,
      requestedQuantity: 0,
      originalQuantity: 0,
      discountPercent: body.items[4].discountPercent,
      action: 'added',
      note: 'This medicine was introduced during managed editing.',
    },
  ]);
  await expect(page.getByText(`${code} confirmed ✓`)).toBeVisible();
  await expect(manage(page)).toHaveCount(0);
  // Once confirmed, the request also leaves the desk's list and not just the manage screen.
  await expect(card(page, code)).toHaveCount(0);
});

test('a line off the catalogue takes a typed quantity; every line at 0 is refused before any dialog', async ({
  page,
}) => {
  const code = await requestOf(page, 2);
  await page.route(`**${API}/manage/${code}`, async (route) => {
    // Saves pass through untouched; just the reading of the order is altered.
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const json = (await response.json()) as { items: Json[] };
    // A code the catalogue does not hold makes the line open the plain quantity dialog in place of
    // the unit sheet. The fixed quantity 4 gives the checks below a known number, while unitLabel
    // stays as the server sent it.
    json.items[0] = { ...json.items[0], medicineCode: 'MX-GONE', name: 'Old Syrup', quantity: 4 };
    await route.fulfill({ response, json });
  });
  const items = await openManage(page, code);
  const unit = String(items[0].unitLabel);
  const dialog = page.getByTestId('manage-qty-dialog');
  // A fraction, digits followed by letters and a negative number must each leave the line at 4.
  // The dialog's note is read again on every pass, so a value that slipped through would also show
  // up on the next one.
  for (const typed of ['2.5', '12abc', '-3']) {
    await line(page, 0).click();
    await expect(dialog).toContainText('Old Syrup');
    await expect(dialog).toContainText(`Cart এ - 4 ${unit} আছে`);
    await dialog.getByLabel('Quantity').fill(typed);
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(line(page, 0)).toContainText(`4 × ${unit}`);
  }
  await line(page, 0).click();
  // Too large a number is cut down to 99999 and not refused, unlike the malformed entries above.
  await dialog.getByLabel('Quantity').fill('250000');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(line(page, 0)).toContainText(`99999 × ${unit}`);
  await line(page, 0).click();
  // Zero is a valid entry and means removal, so the line turns "removed" as if its button had been
  // pressed.
  await dialog.getByLabel('Quantity').fill('0');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(line(page, 0)).toHaveAttribute('data-state', 'removed');

  await line(page, 1).getByRole('button', { name: 'Remove' }).click();
  await manage(page).getByRole('button', { name: 'Confirm Order' }).click();
  await expect(page.getByText('অন্তত একটা ওষুধ রাখতে হবে')).toBeVisible();
  // Checked after the message is visible, when the click has already had its effect; before that,
  // a missing dialog would prove nothing.
  await expect(page.getByTestId('manage-save-dialog')).toHaveCount(0);
});

test('a draft comes back on reopening; a change on the server drops it silently', async ({ page }) => {
  const code = await requestOf(page, 3);
  await openManage(page, code);
  await line(page, 0).getByRole('button', { name: 'Remove' }).click();
  // Leaves without saving, so the removal can come back only from the draft.
  await manage(page).getByRole('button', { name: 'Back' }).click();
  await expect(manage(page)).toHaveCount(0);

  // Recording starts before the screen reopens because the toast about the restored draft may come
  // and go while openManage is still waiting.
  let toasts = await toastsShown(page);
  await openManage(page, code);
  // The restored draft's lines, and its note however briefly the toast stayed.
  await expect.poll(() => states(page)).toEqual(['removed', 'original', 'original']);
  expect(await draftOf(page, code)).not.toBeNull();
  // On an array toContain needs one entry equal to the whole string, so the age at the end of the
  // message is checked along with its wording.
  await expect.poll(toasts).toContain('আগের save না করা বদল ফিরে এসেছে · এইমাত্র');
  await manage(page).getByRole('button', { name: 'Back' }).click();

  // The server's price of a line changed meanwhile: the server's lines, no message, the draft gone.
  await page.route(`**${API}/manage/${code}`, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { items: Json[] };
    // Raising one price by 1 is enough to make the server's order differ from the one the draft
    // was made on, although no line was added or removed.
    json.items[1] = { ...json.items[1], unitPrice: Number(json.items[1].unitPrice) + 1 };
    await route.fulfill({ response, json });
  });
  // A fresh list is needed here: the earlier one holds the restore message that must not appear
  // this time.
  toasts = await toastsShown(page);
  await openManage(page, code);
  expect(await states(page)).toEqual(['original', 'original', 'original']);
  await expect.poll(() => draftOf(page, code)).toBeNull();
  // Read after the draft is gone, so the page has already dealt with it. The filter uses the part
  // of the message before the age, which could differ.
  expect((await toasts()).filter((t) => t.includes('আগের save না করা বদল'))).toEqual([]);
});

test('a save whose reply is lost keeps the edits and the draft; saving again applies it once', async ({
  page,
}) => {
  const code = await requestOf(page, 3);
  const items = await openManage(page, code);
  await line(page, 0).getByRole('button', { name: 'Remove' }).click();
  const outsider = notOn(items);
  await addByName(page, String(outsider.n));

  const keys: string[] = [];
  // Just the first POST loses its reply. The handler counts this down to 0 and lets later ones
  // through.
  let lose = 1;
  await page.route(`**${API}/manage/${code}`, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.continue();
    // The key is noted before the branches, so both the lost attempt and the repeat are in the
    // list.
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (lose === 0) return route.continue();
    lose--;
    // The fetch delivers the save to the server, and the abort then hides the answer from the
    // page. Aborting alone would test a request that never arrived, which is a different case:
    // here a repeat could be applied twice.
    await route.fetch();
    return route.abort('connectionreset');
  });
  const save = async () => {
    await manage(page).getByRole('button', { name: 'Confirm Order' }).click();
    await page.getByTestId('manage-save-dialog').getByRole('button', { name: 'Confirm Order' }).click();
  };
  await save();
  // The button being enabled again marks the end of the failed attempt; the states and the draft
  // are looked at after that.
  await expect(manage(page).getByRole('button', { name: 'Confirm Order' })).toBeEnabled();
  expect(await states(page)).toEqual(['removed', 'original', 'original', 'added']);
  await expect.poll(() => draftOf(page, code)).not.toBeNull();

  await save();
  await expect(page.getByText(`${code} confirmed ✓`)).toBeVisible();
  await expect(manage(page)).toHaveCount(0);
  expect(keys.length).toBe(2);
  // The repeated save must carry the same key, since that is how the server can tell it from a new
  // one.
  expect(keys[1]).toBe(keys[0]);
  expect(keys[0]).toMatch(new RegExp(`^app-manage-${code}-\\d+$`));
  // Applied once over every key the page sent: a second key would count.
  expect(await madeCount(page, 'manage', keys)).toBe(1);
  const held = await page.request.get(`${API}/__demo/manage/${code}`);
  const codes = ((await held.json()) as { items: Json[] }).items.map((i) => i.medicineCode);
  // The server still holds the removed line: all three requested codes come first, in their order,
  // followed by the one added medicine.
  expect(codes).toEqual([...items.map((i) => i.medicineCode), outsider.c]);
  await expect.poll(() => draftOf(page, code)).toBeNull();
});
