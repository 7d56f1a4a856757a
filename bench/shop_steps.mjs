// The steps the benches that tap through the shop's home share: its offer pop-ups closed as a user
// would close them, and the way to its first card.

/** Each pop-up's route and the label of its "later" button. */
const POPUPS = [
  ['shop-offer-popup', 'পরে দেখব'],
  ['shop-promo', 'পরে'],
];

/**
 * Closes the shop's offer pop-ups as a user would before going on: those up now, and (through
 * Playwright's handlers) any that comes up before a later tap or key.
 */
export async function dismissPopups(page) {
  // Taps through the page itself: a Playwright action here would run the handlers below first.
  const closed = await page.evaluate((popups) => {
    let any = false;
    for (const [route, label] of popups) {
      const popup = document.querySelector(`[data-route="${route}"]`);
      const later = [...(popup?.querySelectorAll('button') ?? [])].find(
        (b) => b.textContent?.trim() === label,
      );
      if (later) {
        later.click();
        any = true;
      }
    }
    return any;
  }, POPUPS);
  if (closed) await page.waitForTimeout(800);
}

/** Closes, through Playwright's handlers, any offer pop-up that comes up before a later tap or key. */
export async function handlePopups(page) {
  for (const [route, label] of POPUPS) {
    const popup = page.locator(`[data-route="${route}"]`);
    await page.addLocatorHandler(popup, () =>
      popup.getByRole('button', { name: label, exact: true }).click(),
    );
  }
}

/**
 * The home left for 8 s as a user reads it, its pop-ups closed, and the first card of `selector`
 * scrolled into view and left to settle: where the first product page's open begins.
 */
export async function atFirstCard(page, selector) {
  await page.waitForTimeout(8000);
  await dismissPopups(page);
  const card = page.locator(selector).first();
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(1000);
  return card;
}
