import { failureText, type JsonMap } from './api_errors';
import { Outbox, type OutboxItem, type OutboxKind } from './outbox';
import { SubmitJournal } from './submit_journal';

/**
 * Places an order or a counter sale from an entry screen so that it is never stored twice: the
 * attempt is written to the user's journal under the screen's operation name before it goes
 * through the outbox. While an earlier attempt's outcome is unknown (a lost reply, a 5xx, a reply
 * that cannot be read), placing again sends that attempt exactly as it first went, under its key,
 * whatever the screen holds now; only a refusal of it lets the screen's changed form go with a new
 * key. The journal's entry outlives a reload, so a restored screen resolves the same attempt.
 */
export interface PlaceRequest {
  /** The screen's operation name, one per entry screen ("order-entry:quick"). */
  readonly op: string;
  readonly kind: OutboxKind;
  /** What the outbox list shows for the item. */
  readonly title: string;
  readonly total: number;
  /** The screen's current client order id or sale key, used unless an earlier attempt took it. */
  readonly key: string;
  /** A fresh key in the operation's own form. */
  readonly freshKey: () => string;
  /** The screen's body for a key. */
  readonly body: (key: string) => JsonMap;
}

/**
 * What placing came to. `earlier` is true when what went (or was kept) is an earlier attempt with
 * other content than the screen's form, which is then still to send, under `nextKey`.
 */
export type Placed = (
  | { readonly sent: true; readonly reply: JsonMap }
  | { readonly sent: false; readonly item: OutboxItem }
) & { readonly earlier: boolean; readonly nextKey: string };

/** The body's content without its key: what decides that two attempts are one operation. */
function contentOf(body: JsonMap): string {
  const { clientUuid: _u, idempotencyKey: _k, ...rest } = body;
  return JSON.stringify(rest);
}

/** Places through the journal and the outbox (see `PlaceRequest`); failures reach the caller. */
export async function placeOnce(req: PlaceRequest): Promise<Placed> {
  // A key an attempt went with is never given to other content.
  const held = await SubmitJournal.I.attempt(req.op).catch(() => null);
  let used = '';
  const sent = await SubmitJournal.I.submit(
    {
      op: req.op,
      input: contentOf(req.body('')),
      newKey: () => {
        used = req.key === '' || req.key === held?.key ? req.freshKey() : req.key;
        return used;
      },
      body: req.body,
    },
    (body) => Outbox.I.submit(req.kind, req.title, body, req.total),
  );
  // After an earlier attempt the screen's form goes under a key of its own.
  const nextKey = sent.earlier ? req.freshKey() : used || req.key;
  const done = sent.reply;
  return done.sent
    ? { sent: true, reply: done.reply, earlier: sent.earlier, nextKey }
    : { sent: false, item: done.item, earlier: sent.earlier, nextKey };
}

/** What a screen calls the thing it places, in its messages. */
export type PlacedThing = 'অর্ডার' | 'বিক্রি';

/** The message of a placing whose outcome stayed unknown: the same attempt goes first next time. */
export function unknownOutcomeText(e: unknown, thing: PlacedThing): string {
  return `${failureText(e)} — ${thing}টা জমা হলো কি না জানা যায়নি; আবার চাপলে আগেরটাই আগে যাবে`;
}

/** The message when an earlier attempt, not the screen's changed form, is what went or was kept. */
export function earlierText(placed: Placed, thing: PlacedThing): string {
  if (!placed.sent) return `নেট নেই — আগের ${thing}টা ফোনে রাখা হলো; বদলানো ${thing} পাঠানো হয়নি`;
  const code = placed.reply.code;
  const what = typeof code === 'string' && code !== '' ? `আগের ${thing} ${code}` : `আগের ${thing}`;
  return `${what} জমা হয়েছে — বদলানো ${thing} এখনো পাঠানো হয়নি`;
}
