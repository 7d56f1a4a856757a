/*
 * Checks nativeTabFor, the lookup from a server web path and a role to the name of a native page,
 * through three tables of cases. The first two repeat the lookup's own path tables row by row:
 * paths that the owner and the salesman share, then paths that answer for the owner alone. The
 * third covers what a plain row cannot show, such as queries, other roles and near-miss paths. The
 * cases call a pure function and share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../../flavor';
import { nativeTabFor } from './native_tabs';

/**
 * The role the app calls wholesaler is named owner in these tests, so a failing title reads like
 * the comments in native_tabs.ts.
 */
const { wholesaler: owner, salesman, customer, delivery } = Role;

describe('nativeTabFor', () => {
  // The rows are written out again because the tables in native_tabs.ts are not exported; renaming
  // a page or moving a path there has to be repeated here.
  it.each([
    ['/online-orders', 'Online Orders'],
    ['/wholesaler/drafts', 'WS Drafts'],
    ['/salesman/drafts', 'WS Drafts'],
    ['/retail/drafts', 'Retail Drafts'],
    ['/retail/estimate', 'Estimate'],
    ['/salesman/order-requests', 'Order Requests'],
    ['/salesman/orders', 'Order History'],
    ['/retail/orders', 'Sales History'],
    ['/retail/customers', 'Customer List'],
  ])('gives %s as %s to the owner and the salesman alike', (path, name) => {
    expect([nativeTabFor(path, owner), nativeTabFor(path, salesman)]).toEqual([name, name]);
  });

  it.each([
    ['/wholesaler/order-requests', 'Order Requests'],
    ['/payments/wholesale-due', 'Wholesale Due'],
    ['/payments/retail-due', 'Retail Due'],
    ['/wholesaler/stock/add', 'Add Stock'],
    ['/reports/daily-closing', 'Daily Closing'],
    ['/wholesaler/trash', 'Trash'],
    ['/wholesaler/discounts', 'Discount Rules'],
    ['/wholesaler/medicines', 'Medicine DB'],
    ['/notifications', 'Alert Center'],
    ['/wholesaler/customers', 'Customers'],
    ['/wholesaler/stock/overview', 'Stock Overview'],
    ['/wholesaler/stock/activity', 'Stock Activity'],
    ['/wholesaler/stock/sold', 'Medicine Sold'],
    ['/wholesaler/stock/reorder', 'Low Stock'],
    ['/wholesaler/stock/short-stock', 'Short Stock'],
    ['/wholesaler/stock/return-correction', 'Return & Correction'],
    ['/wholesaler/orders', 'Order History'],
    ['/wholesaler/confirmed-orders', 'Confirmed Orders'],
    ['/wholesaler/salesmen', 'Salesmen'],
    ['/wholesaler/delivery', 'Delivery Men'],
    ['/wholesaler/login-time', 'Login Time'],
    ['/wholesaler/devices', 'Devices'],
    ['/wholesaler/app-usage', 'App Usage'],
    ['/notices/sent', 'Sent Notices'],
    ['/wholesaler/profile', 'Profile'],
    ['/wholesaler/settings', 'Business Settings'],
    ['/wholesaler/telegram', 'Telegram'],
    ['/wholesaler/online-shop', 'Online Shop'],
    ['/wholesaler/shop-products', 'Shop Products'],
    ['/wholesaler/shop-offers', 'Offers'],
    ['/wholesaler/shop-reviews', 'Reviews'],
    ['/wholesaler/backups', 'My Backups'],
    ['/reports/sales', 'Sales Report'],
    ['/reports/monthly-summary', 'Monthly Summary'],
    ['/reports/profit-loss', 'Profit & Expense'],
    ['/reports/delivery-collections', 'Delivery Collections'],
    ['/wholesaler/order-reconciliation', 'Financial Audit'],
    ['/wholesaler/customer-backup', 'Customer Backup'],
    ['/sms/send', 'Send SMS'],
    ['/sms/history', 'SMS History'],
    ['/sms/log', 'SMS Log'],
    ['/sms/settings', 'SMS Settings'],
  ])('gives %s as %s to the owner only', (path, name) => {
    // The null matters as much as the name: pathRoute turns it into a web route, so the salesman
    // gets the server's page for these paths.
    expect([nativeTabFor(path, owner), nativeTabFor(path, salesman)]).toEqual([name, null]);
  });

  // For "/reports/profit-loss?from=2025-01-01&tab=loan" the path is cut at "?" and matches the
  // profit page, while "tab=loan" is sought in the whole text, so its place in the query does not
  // matter. With "tab=expense" the same path falls through to its table row. The rest of a path
  // must match exactly: a trailing slash or a capital letter gives null.
  it.each([
    ['/reports/profit-loss?tab=loan', owner, 'Loan & Capital'],
    ['/reports/profit-loss?from=2025-01-01&tab=loan', owner, 'Loan & Capital'],
    ['/reports/profit-loss?tab=expense', owner, 'Profit & Expense'],
    ['/reports/profit-loss?tab=loan', salesman, null],
    ['/reports/sales?activePage=2', owner, 'Sales Report'],
    ['/retail/orders?q=x', salesman, 'Sales History'],
    ['/online-orders', customer, null],
    ['/online-orders', delivery, null],
    ['/retail/orders/', owner, null],
    ['/Reports/sales', owner, null],
    ['/wholesaler/stock/short-stock', salesman, null],
    ['', owner, null],
  ])('reads %s for the %s as %s', (path, role, name) => {
    expect(nativeTabFor(path, role)).toBe(name);
  });
});
