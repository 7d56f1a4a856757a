import { textOf } from '../../data/json';

const PLAIN_NUMBER = /^-?(\d+\.?\d*|\.\d+)$/;

/**
 * The salesman pages' reading of money and counts that may come as formatted text: the value's text
 * form with every character but digits, "." and "-" dropped, as a decimal number ("৳12,345" reads
 * 12345, "-৳500" -500); 0 when the rest is no plain number (empty, two points, a minus inside) or the
 * value is missing.
 */
export function _n(v: unknown): number {
  const rest = (v === undefined || v === null ? 'null' : textOf(v)).replace(/[^0-9.-]/g, '');
  return PLAIN_NUMBER.test(rest) ? Number.parseFloat(rest) : 0;
}
