import { describe, expect, it } from 'vitest';
import { Role } from '../../flavor';
import { pathRoute } from './shell_paths';

const { wholesaler: owner, salesman, customer, delivery } = Role;
const BASE = 'https://erp.example.com';

describe('pathRoute', () => {
  it.each([
    // An order opens its detail by the code, decoded once (the server client encodes it again).
    ['/wholesale/orders/WS-1001', owner, { kind: 'order', code: 'WS-1001' }],
    ['/wholesale/orders/WS%201001', delivery, { kind: 'order', code: 'WS 1001' }],
    ['/wholesale/orders/A%2FB?activePage=3', customer, { kind: 'order', code: 'A/B' }],
    ['/wholesale/orders/WS-1/items', owner, { kind: 'web', path: '/wholesale/orders/WS-1/items' }],
    // Records under the owner's and the counter's paths.
    ['/wholesaler/customers/C-1001/statement', owner, { kind: 'statement', id: 'C-1001' }],
    ['/wholesaler/customers/C%201001', owner, { kind: 'shopCustomer', id: 'C 1001' }],
    ['/retail/orders/RS%2012', salesman, { kind: 'retailSale', id: 'RS 12' }],
    ['/retail/orders/RS-12', owner, { kind: 'retailSale', id: 'RS-12' }],
    ['/retail/customers/RC-7', salesman, { kind: 'retailCustomer', id: 'RC-7' }],
    ['/wholesaler/salesmen/S-3', owner, { kind: 'teamMember', teamRole: 'salesman', id: 'S-3' }],
    ['/wholesaler/delivery/D-4', owner, { kind: 'teamMember', teamRole: 'delivery', id: 'D-4' }],
    // A rule the role does not meet, or one segment too many, opens the web page.
    [
      '/wholesaler/customers/C-1001/statement',
      salesman,
      { kind: 'web', path: '/wholesaler/customers/C-1001/statement' },
    ],
    ['/wholesaler/customers/C-1/orders', owner, { kind: 'web', path: '/wholesaler/customers/C-1/orders' }],
    ['/retail/orders/RS-12/statement', owner, { kind: 'web', path: '/retail/orders/RS-12/statement' }],
    ['/retail/orders/RS-12', delivery, { kind: 'web', path: '/retail/orders/RS-12' }],
    ['/wholesaler/salesmen/S-3', salesman, { kind: 'web', path: '/wholesaler/salesmen/S-3' }],
    // The online orders desk takes the search text.
    ['/online-orders?q=napa%20500', salesman, { kind: 'onlineOrders', search: 'napa 500' }],
    ['/online-orders', owner, { kind: 'onlineOrders', search: '' }],
    ['/online-orders?q=napa', delivery, { kind: 'web', path: '/online-orders?q=napa' }],
    // The SMS log with a campaign; with an empty one it opens unfiltered by its page name.
    ['/sms/log?c=42', owner, { kind: 'smsLog', campaign: '42' }],
    ['/sms/log?c=', owner, { kind: 'page', name: 'SMS Log' }],
    ['/sms/log?c=42', salesman, { kind: 'web', path: '/sms/log?c=42' }],
    // Native pages by name; no query reaches them.
    ['/reports/sales?activePage=2&from=2025-01-01', owner, { kind: 'page', name: 'Sales Report' }],
    ['/reports/profit-loss?tab=loan', owner, { kind: 'page', name: 'Loan & Capital' }],
    ['/reports/profit-loss', owner, { kind: 'page', name: 'Profit & Expense' }],
    ['/retail/orders', salesman, { kind: 'page', name: 'Sales History' }],
    // A web page keeps every query key but "activePage".
    [
      '/reports/sales?activePage=2&from=2025-01-01',
      salesman,
      { kind: 'web', path: '/reports/sales?from=2025-01-01' },
    ],
    ['/help/faq?activePage=1', customer, { kind: 'web', path: '/help/faq' }],
    ['/help/faq?q=a+b&x=%26', owner, { kind: 'web', path: '/help/faq?q=a+b&x=%26' }],
    // An address on the app's own server is a path of it.
    [`${BASE}/wholesale/orders/WS-9`, owner, { kind: 'order', code: 'WS-9' }],
  ])('opens %s for the %s as %j', (text, role, route) => {
    expect(pathRoute(text, role, BASE)).toEqual(route);
  });

  it.each([
    ['another server', 'https://evil.example/wholesale/orders/1'],
    ['a scheme-relative address', '//evil.example/wholesale/orders/1'],
    ['a backslash address', '/\\evil.example/reports/sales'],
    ['a script', 'javascript:alert(1)'],
    ['plain http to the same host', 'http://erp.example.com/reports/sales'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['an escape that does not decode', '/wholesale/orders/%E0%A4'],
    ['a broken escape elsewhere in the path', '/reports/%zz'],
  ])('opens nothing for %s', (_, text) => {
    expect(pathRoute(text, owner, BASE)).toBeNull();
  });

  it('takes only paths when no server is known', () => {
    expect(pathRoute('/reports/sales', owner, '')).toEqual({ kind: 'page', name: 'Sales Report' });
    expect(pathRoute('https://erp.example.com/reports/sales', owner, '')).toBeNull();
  });
});
