/**
 * The owner's settings pages: the business page (clock, stock control, policies, discount
 * permissions, alerts) and the Telegram page, each change applied once per "Idempotency-Key" to the
 * business's settings, which the bootstrap and the other routes read.
 */
import { business } from '../model/business.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { headerKey } from './order_life.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/**
 * The owner's account has the role "wholesaler"; requireRole is given this list by the reads and
 * the changes alike.
 */
const OWNER = ['wholesaler'] as const;

/** The body's keys must be exactly these: a client sending others has the wrong shape. */
export function exactly(body: Json | undefined, keys: readonly string[]): Json {
  // A request without a body counts as an empty one, so it passes where no keys are expected and
  // otherwise fails for the missing ones.
  const b = body ?? {};
  // Only the names of the keys are compared. A key with a null or wrongly typed value passes here,
  // and its value is left to the settings methods.
  const extra = Object.keys(b).filter((k) => !keys.includes(k));
  const missing = keys.filter((k) => !(k in b));
  if (extra.length > 0 || missing.length > 0)
    throw new DemoError(400, `Body keys must be ${keys.join(', ') || 'none'}`, 'bad_body');
  return b;
}

/** Applies one of the owner's settings changes under the request's key and answers with its message. */
export function settingsChange(s: DemoState, req: DemoRequest, make: () => string) {
  // The role comes first, so a user without the right gets the refusal whatever key or body was
  // sent.
  const account = requireRole(req, s, OWNER);
  // The key goes to once together with the path and the body. Sent again with the same body, it
  // gets the first message back and make is not run a second time; with a different body it is
  // answered with a 409.
  const key = headerKey(req);
  return ok(
    once(s, account, `settings:${key}`, { path: req.path, body: req.body ?? {} }, () => ({
      message: make(),
    })),
  );
}

export function register(r: Router, s: DemoState): void {
  // Looked up on each use, not once at registration, so a handler works on the settings the state
  // holds at that moment.
  const book = () => business(s).settings;

  const change = (req: DemoRequest, make: () => string) => settingsChange(s, req, make);

  r.get('/settings-pages/business', (req) => {
    requireRole(req, s, OWNER);
    return ok(book().businessPage());
  });

  r.get('/settings-pages/telegram', (req) => {
    requireRole(req, s, OWNER);
    return ok(book().telegramPage());
  });

  r.post('/settings-pages/business', (req) =>
    change(req, () => {
      // The account is fetched again because make receives no arguments and the clock's history
      // needs the name of whoever changed it.
      const account = requireRole(req, s, OWNER);
      const body = exactly(req.body, [
        'timezoneName',
        'dailyCutoffTime',
        'effectiveFromBusinessDate',
        'changeReason',
      ]);
      // Runs before the message is built: a refused clock throws here, so the text that names the
      // new date is given for an accepted one alone.
      book().scheduleClock(body, String(account.user.name));
      return `নতুন business clock ${String(body.effectiveFromBusinessDate)} থেকে চালু হবে`;
    }),
  );

  r.post('/settings-pages/stock-control', (req) =>
    change(req, () => {
      book().setStockControl(exactly(req.body, ['enabled']));
      // Reads the setting back after the change, so the message tells what is now stored rather
      // than what was asked.
      return book().stockControl ? 'Stock management চালু হয়েছে' : 'Stock management বন্ধ হয়েছে';
    }),
  );

  r.post('/settings-pages/operational-policy', (req) =>
    change(req, () => {
      book().setPolicy(
        exactly(req.body, [
          'wholesaleDueSaleEnabled',
          'retailDueSaleEnabled',
          'retailPartialPaymentEnabled',
          'customerSelfOrderingEnabled',
          'deliveryItemModificationEnabled',
          'deliveryCashConfirmationMandatory',
          'walkInRetailSaleEnabled',
          'salesmanMaximumDiscount',
        ]),
      );
      return 'Policy চালু হয়েছে';
    }),
  );

  r.post('/settings-pages/salesman-discount', (req) =>
    change(req, () => {
      book().setDiscountIds(exactly(req.body, ['salesmanIds']));
      return 'Permissions saved';
    }),
  );

  r.post('/settings-pages/alert-policy', (req) =>
    change(req, () => {
      book().setAlerts(
        exactly(req.body, [
          'wholesaleDueAmountThreshold',
          'wholesaleDueAgeDays',
          'retailDueAmountThreshold',
          'retailDueAgeDays',
          'unusualAdjustmentAbsoluteQuantity',
          'unusualAdjustmentRelativePercent',
          'unusualAdjustmentRelativeFloor',
          'stockOrderVarianceQuantity',
          'recipientUserIds',
        ]),
      );
      return 'Alert policy saved';
    }),
  );

  r.post('/settings-pages/telegram', (req) =>
    change(req, () => {
      // An empty token in this body keeps the stored one, so the page can save other fields
      // without ever having received the token.
      book().saveTelegram(exactly(req.body, ['token', 'chatIds', 'enabled', 'topics']));
      return 'Telegram settings saved';
    }),
  );

  r.post('/settings-pages/telegram/test', (req) =>
    change(req, () => {
      // Called for its check alone: this change takes no fields, and a body with any key is
      // refused.
      exactly(req.body, []);
      // The message comes from the settings themselves, since the outcome depends on the stored
      // token and chats.
      return book().sendTest();
    }),
  );

  r.post('/settings-pages/telegram/find-chat', (req) =>
    change(req, () => {
      exactly(req.body, []);
      return book().findChats();
    }),
  );

  // Test control: the messages the business's bot has sent.
  r.get('/__demo/settings/telegram-sent', () => ok({ sent: book().sent.length }));
}
