import { Role } from '../../flavor';

/** Server web paths that both the owner and the salesman see as native pages. */
const SHARED: Readonly<Record<string, string>> = {
  '/online-orders': 'Online Orders',
  '/wholesaler/drafts': 'WS Drafts',
  '/salesman/drafts': 'WS Drafts',
  '/retail/drafts': 'Retail Drafts',
  '/retail/estimate': 'Estimate',
  '/salesman/order-requests': 'Order Requests',
  '/salesman/orders': 'Order History',
  '/retail/orders': 'Sales History',
  '/retail/customers': 'Customer List',
};

/** Server web paths that only the owner sees as native pages. */
const OWNER: Readonly<Record<string, string>> = {
  '/wholesaler/order-requests': 'Order Requests',
  '/payments/wholesale-due': 'Wholesale Due',
  '/payments/retail-due': 'Retail Due',
  '/wholesaler/stock/add': 'Add Stock',
  '/reports/daily-closing': 'Daily Closing',
  '/wholesaler/trash': 'Trash',
  '/wholesaler/discounts': 'Discount Rules',
  '/wholesaler/medicines': 'Medicine DB',
  '/notifications': 'Alert Center',
  '/wholesaler/customers': 'Customers',
  '/wholesaler/stock/overview': 'Stock Overview',
  '/wholesaler/stock/activity': 'Stock Activity',
  '/wholesaler/stock/sold': 'Medicine Sold',
  '/wholesaler/stock/reorder': 'Low Stock',
  '/wholesaler/stock/short-stock': 'Short Stock',
  '/wholesaler/stock/return-correction': 'Return & Correction',
  '/wholesaler/orders': 'Order History',
  '/wholesaler/confirmed-orders': 'Confirmed Orders',
  '/wholesaler/salesmen': 'Salesmen',
  '/wholesaler/delivery': 'Delivery Men',
  '/wholesaler/login-time': 'Login Time',
  '/wholesaler/devices': 'Devices',
  '/wholesaler/app-usage': 'App Usage',
  '/notices/sent': 'Sent Notices',
  '/wholesaler/profile': 'Profile',
  '/wholesaler/settings': 'Business Settings',
  '/wholesaler/telegram': 'Telegram',
  '/wholesaler/online-shop': 'Online Shop',
  '/wholesaler/shop-products': 'Shop Products',
  '/wholesaler/shop-offers': 'Offers',
  '/wholesaler/shop-reviews': 'Reviews',
  '/wholesaler/backups': 'My Backups',
  '/reports/sales': 'Sales Report',
  '/reports/monthly-summary': 'Monthly Summary',
  '/reports/profit-loss': 'Profit & Expense',
  '/reports/delivery-collections': 'Delivery Collections',
  '/wholesaler/order-reconciliation': 'Financial Audit',
  '/wholesaler/customer-backup': 'Customer Backup',
  '/sms/send': 'Send SMS',
  '/sms/history': 'SMS History',
  '/sms/log': 'SMS Log',
  '/sms/settings': 'SMS Settings',
};

/**
 * The native page that stands in for one of the server's web pages, by the page's path (anything from
 * "?" on is ignored, but for the loan tab of the profit page, which is told by "tab=loan" anywhere in
 * the text) and the role; null when the web page has no native counterpart for that role.
 */
export function nativeTabFor(text: string, role: Role): string | null {
  const cut = text.indexOf('?');
  const path = cut < 0 ? text : text.slice(0, cut);
  if (role === Role.wholesaler && path === '/reports/profit-loss' && text.includes('tab=loan')) {
    return 'Loan & Capital';
  }
  if (role !== Role.wholesaler && role !== Role.salesman) return null;
  if (Object.hasOwn(SHARED, path)) return SHARED[path];
  if (role === Role.wholesaler && Object.hasOwn(OWNER, path)) return OWNER[path];
  return null;
}
