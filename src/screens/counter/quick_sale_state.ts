/**
 * The quick sale's own state besides the sale (the step, the search, the extras the sale data
 * brings), and the pure changes the screen makes to its lines and its customer.
 */
import { CartLine } from '../../data/order_lines';
import { type RetailCustomer, type RetailLine, type SaleState, WALK_IN } from './retail_lines';

/** The line as the quantity sheet edits one: its unit, quantity and own sale price seed the sheet. */
export const sheetLine = (l: RetailLine) => new CartLine(l.medicine, l.unit, l.qty, 0, false, l.salePrice);

/** Medicine lines first, products last, each kind in its order. */
export const productsLast = (lines: readonly RetailLine[]) => [
  ...lines.filter((l) => !l.medicine.isProduct),
  ...lines.filter((l) => l.medicine.isProduct),
];

/** A saved customer chosen: the walk-in fields are emptied. */
export const usedSaved = (s: SaleState, c: RetailCustomer): SaleState => ({
  ...s,
  walkIn: false,
  savedCustomer: c,
  nameField: '',
  phoneField: '',
  addressField: '',
});

/** The sale's customer and payment back to a new sale's (a walk-in, nothing typed); the cart stays. */
export const walkInSale = (s: SaleState): SaleState => ({ ...s, ...WALK_IN });

/** The prefill's saved customer, chosen once the customers have come while none is chosen yet. */
export function pickPrefilledCustomer(s: SaleState, code: string): SaleState {
  if (code === '' || s.savedCustomer !== null) return s;
  const c = s.customers.find((x) => x.code === code);
  return c === undefined ? s : usedSaved(s, c);
}

/** What the screen keeps besides the sale: the step, the search, the sale data's extras. */
export interface ScreenState {
  step: number;
  query: string;
  company: string;
  group: string;
  itemsOpen: boolean;
  loadingCustomers: boolean;
  partialFocus: boolean;
  smsShow: boolean;
  smsOn: boolean;
  smsTouched: boolean;
  smsWarning: string;
}

/** The screen as it opens: the items step, nothing searched, nothing loading. */
export const INITIAL_SCREEN: ScreenState = {
  step: 0,
  query: '',
  company: '',
  group: '',
  itemsOpen: false,
  loadingCustomers: false,
  partialFocus: false,
  smsShow: false,
  smsOn: false,
  smsTouched: false,
  smsWarning: '',
};
