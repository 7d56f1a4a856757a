/**
 * The lines of an order being managed: each line's standing against what the customer requested, its
 * money, the draft kept on the phone (line maps compared as JSON text with the lines as loaded) and
 * the save body that goes to the server.
 */
import type { JsonMap } from '../../data/api';
import { isObject, objectsIn, textOf } from '../../data/json';
import type { Medicine } from '../../data/models';
import type { PickResult } from '../../widgets/sheets/order_sheets';

/** A line's standing against the customer's request. */
export type LineState = 'original' | 'reduced' | 'increased' | 'removed' | 'added';

/** One line of the order while it is being edited. */
export interface _Line {
  readonly itemId: number | null;
  readonly code: string;
  readonly name: string;
  readonly company: string;
  readonly unitCode: string;
  readonly unitLabel: string;
  readonly unitVersionId: number | null;
  readonly toBase: number;
  /** 0..99999; 0 takes the line out. */
  readonly qty: number;
  readonly discount: number;
  readonly requestedBase: number;
  readonly originalQuantity: number;
  /** Price per base unit. */
  readonly unitPrice: number;
  readonly stock: number;
  readonly addedLater: boolean;
  readonly note: string;
  readonly touched: boolean;
}

export const MAX_LINE_QTY = 99_999;

/** Label and the note sent for a line without a note of its own, per state. */
export const STATE_TEXT: Readonly<Record<LineState, { label: string; note: string }>> = {
  original: { label: 'Unchanged', note: 'Current quantity still matches the requested order.' },
  reduced: { label: 'Reduced', note: 'Current quantity is lower than the requested quantity.' },
  increased: { label: 'Increased', note: 'Current quantity is higher than the requested quantity.' },
  removed: { label: 'Removed', note: 'This requested line stays visible as removed until submit.' },
  added: { label: 'Added Later', note: 'This medicine was introduced during managed editing.' },
};

/** The line's standing, worked out from its fields. */
export function state(line: _Line): LineState {
  if (line.itemId === null) return 'added';
  const base = line.qty * line.toBase;
  if (base <= 0) return 'removed';
  if (line.addedLater) return 'added';
  if (line.requestedBase > base) return 'reduced';
  if (line.requestedBase < base) return 'increased';
  return 'original';
}

/** A line of the customer's request (not one added by a managed edit). */
export const isRequested = (line: _Line): boolean => line.itemId !== null && !line.addedLater;

/** The line's amount, not rounded; a removed line's is 0. */
export const lineAmount = (l: _Line): number => l.qty * l.toBase * l.unitPrice * (1 - l.discount / 100);

export const orderTotal = (lines: readonly _Line[]): number => lines.reduce((s, l) => s + lineAmount(l), 0);

/** How many lines hold a quantity. */
export const itemCount = (lines: readonly _Line[]): number => lines.filter((l) => l.qty >= 1).length;

export const clampLineQty = (n: number): number => Math.min(MAX_LINE_QTY, Math.max(0, Math.trunc(n)));

/** The requested quantity in the line's own unit. */
export const requestedInUnit = (l: _Line): number =>
  l.toBase < 1 ? l.requestedBase : l.requestedBase / l.toBase;

/** The quantity a removed line comes back with: the request rounded up, at least 1. */
export function restoreQty(l: _Line): number {
  const n = l.toBase < 1 ? 1 : Math.ceil(l.requestedBase / l.toBase);
  return Math.min(MAX_LINE_QTY, Math.max(1, n));
}

/** Each state that occurs, in the order of first occurrence, with its number of lines. */
export function stateCounts(lines: readonly _Line[]): [LineState, number][] {
  const counts = new Map<LineState, number>();
  for (const l of lines) {
    const s = state(l);
    counts.set(s, (counts.get(s) ?? 0) + 1);
  }
  return [...counts];
}

const num = (v: unknown, fallback = 0): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const whole = (v: unknown, fallback = 0): number => Math.trunc(num(v, fallback));
const wholeOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/** A line of the manage reply's "items". */
export function lineOfItem(item: JsonMap): _Line {
  return {
    itemId: wholeOrNull(item.itemId),
    code: textOf(item.medicineCode),
    name: textOf(item.name),
    company: textOf(item.company),
    unitCode: textOf(item.unitCode),
    unitLabel: textOf(item.unitLabel),
    unitVersionId: wholeOrNull(item.unitVersionId),
    toBase: whole(item.conversionToBase, 1),
    qty: whole(item.quantity),
    discount: num(item.discount),
    requestedBase: num(item.requestedBase),
    originalQuantity: num(item.originalQuantity),
    unitPrice: num(item.unitPrice),
    stock: num(item.stock),
    addedLater: item.addedLater === true,
    note: textOf(item.note),
    touched: false,
  };
}

/** The lines of a manage reply. */
export const linesOfReply = (reply: JsonMap): _Line[] => objectsIn(reply.items).map(lineOfItem);

/** A line as the draft keeps it. */
export function lineMap(l: _Line): JsonMap {
  return {
    itemId: l.itemId,
    code: l.code,
    name: l.name,
    company: l.company,
    unitCode: l.unitCode,
    unitLabel: l.unitLabel,
    vid: l.unitVersionId,
    toBase: l.toBase,
    qty: l.qty,
    discount: l.discount,
    requestedBase: l.requestedBase,
    originalQuantity: l.originalQuantity,
    unitPrice: l.unitPrice,
    stock: l.stock,
    addedLater: l.addedLater,
    note: l.note,
    touched: l.touched,
  };
}

/** A draft's line map read back. */
export function lineOfMap(m: JsonMap): _Line {
  return {
    itemId: wholeOrNull(m.itemId),
    code: textOf(m.code),
    name: textOf(m.name),
    company: typeof m.company === 'string' ? m.company : '',
    unitCode: textOf(m.unitCode),
    unitLabel: textOf(m.unitLabel),
    unitVersionId: wholeOrNull(m.vid),
    toBase: whole(m.toBase, 1),
    qty: whole(m.qty),
    discount: num(m.discount),
    requestedBase: num(m.requestedBase),
    originalQuantity: num(m.originalQuantity),
    unitPrice: num(m.unitPrice),
    stock: num(m.stock),
    addedLater: m.addedLater === true,
    note: typeof m.note === 'string' ? m.note : '',
    touched: m.touched === true,
  };
}

/** The JSON text of lines, compared with the base text of the load. */
export const linesJson = (lines: readonly _Line[]): string => JSON.stringify(lines.map(lineMap));

/** The draft map for the current lines, or null when they equal the lines as loaded. */
export function snapshot(base: string, lines: readonly _Line[]): JsonMap | null {
  if (linesJson(lines) === base) return null;
  return { base, lines: lines.map(lineMap) };
}

/** The draft's lines when it was made from the same load (its base equals this one), else null. */
export function draftLines(draft: JsonMap, base: string): _Line[] | null {
  if (textOf(draft.base) !== base) return null;
  const lines = Array.isArray(draft.lines) ? draft.lines : [];
  return lines.filter(isObject).map(lineOfMap);
}

/** The save body's items: every line but the removed ones that the request never held. */
export function bodyItems(lines: readonly _Line[]): JsonMap[] {
  return lines
    .filter((l) => !(state(l) === 'removed' && (l.addedLater || l.itemId === null)))
    .map((l) => {
      const s = state(l);
      return {
        itemId: l.itemId,
        medicineCode: l.code,
        enteredQuantity: l.qty,
        quantity: l.qty,
        selectedUnitVersionId: l.unitVersionId,
        selectedUnitCode: l.unitCode,
        requestedQuantity: l.addedLater || l.itemId === null ? 0 : l.requestedBase,
        originalQuantity: l.originalQuantity > 0 ? l.originalQuantity : l.requestedBase,
        discountPercent: l.discount,
        action: s,
        note: !l.touched && l.note !== '' ? l.note : STATE_TEXT[s].note,
      };
    });
}

/** A line with the sheet's unit, quantity and (when it gave one) discount; marked touched. */
export function withPick(l: _Line, r: PickResult): _Line {
  return {
    ...l,
    unitCode: r.unit.unitCode,
    unitLabel: r.unit.label,
    unitVersionId: r.unit.unitVersionId,
    toBase: r.unit.toBase,
    qty: clampLineQty(r.qty),
    discount: r.discount ?? l.discount,
    touched: true,
  };
}

/** A new line for a medicine picked in the add section. */
export function addedLine(m: Medicine, r: PickResult, startDiscount: number): _Line {
  return withPick(
    {
      itemId: null,
      code: m.code,
      name: m.name,
      company: m.company,
      unitCode: '',
      unitLabel: '',
      unitVersionId: null,
      toBase: 1,
      qty: 0,
      discount: r.discount ?? startDiscount,
      requestedBase: 0,
      originalQuantity: 0,
      unitPrice: m.price,
      stock: m.stock,
      addedLater: true,
      note: '',
      touched: true,
    },
    r,
  );
}

/** A typed quantity of the quantity dialog: a whole number, else null. */
export function typedQty(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}
