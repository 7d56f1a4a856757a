/**
 * The demo server's staff accounts: one per role, as the user maps the sign-in answers with.
 * Every account starts with the same demo password (HALVEX_DEMO_PASSWORD overrides it); tests and
 * demos read it from here, the app never holds it.
 */
export const DEMO_STAFF_PASSWORD = process.env.HALVEX_DEMO_PASSWORD ?? 'demo1234';

export const DEMO_STAFF: readonly Record<string, unknown>[] = [
  {
    id: 1,
    dbId: 101,
    username: 'owner',
    role: 'wholesaler',
    name: 'Rafiq Hasan',
    wholesaler: { businessName: 'Belmora' },
    canModifyDiscount: true,
  },
  { id: 2, dbId: 102, username: 'sales', role: 'salesman', name: 'Sumon Ahmed', canModifyDiscount: false },
  {
    id: 3,
    dbId: 103,
    username: 'pharmacy',
    role: 'customer',
    name: 'Nasrin Akter',
    businessName: 'Shapla Pharmacy',
    customerCode: 'C-1001',
    canModifyDiscount: false,
  },
  { id: 4, dbId: 104, username: 'rider', role: 'delivery', name: 'Jamal Uddin', canModifyDiscount: false },
  { id: 5, dbId: 105, username: 'rider2', role: 'delivery', name: 'Kamal Hossain', canModifyDiscount: false },
];
