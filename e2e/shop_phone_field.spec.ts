/*
 * Checks that a phone number inserted as one piece of text into the login field ends up in its
 * eleven-digit local form.
 */
import { expect, openShopHome, test } from './helpers';

test('a pasted or autofilled number is read whole: digits first, the country code dropped, then 11', async ({
  page,
}) => {
  await openShopHome(page);
  await page.getByTestId('shop-bottom-bar').first().locator('[data-tab="orders"]').click();
  await page
    .getByTestId('shop-orders')
    .getByRole('button', { name: /Login with phone/ })
    .first()
    .click();
  const field = page.getByTestId('shop-cart-screen').getByLabel('Mobile number');
  // The last two samples hold 13 digits, 8801712345678; dropping the leading 88 leaves
  // 01712345678, which the dashed and spaced samples also give.
  for (const pasted of ['01712-345678', '017 1234 5678', '+8801712345678', '8801712345678']) {
    await field.fill('');
    // Pasted whole, as a paste or an autofill puts it in.
    await page.keyboard.insertText(pasted);
    await expect(field, pasted).toHaveValue('01712345678');
    await expect(page.getByTestId('phone-hint')).toHaveText('Grameenphone নম্বর');
  }
});
