/**
 * The frame every sheet of the discount rules screen shares: it sends from within itself, stays open
 * (its input kept) until the change is done, and cannot be closed or sent twice while it runs.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../data/json';
import type { RoleTone } from '../../flavor';
import { Nav, type RouteHandle } from '../../ui/navigator';
import { SheetSaveButton } from '../../widgets/money/collect_sheet';
import type { RunResult } from './discount_send';
import styles from './discounts.module.css';

/** What the tabs and sheets share of the screen. */
export interface DiscountsContext {
  tone: RoleTone;
  reload: () => Promise<void>;
  shown: () => boolean;
  fullNames: ReadonlyMap<string, string>;
  /** The company card of an entry (the one unfolded card is the screen's). */
  company: (entry: JsonObject) => ReactNode;
}

/** A sheet's body above its full-width button; `save` runs the change and says how it went. */
export function DiscountSheet({
  route,
  label,
  color,
  save,
  reload,
  testId,
  children,
}: {
  route: RouteHandle;
  label: string;
  color: number;
  /** Null when the input was refused before sending (the sheet stays as it is). */
  save: () => Promise<RunResult | null>;
  /** Run when an earlier attempt went through in place of this one: the page shows what it made. */
  reload: () => Promise<void>;
  testId: string;
  children: (busy: boolean) => ReactNode;
}) {
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  useEffect(() => {
    Nav.setDismissible(route.id, !busy);
  }, [route, busy]);

  const tap = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    let done = false;
    try {
      const result = await save();
      done = result === 'done';
      if (result === 'earlier') void reload();
    } finally {
      sending.current = false;
      if (done) route.pop(true);
      else if (Nav.routes.some((r) => r.id === route.id)) setBusy(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid={testId} data-busy={busy || undefined}>
      {children(busy)}
      <SheetSaveButton label={label} color={color} busy={busy} onTap={() => void tap()} />
    </div>
  );
}
