import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../data/api';
import type { Submitted } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Nav, type RouteHandle, showDialog, useRoute } from '../../ui/navigator';
import { KField, TextController } from '../../widgets/fields/k_field';
import { paymentOp } from '../../widgets/money/collect_sheet';
import styles from './order_actions.module.css';
import detailStyles from './order_detail_screen.module.css';

/**
 * What the order action panel's sheets and dialogs share: the request they hand the panel's `run`,
 * the keys it makes, and the send that keeps a sheet open until its request succeeded.
 */

/** One request of the panel: the action posted, its body, what makes two attempts the same one. */
export interface RunRequest {
  action: string;
  /** The body; for the payment, the maker of the body that carries its key. */
  body: JsonMap | ((key: string) => JsonMap);
  /** What decides that a retry is the same operation (amount, method, lines, target, reason). */
  input: string;
  /** The success text; given what went through when an earlier attempt was sent instead. */
  success: string | ((sent: Submitted<JsonMap>) => string);
  /** Shows a failure in the open sheet; without it the failure is a red toast. */
  onFailure?: (message: string) => void;
}

/** Posts one request of the panel; true once the server took it and the screen has the new order. */
export type Run = (req: RunRequest) => Promise<boolean>;

/** What a sheet or dialog of the panel is given. */
export interface PanelContext {
  order: JsonMap;
  code: string;
  tone: RoleTone;
  run: Run;
}

let lastMs = 0;
let lastMicros = 0;

/** "app-", the action, "-", the code, "-" and now in milliseconds, never the same millisecond twice. */
export function actionKey(action: string, code: string): string {
  lastMs = Math.max(Date.now(), lastMs + 1);
  return `app-${action}-${code}-${lastMs}`;
}

/** "app-pay-" and now in microseconds, never the same twice. */
export function payKey(): string {
  lastMicros = Math.max(Math.round((performance.timeOrigin + performance.now()) * 1000), lastMicros + 1);
  return `app-pay-${lastMicros}`;
}

/** Whether a route (a sheet, a dialog, the screen) is still on the stack. */
export const isOpen = (id: number | null) => id === null || Nav.routes.some((r) => r.id === id);

/** The journal's name of one status change of an order. */
export const actionOp = (action: string, code: string) =>
  action === 'payment' ? paymentOp(code) : `${action}:${code}`;

/** The look of the panel's sheets: white, scrolling, dismissible. */
export const sheetLook = (name: string) => ({
  scroll: true,
  backgroundColor: K.white,
  shape: { topRadius: 24 },
  name,
});

// ---------------------------------------------------------------------------------------------
// Sending from a sheet or dialog

/**
 * The send of a sheet or dialog: runs its request once at a time, keeps the route from being
 * dismissed while it runs, and closes the route once the request succeeded. A bottom sheet gives
 * `onFailure` to show a failure inside itself, where the toast would cover its button.
 */
export function useSend(route: RouteHandle | null, run: Run, onFailure?: (message: string) => void) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  useEffect(() => {
    if (route) Nav.setDismissible(route.id, !busy);
  }, [route, busy]);
  const send = async (req: RunRequest): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    const done = await run(onFailure ? { ...req, onFailure } : req);
    running.current = false;
    if (route && !isOpen(route.id)) return done;
    setBusy(false);
    if (done && route) route.pop(true);
    return done;
  };
  return { busy, send };
}

/** A failed request's message inside its sheet, in red. */
export function SheetFailure({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <div role="alert" style={ts(12.5, { weight: 600, color: K.bad })}>
      {message}
    </div>
  );
}

/** The filled button that sends: disabled while its request runs or while `enabled` is false. */
export function SendButton({
  label,
  color,
  busy,
  enabled = true,
  onTap,
  className = styles.send,
}: {
  label: string;
  color: Argb;
  busy: boolean;
  enabled?: boolean;
  onTap: () => void;
  className?: string;
}) {
  const off = busy || !enabled;
  return (
    <button
      type="button"
      className={className}
      style={{ background: css(enabled ? color : K.outline), opacity: busy ? 0.85 : 1 }}
      disabled={off}
      aria-busy={busy || undefined}
      aria-label={label}
      onClick={onTap}
    >
      {busy ? (
        <span className={styles.spinner} role="progressbar" aria-label="Sending" />
      ) : (
        <span style={ts(15, { weight: 700, color: K.white })}>{label}</span>
      )}
    </button>
  );
}

/**
 * A dialog of the panel: the title, its content, "Cancel" and the filled yes button, which sends the
 * request; the dialog closes once it succeeded and stays, as it was, when it failed.
 */
function ActionDialog({
  title,
  yes,
  yesColor,
  run,
  request,
  children,
  testId,
}: {
  title: string;
  yes: string;
  yesColor: Argb;
  run: Run;
  request: () => RunRequest;
  children?: ReactNode;
  testId: string;
}) {
  const route = useRoute();
  const { busy, send } = useSend(route, run);
  return (
    <div className={detailStyles.dialog} data-testid={testId}>
      <div style={ts(18, { weight: 700 })}>{title}</div>
      {children}
      <div className={detailStyles.dialogButtons}>
        <button
          type="button"
          className={detailStyles.textButton}
          disabled={busy}
          onClick={() => route?.pop(false)}
        >
          <span style={ts(14, { weight: 600, color: K.muted })}>Cancel</span>
        </button>
        <SendButton
          label={yes}
          color={yesColor}
          busy={busy}
          className={styles.filled}
          onTap={() => void send(request())}
        />
      </div>
    </div>
  );
}

/** Opens a dialog of the panel; resolves true once its request went through. */
export async function showActionDialog(
  build: (close: () => void) => ReactNode,
  name: string,
): Promise<boolean> {
  return (await showDialog<boolean>((close) => build(() => close(false)), { name })) === true;
}

/** The yes/no dialog of a step without input: "Cancel", or "Yes", which sends the step. */
export function confirm(ctx: PanelContext, title: string, message: string, request: RunRequest) {
  return showActionDialog(
    () => (
      <ActionDialog
        title={title}
        yes="Yes"
        yesColor={ctx.tone.color}
        run={ctx.run}
        request={() => request}
        testId="confirm-dialog"
      >
        <div style={ts(14, { color: K.ink })}>{message}</div>
      </ActionDialog>
    ),
    'confirm-dialog',
  );
}

/** A dialog with one line of text to send: the failed delivery and the restore. */
export function TextDialog({
  ctx,
  title,
  text,
  hint,
  yes,
  yesColor,
  autofocus = false,
  request,
  testId,
}: {
  ctx: PanelContext;
  title: string;
  text?: string;
  hint: string;
  yes: string;
  yesColor: Argb;
  autofocus?: boolean;
  request: (typed: string) => RunRequest;
  testId: string;
}) {
  const [field] = useState(() => new TextController(''));
  return (
    <ActionDialog
      title={title}
      yes={yes}
      yesColor={yesColor}
      run={ctx.run}
      request={() => request(field.text)}
      testId={testId}
    >
      {text !== undefined && <div style={ts(13.5, { color: K.muted })}>{text}</div>}
      <KField
        controller={field}
        decoration={{ hintText: hint, counterText: '' }}
        maxLength={200}
        maxLines={1}
        autofocus={autofocus}
      />
    </ActionDialog>
  );
}
