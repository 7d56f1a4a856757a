/**
 * One online order's card: the cancel request, who ordered and the bill, the meta lines, offer and
 * points, the payment claim box and prescription strip, the items with the shop's "নেই" marks, the
 * tracking steps, the refill note, the action area and who decided it.
 */
import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Api, type JsonMap } from '../../data/api';
import { isObject, type JsonObject, objectsIn } from '../../data/json';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, useRoute } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useBlobPicture } from '../../widgets/basics/blob_picture';
import { taka } from '../../widgets/basics/format';
import { InfoKind, InfoLine, StatusChip } from '../../widgets/basics/ui';
import { CmTrack } from '../../widgets/lists/order_steps';
import { _actions, _run } from './online_actions';
import styles from './online_orders.module.css';
import { _note, _Tap, badge, meta } from './online_parts';
import {
  _offerTag,
  asSent,
  badgesOf,
  billPending,
  deliveryOff,
  editable,
  itemCountText,
  num,
  refillText,
  restTotal,
  statusTone,
  text,
} from './online_rules';
import type { DeskState } from './online_state';

/**
 * Typed over the return type of statusTone, so a tone added there fails to compile until it gets a
 * color here. The badge tones from badgesOf index the same table, which keeps badges, side bar and
 * status chip in one color scheme.
 */
const TONE_COLORS: Record<ReturnType<typeof statusTone>, Argb> = {
  warn: K.warn,
  blue: K.blue,
  good: K.good,
  bad: K.bad,
};

/**
 * Turns a part of the order that is missing or has another shape into null. The card tests each
 * such part before drawing, so a malformed offer, points or pay value drops its own block and the
 * rest of the card still renders.
 */
const obj = (v: unknown): JsonObject | null => (isObject(v) ? v : null);

/** The card of one order of the shown tab's reply. */
export function _order(desk: DeskState, o: JsonObject, reply: JsonMap): ReactNode {
  // The desk keeps marks, expanded state and busy state by this code, not by position in the list,
  // so they stay with the order when the reply is reloaded or filtered. Two orders with one code
  // would share all three.
  const code = text(o.code);
  const retail = o.channel === 'retail';
  const items = objectsIn(o.items);
  const canEdit = editable(o);
  // Holds positions in items, counted from 0, in the order they were marked. The rows below must
  // therefore be numbered over the whole items list; numbering a filtered list would strike the
  // wrong medicines.
  const marks = desk.unavailable.get(code) ?? [];
  // An editable order is open whatever desk.expanded says, because its rows carry the toggles
  // needed before accepting. That is why the header tap skips toggleExpanded and the arrow is left
  // out when canEdit is true.
  const open = canEdit || desk.expanded.has(code);
  // The empty object lets view.key and view.label be read without a null check when statusView is
  // missing. It feeds the label and the color, while the decisions below use o.status.
  const view = obj(o.statusView) ?? {};
  const color = TONE_COLORS[statusTone(text(view.key))];
  // Counts the items the order data itself flags, with a strict comparison to true, and not the
  // marks still being set on this desk. The red count in the items header therefore stays
  // unchanged while the user toggles rows.
  const flagged = items.filter((i) => i.unavailable === true).length;
  // Pending tints the card and holds back the tracking steps and the line naming who decided. It
  // also allows the hint for a retail order without items.
  const pending = o.status === 'pending';
  const cancelRequest = obj(o.cancelRequest);
  const offer = obj(o.offer);
  const points = obj(o.points);
  const pay = obj(o.pay);
  const timeline = obj(o.timeline);
  const refill = obj(o.refill);
  // The ids end up in picture addresses, so anything but a whole number is dropped: [5, '6', 7.5]
  // leaves [5]. The count shown in the strip is taken after this filter, and an empty result hides
  // the strip.
  const prescriptions = Array.isArray(o.prescriptions)
    ? o.prescriptions.filter((v): v is number => Number.isInteger(v))
    : [];
  // Null means no delivery line at all. Otherwise the returned text is glued directly after the
  // word "delivery", so any space or separator has to be part of that text.
  const deliveryTail = deliveryOff(o);
  const decidedBy = text(o.decidedBy);
  const muted = ts(12, { color: K.muted });
  // Item rows are built only while open is true; closed, the grid row shrinks to 0fr and the area
  // is empty. The remaining-total line needs at least one mark: with three items and marks [2, 0]
  // it counts 3 - 2 = 1 medicine, and restTotal gets the same marks for the money. The tracking
  // steps are left out when the timeline carries a non-empty bad text, and the sale code after the
  // decider's name is for retail orders.
  return (
    <div
      className={styles.card}
      style={{ background: css(pending ? desk.tone.light : K.white) }}
      data-testid="online-order"
      data-code={code}
    >
      <span className={styles.cardBar} style={{ background: css(color) }} />
      {cancelRequest && (
        <div className={styles.box} style={{ background: css(withOpacity(K.bad, 0.08)) }}>
          <span style={ts(12.5, { weight: 600, color: K.bad })}>
            {`⚠️ কাস্টমার অর্ডারটা আর চান না · ${text(cancelRequest.at)}`}
            {text(cancelRequest.reason) !== '' && ` · “${text(cancelRequest.reason)}”`}
            <br />
            চাইলে বাতিল করুন — কাস্টমারকে ফোন করে নিশ্চিত হয়ে নিন।
          </span>
        </div>
      )}
      <div className={styles.header}>
        <div className={`${styles.grow} ${styles.metas}`}>
          <span className={styles.oneLine} style={ts(15, { weight: 800 })}>
            {text(o.name)}
          </span>
          <div className={styles.badges}>
            {badge(code, desk.tone.deep)}
            {badgesOf(o).map(([label, tone]) => badge(label, TONE_COLORS[tone]))}
          </div>
        </div>
        <div className={styles.right}>
          <StatusChip label={text(view.label)} color={color} dot />
          {billPending(o) ? (
            <span style={ts(13, { weight: 800, color: K.blue })}>Bill pending</span>
          ) : (
            <span style={ts(15, { weight: 800 })}>{taka(num(o.total))}</span>
          )}
          {deliveryTail !== null && (
            <span style={ts(11.5, { color: K.muted })} data-testid="delivery-line">
              {`+${taka(num(o.deliveryCharge))} delivery${deliveryTail}`}
            </span>
          )}
        </div>
      </div>
      <div className={styles.metas}>
        {meta(I.schedule_rounded, `${text(o.createdText)} · ${text(o.ageText)} · ${itemCountText(o)}`)}
        {text(o.customerCode) !== '' && meta(I.badge_rounded, text(o.customerCode))}
        {text(o.phone) !== '' && <InfoLine kind={InfoKind.phone} text={text(o.phone)} style={muted} />}
        {o.fulfilment === 'pickup'
          ? meta(I.storefront_rounded, 'Pickup')
          : meta(I.local_shipping_rounded, 'Delivery')}
        {text(o.address) !== '' && (
          <InfoLine kind={InfoKind.address} text={text(o.address)} style={muted} maxLines={2} />
        )}
        {text(o.note) !== '' && meta(I.sticky_note_2_rounded, text(o.note))}
        {text(o.slot) !== '' && meta(I.calendar_today_rounded, `সময়: ${text(o.slot)}`)}
      </div>
      {(offer || points) && (
        <div className={styles.badges}>
          {offer && badge(_offerTag(offer, taka), K.good)}
          {points &&
            num(points.used) > 0 &&
            badge(`⭐ ${asSent(points.used)} pt · −${taka(num(points.discount))}`, STAFF_K.pointsPurple)}
          {points && num(points.earned) > 0 && badge(`+${asSent(points.earned)} pt`, STAFF_K.pointsPurple)}
        </div>
      )}
      {pay && _payBox(desk, code, pay, desk.busy.has(code))}
      {prescriptions.length > 0 && _prescriptions(prescriptions)}
      {items.length > 0 && (
        <>
          <_Tap
            label={`Items of ${code}`}
            onTap={() => {
              // The tap target stays in place for an editable order but does nothing, as such an
              // order cannot be collapsed.
              if (!canEdit) desk.toggleExpanded(code);
            }}
            child={
              <div className={styles.itemsHead}>
                <span className={styles.grow} style={ts(13, { weight: 800, color: desk.tone.deep })}>
                  {`Items (${items.length})`}
                  {flagged > 0 && <span style={{ marginLeft: 8 }}>{badge(`${flagged}টা নেই`, K.bad)}</span>}
                </span>
                {!canEdit && (
                  <Icon
                    icon={open ? I.keyboard_arrow_up_rounded : I.keyboard_arrow_down_rounded}
                    size={20}
                    color={desk.tone.color}
                  />
                )}
              </div>
            }
          />
          <div
            className={styles.itemsArea}
            style={{ gridTemplateRows: open ? '1fr' : '0fr' }}
            data-open={open}
          >
            <div className={styles.itemsInner}>
              {open && canEdit && (
                <span style={ts(12, { color: K.muted })}>দোকানে না থাকলে "নেই" দিন, তারপর Accept</span>
              )}
              {open &&
                items.map((item, i) =>
                  _itemRow(desk, code, i, item, canEdit, marks.includes(i), i === items.length - 1),
                )}
              {open && canEdit && marks.length > 0 && (
                <span style={ts(12.5, { weight: 700, color: K.bad })} data-testid="rest-total">
                  {`নেই বাদে: ${taka(restTotal(o, marks))} MRP · ${items.length - marks.length}টা ওষুধ`}
                </span>
              )}
            </div>
          </div>
        </>
      )}
      {items.length === 0 && pending && retail && (
        <span style={ts(12, { color: K.muted })}>
          কাস্টমার ওষুধ বাছেনি — প্রেসক্রিপশন দেখে Quick Sale-এ ওষুধ বসান।
        </span>
      )}
      {timeline && text(timeline.bad) === '' && !pending && _steps(desk, timeline)}
      {refill && _refill(refill)}
      {_actions(desk, o, reply)}
      {decidedBy !== '' && !pending && (
        <span style={ts(11.5, { color: K.muted })}>
          {`by ${decidedBy}${retail && text(o.linkedOrderCode) !== '' ? ` · Sale ${text(o.linkedOrderCode)}` : ''}`}
        </span>
      )}
    </div>
  );
}

/** One item row; an editable order's row has the "নেই" toggle. */
function _itemRow(
  desk: DeskState,
  code: string,
  index: number,
  item: JsonObject,
  canEdit: boolean,
  marked: boolean,
  last: boolean,
): ReactNode {
  // A row is struck either by a mark on this desk or by the flag in the order data. The toggle
  // chip further down looks at marked alone, so a flagged but unmarked item is struck while its
  // chip stays off.
  const struck = marked || item.unavailable === true;
  const ink = struck ? K.muted : K.ink;
  const form = text(item.form);
  // _itemRow is called as a plain function inside map, so the React key has to sit on this outer
  // element. The index works as key because the rows follow the order of the reply and are not
  // sorted here.
  return (
    <div
      key={index}
      className={styles.itemRow}
      style={struck ? { background: css(STAFF_K.struckRow) } : undefined}
      data-testid="order-item"
      data-struck={struck}
      data-last={last}
    >
      <div className={`${styles.grow} ${styles.metas}`}>
        <span
          style={{
            ...ts(13.5, { weight: 700, color: ink }),
            textDecoration: struck ? 'line-through' : undefined,
          }}
        >
          {text(item.name)}
          {form !== '' && <span style={ts(11.5, { color: K.muted })}>{` · ${form}`}</span>}
        </span>
        <span style={ts(11.5, { color: K.muted })}>
          {`${text(item.company)} · ${asSent(item.qty)} ${text(item.unitLabel)}`}
        </span>
      </div>
      <span style={ts(13.5, { weight: 800, color: ink })}>{taka(num(item.total))}</span>
      {canEdit ? (
        <_Tap
          label={`নেই ${index + 1}`}
          onTap={() => {
            // The label counts from 1 for people, but toggleMark gets the index from 0. Marking
            // the row labelled 3 stores 2, and that stored number is what the accept request
            // sends.
            platform.haptics.selection();
            desk.toggleMark(code, index);
          }}
          child={
            <span
              className={styles.markChip}
              style={marked ? { background: css(K.bad), borderColor: css(K.bad) } : undefined}
              data-testid="mark-chip"
              data-on={marked}
            >
              <Icon
                icon={marked ? I.check_rounded : I.close_rounded}
                size={14}
                color={marked ? K.white : K.muted}
              />
              <span style={ts(12, { weight: 700, color: marked ? K.white : K.muted })}>নেই</span>
            </span>
          }
        />
      ) : (
        item.unavailable === true && <span style={ts(12, { weight: 800, color: K.bad })}>নেই</span>
      )}
    </div>
  );
}

/** The refill note. */
function _refill(refill: JsonObject): ReactNode {
  return _note(I.autorenew_rounded, K.good, refillText(refill));
}

/** The tracking steps. */
function _steps(desk: DeskState, timeline: JsonObject): ReactNode {
  // The cast is for the compiler and checks nothing at run time. What holds at this point comes
  // from _order: timeline is an object, its bad text is empty and the order is no longer pending.
  return <CmTrack track={timeline as JsonMap} tone={desk.tone} />;
}

/**
 * Lists the two settled outcomes only. A claim still waiting, and any status not listed here,
 * takes the warning color and the "check it" wording in _payBox.
 */
const PAY_LOOK: Record<string, [Argb, string]> = {
  received: [K.good, '✓ পেয়েছেন'],
  failed: [K.bad, '✕ পাননি'],
};

/** The payment claim box: what the customer says was paid, and, while it waits, the two checks. */
function _payBox(desk: DeskState, code: string, pay: JsonObject, busy: boolean): ReactNode {
  const status = text(pay.status);
  // The color chosen here tints the box at 8% opacity and also paints the wallet icon and the
  // status word, so the three cannot disagree.
  const [color, word] = PAY_LOOK[status] ?? [K.warn, 'মিলিয়ে দেখুন'];
  const trx = text(pay.trx);
  const from = text(pay.from);
  // The second handler swallows a failed clipboard write, so it gives no toast and no unhandled
  // rejection. The success toast waits for the promise and so never announces a copy that did not
  // happen.
  const copy = () =>
    void platform.clipboard.copy(trx).then(
      () => staffToast('TrxID copy হয়েছে', K.ink),
      () => undefined,
    );
  // The two answer buttons exist only while the status is exactly 'claimed'; otherwise the
  // checker's name takes their place if there is one. Both are disabled by the same busy flag,
  // which _order reads from desk.busy by order code, so while one action of this order runs
  // neither answer can be sent.
  return (
    <div
      className={`${styles.box} ${styles.metas}`}
      style={{ background: css(withOpacity(color, 0.08)) }}
      data-testid="pay-box"
      data-status={status}
    >
      <div className={styles.meta}>
        <Icon icon={I.account_balance_wallet_rounded} size={16} color={color} />
        <span className={styles.grow} style={ts(13, { weight: 800 })}>
          {`${text(pay.label)} · ${taka(num(pay.amount))}`}
        </span>
        <span style={ts(12, { weight: 800, color })}>{word}</span>
      </div>
      <div className={styles.meta}>
        <span style={ts(12, { color: K.muted })}>TrxID </span>
        <span style={{ ...ts(13, { weight: 800 }), letterSpacing: 0.6, userSelect: 'text' }}>{trx}</span>
        <button type="button" className={styles.copy} title="Copy" aria-label="Copy" onClick={copy}>
          <Icon icon={I.content_copy_rounded} size={15} color={K.muted} />
        </button>
        {from !== '' && (
          <span className={`${styles.grow} ${styles.oneLine}`} style={ts(12, { color: K.muted })}>
            {`From ${from}`}
          </span>
        )}
      </div>
      {status === 'claimed' ? (
        <div className={styles.payButtons}>
          <button
            type="button"
            className={styles.payButton}
            style={{ background: 'transparent', border: `1px solid ${css(K.outline)}` }}
            disabled={busy}
            onClick={() => void _run(desk, code, 'pay/failed', 'পাননি — কাস্টমার দেখবে', K.ink)}
          >
            <span style={ts(13, { weight: 700 })}>✕ পাইনি</span>
          </button>
          <button
            type="button"
            className={styles.payButton}
            style={{ background: css(K.good), border: 0 }}
            disabled={busy}
            onClick={() => void _run(desk, code, 'pay/received', 'টাকা পেয়েছেন ✓')}
          >
            <span style={ts(13, { weight: 800, color: K.white })}>✓ টাকা পেয়েছি</span>
          </button>
        </div>
      ) : (
        text(pay.checkedBy) !== '' && (
          <span style={ts(11, { color: K.muted })}>{`by ${text(pay.checkedBy)}`}</span>
        )
      )}
    </div>
  );
}

/** A picture of the server by whole-number id, fetched with the bearer header and shown from memory. */
function useRxPicture(id: number) {
  // An img element cannot add an authorization header to its request, so the bytes are fetched
  // through Api and shown from a blob address. The thumbnail and the viewer both use the same key
  // for one picture, such as rx-5 for id 5.
  return useBlobPicture(() => Api.I.picture(Api.I.onlinePrescriptionUrl(String(id))), `rx-${id}`);
}

/**
 * Has to be a component and not a helper function like its neighbours, because it calls a hook.
 * The number of prescriptions varies between orders and renders, and hooks called in a loop inside
 * _prescriptions would break React's fixed hook order.
 */
function Thumb({ id }: { id: number }) {
  // There are three states: a url shows the picture, failed shows the broken icon, and neither
  // means it is still loading, which leaves the box empty.
  const photo = useRxPicture(id);
  return (
    <_Tap
      label={`Prescription ${id}`}
      onTap={() => void _viewPrescription(id)}
      child={
        <div className={styles.thumb} data-testid="rx-thumb" data-failed={photo.failed}>
          {photo.url !== null ? (
            <img src={photo.url} alt="Prescription" />
          ) : (
            photo.failed && <Icon icon={I.broken_image_rounded} size={24} color={K.muted} />
          )}
        </div>
      }
    />
  );
}

/** The prescription strip: the count, then the thumbnails in list order. */
function _prescriptions(ids: readonly number[]): ReactNode {
  return (
    <div className={styles.metas}>
      <div className={styles.meta}>
        <Icon icon={I.description_rounded} size={16} color={K.blue} />
        <span style={ts(12.5, { weight: 800, color: K.blue })}>{`Prescription (${ids.length})`}</span>
      </div>
      <div className={styles.strip}>
        {ids.map((id, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be listed twice.
          <Thumb key={`${id}-${i}`} id={id} />
        ))}
      </div>
    </div>
  );
}

/**
 * Pushed as a route of its own, so it fetches by id and takes nothing from the thumbnail that
 * opened it. The close button stands outside the picture condition and therefore works while the
 * picture is loading or after it failed.
 */
function Viewer({ id }: { id: number }) {
  const route = useRoute();
  // useRoute may give no route, and then closing does nothing instead of throwing.
  const close = () => route?.pop();
  const photo = useRxPicture(id);
  return (
    <div className={styles.viewer} data-testid="rx-viewer">
      {photo.url !== null ? (
        <TransformWrapper minScale={1} maxScale={5} centerOnInit>
          <TransformComponent wrapperStyle={{ width: '100vw', height: '100vh' }}>
            <img src={photo.url} alt="Prescription" />
          </TransformComponent>
        </TransformWrapper>
      ) : (
        photo.failed && <Icon icon={I.broken_image_rounded} size={48} color={K.muted} />
      )}
      <button type="button" className={styles.viewerClose} aria-label="Close" onClick={close}>
        <Icon icon={I.close_rounded} size={24} color={K.white} />
      </button>
    </div>
  );
}

/** Opens one prescription picture full screen over a dark backdrop, to pan and zoom up to 5 times. */
async function _viewPrescription(id: number): Promise<void> {
  // The promise settles when the viewer's route is closed and carries no value. The thumbnail
  // starts it with void and does not wait for it.
  await Nav.push<void>(<Viewer id={id} />, {
    modal: true,
    dismissible: true,
    transition: 'fade',
    name: 'rx-viewer',
  });
}
