/**
 * The pharmacy account request on My Account: the request's status card at the top of the account
 * list, the link to ask at its end, and the load that may open the rules sheet by itself when the
 * checkout's pharmacy hint opened the screen. The sheets live in shop_wholesale_request_sheets.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import type { JsonObject } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import { resendWholesaleRequest } from '../../../data/shop_order_journal';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { LatestLoad } from '../../../ui/latest';
import { staffToast } from '../../../ui/toast';
import { useOpen } from '../../../ui/use_open';
import { businessSite } from '../../../web_site';
import styles from './shop_wholesale_request.module.css';
import {
  approvedHeader,
  approvedRows,
  otherHeader,
  pendingText,
  rejectedReason,
  type WrCard,
  wrCard,
  wrId,
  wrLinkShown,
  wrOpensByItself,
  wrRequest,
} from './shop_wholesale_request_rules';
import { openPharmacyForm, openPharmacyRules } from './shop_wholesale_request_sheets';

/** The snack bar after a request went, and how long it stays. */
export const SENT_TEXT = 'অনুরোধ পাঠানো হয়েছে — দোকান ফোনে যাচাই করে জানাবে';

/** What the account screen places of the request: the load, the status card and the link. */
export interface WholesaleRequestParts {
  /** Loads the record; the account screen's load starts it first. */
  _wrLoad: () => Promise<void>;
  /** The status card, or nothing: the first item of the account list. */
  _wrStatus: () => ReactNode;
  /** The link to ask, or nothing: the last item of the account list. */
  _wrLink: () => ReactNode;
}

/**
 * The request's state on the account screen (`_wr`, `_wrAsked`) and its parts. `openWholesaleRequest`
 * is the screen's flag; `customerPhone` its customer's phone, shown in the form.
 */
export function useWholesaleRequest(
  openWholesaleRequest: boolean,
  customerPhone: string,
): WholesaleRequestParts {
  const [_wr, setWr] = useState<JsonObject | null>(null);
  const _wrAsked = useRef(false);
  const alive = useOpen();
  const loads = useRef(new LatestLoad()).current;
  const phone = useRef(customerPhone);
  phone.current = customerPhone;
  const flag = useRef(openWholesaleRequest);
  flag.current = openWholesaleRequest;

  const apply = useCallback((wr: JsonObject) => {
    if (alive.current) setWr(wr);
  }, []);

  const _pharmacyForm = useCallback(
    async (wr: JsonObject | null) => {
      const sent = await openPharmacyForm(wr, phone.current, apply);
      if (sent === true && alive.current) staffToast(SENT_TEXT);
    },
    [apply],
  );

  const _pharmacyRules = useCallback(
    async (wr: JsonObject | null) => {
      const agreed = await openPharmacyRules(wr);
      if (agreed === true && alive.current) await _pharmacyForm(wr);
    },
    [_pharmacyForm],
  );

  const _wrLoad = useCallback(
    () =>
      loads.run(
        async () => {
          // The record is asked for at once; a request whose answer never came goes again beside it,
          // with its first key, and its answer is the newer record.
          const [asked, resent] = await Promise.all([
            ShopApi.I.wholesaleRequest().catch(() => null),
            resendWholesaleRequest(),
          ]);
          return resent ?? asked;
        },
        (wr) => {
          if (wr === null) return;
          setWr(wr);
          if (wrOpensByItself(wr, flag.current, _wrAsked.current)) {
            _wrAsked.current = true;
            void _pharmacyRules(wr);
          }
        },
        () => alive.current,
      ),
    [_pharmacyRules, loads],
  );

  const _wrSeen = useCallback(
    async (id: number) => {
      try {
        apply(await ShopApi.I.seenWholesaleRequest(id));
      } catch {
        // The card stays.
      }
    },
    [apply],
  );

  return {
    _wrLoad,
    _wrStatus: () => <WrStatusCard wr={_wr} onClose={() => void _wrSeen(wrId(_wr))} />,
    _wrLink: () =>
      wrLinkShown(_wr) ? (
        <button
          type="button"
          className={styles.link}
          data-testid="wr-link"
          onClick={() => void _pharmacyRules(_wr)}
        >
          <span style={ts(13.5, { weight: 700, color: K.deepGreen })}>
            🏬 আপনি কি ফার্মেসি চালান? Wholesale খাতা চাই ›
          </span>
        </button>
      ) : null,
  };
}

const TONES: Record<Exclude<WrCard, 'none'>, Argb> = {
  pending: K.warn,
  approved: K.good,
  rejected: K.bad,
  other: K.muted,
};

function WrStatusCard({ wr, onClose }: { wr: JsonObject | null; onClose: () => void }) {
  const kind = wrCard(wr);
  const req = wrRequest(wr);
  if (kind === 'none' || req === null) return null;
  const tone = TONES[kind];
  const frame = (children: ReactNode) => (
    <div
      className={styles.card}
      data-testid="wr-status"
      data-kind={kind}
      style={{ background: css(withOpacity(tone, 0.08)), borderColor: css(withOpacity(tone, 0.4)) }}
    >
      {children}
    </div>
  );
  if (kind === 'pending') {
    return frame(
      <div className={styles.pending} style={ts(13.5, { weight: 600, color: tone, height: 1.5 })}>
        {pendingText(req)}
      </div>,
    );
  }
  const header =
    kind === 'approved'
      ? approvedHeader(req)
      : kind === 'rejected'
        ? '❌ Pharmacy খাতার অনুরোধ বাতিল হয়েছে'
        : otherHeader(req);
  const reason = kind === 'rejected' ? rejectedReason(req) : null;
  return frame(
    <>
      <div className={styles.head}>
        <div className={styles.grow} style={ts(14, { weight: 800, color: tone })}>
          {header}
        </div>
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <Icon icon={I.close_rounded} size={18} color={tone} />
        </button>
      </div>
      {reason !== null && <div style={ts(13, { color: K.ink })}>{reason}</div>}
      {kind === 'approved' &&
        approvedRows(req, businessSite()).map(([emoji, label, text]) => (
          <div className={styles.infoRow} key={label} data-testid="wr-approved-row">
            <span>{emoji}</span>
            <span style={ts(13, { height: 1.45 })}>
              <b>{`${label}: `}</b>
              {text}
            </span>
          </div>
        ))}
    </>,
  );
}
