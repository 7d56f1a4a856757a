/*
 * Checks the bar of each of four roles and the routing of page names against values written out by
 * hand. The first part flattens a role's tabs into plain rows and compares them in bar order. The
 * second passes the same tabs to tabTarget, so the index in an expected switch depends on the
 * order that the first part fixes. Nothing is rendered and no state is changed, so the tests do
 * not depend on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { pageTitle, Role } from '../../flavor';
import { barText, homeIndex, roleTabs, tabTarget } from './shell_tabs';

/**
 * The wholesaler role goes by owner here, which is also the word used in the test titles.
 */
const { wholesaler: owner, salesman, customer, delivery } = Role;

/** A role's bar as label, shown text, icons and sheet, in order. */
function bar(role: Role) {
  // A tab without a sheet gives an empty string, so each row holds five strings and a plain tab is
  // told apart from one that opens a sheet.
  return roleTabs(role).map((t) => [t.label, barText(t), t.icon.name, t.activeIcon.name, t.sheet ?? '']);
}

describe('roleTabs', () => {
  it.each([
    [
      owner,
      [
        ['Menu', 'Menu', 'menu_rounded', 'menu_open_rounded', 'menu'],
        ['Home', 'Home', 'home_outlined', 'home_rounded', ''],
        ['Wholesale', 'Wholesale', 'local_shipping_outlined', 'local_shipping_rounded', 'wholesale'],
        ['Retail', 'Retail', 'storefront_outlined', 'storefront_rounded', 'retail'],
        ['Stock', 'Stock', 'inventory_2_outlined', 'inventory_2_rounded', 'stock'],
        ['Reports', 'Reports', 'insert_chart_outlined_rounded', 'insert_chart_rounded', 'reports'],
      ],
    ],
    [
      salesman,
      [
        ['Menu', 'Menu', 'menu_rounded', 'menu_open_rounded', 'menu'],
        ['Home', 'Home', 'home_outlined', 'home_rounded', ''],
        ['Wholesale', 'Wholesale', 'local_shipping_outlined', 'local_shipping_rounded', 'wholesale'],
        ['Retail', 'Retail', 'storefront_outlined', 'storefront_rounded', 'retail'],
        ['Orders', 'Orders', 'receipt_long_outlined', 'receipt_long_rounded', ''],
      ],
    ],
    [
      customer,
      [
        ['Menu', 'Menu', 'menu_rounded', 'menu_open_rounded', 'menu'],
        ['Home', 'Home', 'home_outlined', 'home_rounded', ''],
        ['Order', 'Buy', 'add_shopping_cart_outlined', 'add_shopping_cart_rounded', ''],
        ['My Orders', 'Orders', 'receipt_long_outlined', 'receipt_long_rounded', ''],
        ['Statement', 'Statement', 'description_outlined', 'description_rounded', ''],
      ],
    ],
    [
      delivery,
      [
        ['Menu', 'Menu', 'menu_rounded', 'menu_open_rounded', 'menu'],
        ['Home', 'Home', 'home_outlined', 'home_rounded', ''],
        ['Deliveries', 'Deliveries', 'local_shipping_outlined', 'local_shipping_rounded', ''],
        ['Daily Summary', 'Summary', 'summarize_outlined', 'summarize_rounded', ''],
        ['My Report', 'Report', 'insert_chart_outlined_rounded', 'insert_chart_rounded', ''],
      ],
    ],
  ])("gives the %s's bar", (role, items) => {
    expect(bar(role)).toEqual(items);
    // homeIndex falls back to 0 when no tab is labelled Home, so 1 also proves that the tab was
    // found.
    expect(homeIndex(roleTabs(role))).toBe(1);
  });

  it('shows no text with a space, so a bar of the four never wraps its labels', () => {
    const texts = [owner, salesman, customer, delivery].flatMap((r) => roleTabs(r).map(barText));
    // Comparing the filtered list with an empty one makes a failure print the offending texts. "My
    // Orders" passes because its short label "Orders" is what barText returns.
    expect(texts.filter((t) => t.includes(' '))).toEqual([]);
  });
});

describe('tabTarget', () => {
  // These four build the plain objects that tabTarget returns, one for each kind of target.
  const screen = (s: string) => ({ kind: 'screen', screen: s });
  const to = (index: number) => ({ kind: 'switch', index });
  const frame = (name: string) => ({ kind: 'frame', name });
  const none = { kind: 'none' };

  // The four targets in a row stand for owner, salesman, customer and delivery, in that order.
  // "Stock" is the fifth tab of the owner's bar, so it switches to index 4 there, while the other
  // bars lack it and open a frame. "Login Time" is a direct screen for the owner only, and the
  // rest get none instead of a frame. "quick sale" shows that names match by exact case: it misses
  // the direct screen and falls through to a frame.
  it.each([
    ['Quick Sale', [screen('QuickSaleScreen'), screen('QuickSaleScreen'), none, none]],
    ['Online Orders', [screen('OnlineOrdersScreen'), screen('OnlineOrdersScreen'), none, none]],
    ['Login Time', [screen('LoginTimeScreen'), none, none, none]],
    ['App Usage', [screen('AppUsageScreen'), none, none, none]],
    ['Devices', [screen('DevicesScreen'), none, none, none]],
    ['Estimate', [screen('ShopEstimateScreen'), screen('ShopEstimateScreen'), none, none]],
    ['Quick Order', [screen('QuickOrderScreen'), screen('QuickOrderScreen'), none, none]],
    ['Home', [to(1), to(1), to(1), to(1)]],
    ['Menu', [to(0), to(0), to(0), to(0)]],
    ['Stock', [to(4), frame('Stock'), frame('Stock'), frame('Stock')]],
    ['Wholesale', [to(2), to(2), frame('Wholesale'), frame('Wholesale')]],
    ['Orders', [frame('Orders'), to(4), frame('Orders'), frame('Orders')]],
    ['Order', [frame('Order'), frame('Order'), to(2), frame('Order')]],
    ['My Orders', [frame('My Orders'), frame('My Orders'), to(3), frame('My Orders')]],
    ['Statement', [frame('Statement'), frame('Statement'), to(4), frame('Statement')]],
    ['Deliveries', [frame('Deliveries'), frame('Deliveries'), frame('Deliveries'), to(2)]],
    ['Daily Summary', [frame('Daily Summary'), frame('Daily Summary'), frame('Daily Summary'), to(3)]],
    ['My Report', [frame('My Report'), frame('My Report'), frame('My Report'), to(4)]],
    [
      'Wholesale Due',
      [frame('Wholesale Due'), frame('Wholesale Due'), frame('Wholesale Due'), frame('Wholesale Due')],
    ],
    ['quick sale', [frame('quick sale'), frame('quick sale'), frame('quick sale'), frame('quick sale')]],
  ])('opens %s for the owner, salesman, customer and delivery man as given', (name, targets) => {
    // Each role is paired with its own tabs, and this list must keep the column order of the rows
    // above.
    expect([owner, salesman, customer, delivery].map((r) => tabTarget(name, r, roleTabs(r)))).toEqual(
      targets,
    );
  });

  it.each([
    ['Orders', 'Order History'],
    ['Order', 'Order Request'],
    ['Deliveries', 'My Deliveries'],
    ['Wholesale Due', 'Wholesale Due'],
  ])('titles the frame of %s "%s"', (name, title) => {
    // Only the title differs from the page name; tabTarget still carries the name itself in its
    // frame result.
    expect(pageTitle(name)).toBe(title);
  });
});
