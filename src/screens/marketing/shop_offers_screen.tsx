/*
 * Shows a shop's offers and its points scheme on one page and sends the changes made there. One
 * GET fills the page data with two halves, the offer list and the loyalty object; a change's reply
 * replaces its own half and leaves the other as it stands. Card actions run through a shared
 * routine that marks a key as busy, sends the change, applies the reply if no newer one was shown,
 * and reports by toast. Edits and scheme settings open in sheets whose result is merged the same
 * way. The cards and sheets below hold no copy of the data: they draw what they are given and call
 * back.
 */
import { useEffect, useRef, useState } from 'react';
import { Api, ApiException } from '../../data/api';
import type { JsonMap } from '../../data/api_core';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { Rise } from '../../widgets/basics/motion';
import { ToggleSwitch } from '../../widgets/basics/toggle_switch';
import { EmptyState, StatusChip } from '../../widgets/basics/ui';
import { usePageData } from '../../widgets/frame/page_data';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { _LoyaltyForm } from './loyalty_form';
import styles from './marketing.module.css';
import { _OfferForm } from './offer_form';
import {
  _ask,
  _Hero,
  _loadFailed,
  _maps,
  _n,
  _num,
  _ptRange,
  _s,
  _tk,
  _when,
  CardButton,
  MK,
  NewestChange,
  pointsPerTaka,
  resendUnanswered,
  sendChange,
  takaPer100,
  tierLook,
} from './offers_common';

type Json = Record<string, unknown>;

/**
 * The two halves of the page. They change separately, so a writer spreads the current object and
 * replaces one field.
 */
interface OffersData {
  offers: Json[];
  loyalty: Json;
}

/** The states of an offer: the card's colour, the header tile's label and value colour. */
const STATES: Record<string, { color: Argb; tile: string; value: Argb }> = {
  running: { color: K.good, tile: 'Running', value: MK.mintText },
  upcoming: { color: K.blue, tile: 'Upcoming', value: K.white },
  paused: { color: K.warn, tile: 'Paused', value: MK.paleAmber },
  ended: { color: K.muted, tile: 'Ended', value: K.white },
};

/**
 * Gives an object in every case, so that fields can be read without a test. The null and array
 * checks are needed because typeof answers 'object' for both.
 */
const objectOr = (v: unknown): Json =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};

/**
 * An offer without a state object goes through objectOr's empty object, so this reads a missing
 * key instead of throwing. Such an offer matches no tile and gets the fallback colour on its card.
 */
const stateKey = (o: Json) => _s(objectOr(o.state).key);

/**
 * Used for the first load and for refreshes, where both halves come in one reply. Replies to
 * changes are not passed through here, since they are read for one half and would empty the other.
 */
function offersOf(reply: JsonMap): OffersData {
  return { offers: _maps(reply.offers), loyalty: objectOr(reply.loyalty) };
}

/** The body the points switch sends: the scheme as it stands, with the new position. */
export function loyaltyBody(loyalty: Json, enabled: boolean): JsonMap {
  // The whole scheme goes along with the switch. Tiers are reduced to min and mult, without key or
  // name, so their order must stay as it was received.
  return {
    enabled,
    earnPer100: loyalty.earnPer100 as JsonMap[string],
    // Unrounded, so that the server's rate comes back as it was (30 stays 30, not 100 ÷ 3).
    pointsPerTaka: 100 / takaPer100(loyalty),
    minRedeem: loyalty.minRedeem as JsonMap[string],
    referralPoints: loyalty.referralPoints as JsonMap[string],
    referralDoubleMin: loyalty.referralDoubleMin as JsonMap[string],
    tiers: _maps(loyalty.tiers).map((t) => ({ min: t.min, mult: t.mult }) as JsonMap),
  };
}

/** The owner's "Offers": the shop's offers by state with their actions, and the points and badges scheme. */
export function ShopOffersScreen({ tone }: { tone: RoleTone }) {
  // Handlers read open.current after an await, because the screen may be gone by then; in that
  // case they set no state and show no toast.
  const open = useOpen();
  // The empty path asks for offers and loyalty together, and the empty dependency list ties the
  // load to no changing value.
  const page = usePageData<OffersData>(async () => offersOf(await Api.I.shopOffers('GET', '')), []);
  // The keys of the running changes, for drawing spinners. Keys name an action and an offer, such
  // as "bar12", and "lp" stands for the points switch.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The same keys, but changed at once. State is seen only after the next render, so two quick
  // taps would both find it empty; the guards therefore read this set.
  const busyNow = useRef(new Set<string>());
  // The ref keeps the first instance for the life of the screen, so the ticket numbers go on
  // rising across renders.
  const newest = useRef(new NewestChange()).current;
  // Covers a reload started from the failure view, which would otherwise stay on screen while the
  // new attempt runs.
  const [retrying, setRetrying] = useState(false);
  // Stands in until the first load arrives, so the code below can read both halves without a null
  // test.
  const data = page.data ?? { offers: [], loyalty: {} };

  // Runs once on mount and is not awaited, so the page's own load does not wait for it. What the
  // resent changes answer is not put into the page.
  useEffect(() => {
    void resendUnanswered('offers');
  }, []);

  // Turns a key on or off in the ref first and then in state, keeping the guard and the spinners
  // in step.
  const mark = (key: string, on: boolean) => {
    if (on) busyNow.current.add(key);
    else busyNow.current.delete(key);
    // A fresh Set is needed: React compares by identity and would skip the render if it were given
    // the same object again.
    setBusy(new Set(busyNow.current));
  };

  // Runs one card action from tap to toast. The key guards against a second tap on the same
  // button, while other buttons and other offers stay usable. Errors do not leave this function;
  // they end as a toast.
  const act = async (key: string, path: string, body: JsonMap, success: string) => {
    // The path starts with a slash, so "/12/show" splits into "", "12" and "show", and the id is
    // the second part.
    const id = path.split('/')[1];
    if (busyNow.current.has(key)) return;
    platform.haptics.selection();
    mark(key, true);
    // Taken before the send, so tickets follow the order of the taps and not the order of the
    // replies.
    const ticket = newest.start();
    try {
      const { reply } = await sendChange('offers', path, body, `offer-${id}`);
      // The finally block below still runs after this return and makes its own test before
      // touching state.
      if (!open.current) return;
      // If changes 1 and 2 overlap and 2 answers first, its list is shown; reply 1 then finds 1 <
      // 2 and its older list is dropped. Its success toast still appears, since the change itself
      // went through.
      if (newest.take(ticket)) page.setData({ ...current(), offers: _maps(reply.offers) });
      staffToast(success, K.good);
    } catch (e) {
      // An ApiException carries a message to show; any other error, such as one thrown while the
      // reply is read, gets the general text.
      if (open.current) staffToast(e instanceof ApiException ? e.message : 'Unexpected reply', K.bad);
    } finally {
      // Clears the key after success and failure alike; without this the button would keep
      // spinning and refuse further taps.
      if (open.current) mark(key, false);
    }
  };

  // The newest data, for replies that land after other changes.
  const latest = useRef(data);
  // Renewed on every render. A handler that began several renders ago would otherwise spread the
  // data it closed over and undo what came in meanwhile.
  latest.current = data;
  // Call this after the await, not before it, so that the merge starts from the newest data.
  const current = () => latest.current;

  // The switch is not moved ahead of the answer: it follows loyalty.enabled, which changes when
  // the reply is stored, so a failed change leaves it where it was.
  const toggleLoyalty = async (on: boolean) => {
    if (busyNow.current.has('lp')) return;
    platform.haptics.selection();
    mark('lp', true);
    try {
      // The body is built from the scheme as it stands at the tap, so settings saved earlier on
      // this screen are sent back and not overwritten with old ones.
      const { reply } = await sendChange('offers', '/loyalty', loyaltyBody(current().loyalty, on), 'loyalty');
      if (!open.current) return;
      // Replaces the loyalty half alone; an offer change that landed during the wait is kept
      // through current().
      page.setData({ ...current(), loyalty: objectOr(reply.loyalty) });
      staffToast(on ? 'Points চালু' : 'Points বন্ধ — নতুন পয়েন্ট আসবে না', K.good);
    } catch (e) {
      if (open.current) staffToast(e instanceof ApiException ? e.message : 'Unexpected reply', K.bad);
    } finally {
      if (open.current) mark('lp', false);
    }
  };

  // Null opens the form for a new offer, an object opens it for that one. The sheet hands back the
  // complete new list, not the single offer.
  const edit = async (offer: Json | null) => {
    const list = await showAppSheet<Json[]>(
      (route) => <_OfferForm tone={tone} offer={offer} onSaved={(l) => route.pop(l)} />,
      { full: true, name: 'offer-form' },
    );
    // A sheet closed without saving gives no list. An empty array is truthy, so a saved list with
    // no offers would still be applied.
    if (!list || !open.current) return;
    page.setData({ ...current(), offers: list });
    staffToast(offer ? 'Offer update হয়েছে' : 'Offer save হয়েছে', K.good);
  };

  // Reached from the Settings button, and from the points detail sheet by way of the card. The
  // form gets the current scheme and returns the saved one.
  const points = async () => {
    const saved = await showAppSheet<Json>(
      (route) => <_LoyaltyForm tone={tone} loyalty={current().loyalty} onSaved={(l) => route.pop(l)} />,
      { full: true, name: 'loyalty-form' },
    );
    if (!saved || !open.current) return;
    page.setData({ ...current(), loyalty: saved });
    staffToast('Points & Badge save হয়েছে', K.good);
  };

  // A refresh with data already on the page does not come in here, so the list stays visible under
  // the pull gesture; the spinner is for the first load and for Retry.
  if ((page.loading && page.data === null) || retrying) {
    return (
      <div className={styles.center} data-testid="offers-loading">
        <span className={styles.spinner} style={{ borderTopColor: css(tone.color) }} />
      </div>
    );
  }
  // Tested after the loading case, so that a retry shows the spinner and not the old error.
  if (page.error !== null) {
    return _loadFailed(tone, page.error, () => {
      // Set before the reload starts and cleared whether it succeeds or fails; after a failure the
      // error view comes back with its Retry button.
      setRetrying(true);
      void page.reload().finally(() => setRetrying(false));
    });
  }

  const { offers, loyalty } = data;
  // An offer whose state is not in STATES is counted in no tile, yet it is still listed and is
  // part of the total, so the tiles can add up to less than the total.
  const count = (key: string) => offers.filter((o) => stateKey(o) === key).length;
  return (
    <PullToRefresh onRefresh={page.reload} color={css(tone.color)}>
      <div className={styles.page} data-testid="shop-offers">
        <Rise index={0}>
          <_Hero
            tone={tone}
            title="Offers"
            sub="নির্দিষ্ট সময়ে বেশি ছাড় বা বেশি পয়েন্ট"
            stats={Object.entries(STATES).map(([key, s]) => [String(count(key)), s.tile, s.value] as const)}
          />
        </Rise>
        <div className={styles.row}>
          <button
            type="button"
            className={`${styles.filled} ${styles.wide}`}
            style={{ background: css(tone.color), ...ts(14, { weight: 700, color: K.white }) }}
            onClick={() => void edit(null)}
          >
            <Icon icon={I.add_rounded} size={19} color={K.white} />
            New Offer
          </button>
          <button
            type="button"
            className={`${styles.outlined} ${styles.row}`}
            style={{
              border: `1px solid ${css(withOpacity(tone.deep, 0.4))}`,
              ...ts(14, { weight: 600, color: tone.deep }),
            }}
            onClick={() => void points()}
          >
            <Icon icon={I.settings_rounded} size={18} color={tone.deep} />
            Settings
          </button>
        </div>
        <Rise index={1}>
          <PointsCard
            tone={tone}
            loyalty={loyalty}
            busy={busy.has('lp')}
            onToggle={(v) => void toggleLoyalty(v)}
            onSettings={() => void points()}
          />
        </Rise>
        <div className={styles.row}>
          <div className={styles.grow} style={ts(15, { weight: 700 })}>
            All Offers
          </div>
          {offers.length > 0 && (
            <div style={ts(12.5, { color: K.muted, weight: 600 })}>Total {offers.length}</div>
          )}
        </div>
        {offers.length === 0 ? (
          <EmptyState
            icon={I.sell_rounded}
            title="এখনো কোনো offer নেই"
            sub={'"New Offer" দিয়ে শুরু করুন।'}
            color={K.muted}
          />
        ) : (
          offers.map((o, i) => (
            <Rise key={_s(o.id)} index={i + 2}>
              <OfferCard tone={tone} offer={o} busy={busy} act={act} onEdit={() => void edit(o)} />
            </Rise>
          ))
        )}
      </div>
    </PullToRefresh>
  );
}

function Tag({ text, color }: { text: string; color: Argb }) {
  return (
    <span
      className={styles.tag}
      style={{ background: css(withOpacity(color, 0.1)), ...ts(12, { weight: 700, color }) }}
    >
      {text}
    </span>
  );
}

/** The tags of an offer: percent, minimum order and cap (only with a percent), and its points. */
export function offerTags(o: Json): { text: string; color: Argb }[] {
  // An offer with percent 10, minOrder 500, maxDiscount 100 and points 2 gives four tags: 10%,
  // ৳500+, Max ৳100 and 2×. With percent 0 the same offer gives the points tag alone.
  const percent = _n(o.percent);
  const tags: { text: string; color: Argb }[] = [];
  if (percent > 0) {
    tags.push({ text: `${_s(o.percent)}% ছাড়`, color: K.good });
    // A minimum of 0 sets no condition, so it gets no tag.
    if (_n(o.minOrder) > 0) tags.push({ text: `${_tk(_n(o.minOrder))}+ অর্ডার`, color: K.ink });
    // Tested for presence, not for size: an absent cap means no tag, while a cap of 0 would be
    // shown as "Max ৳0".
    if (o.maxDiscount !== undefined && o.maxDiscount !== null)
      tags.push({ text: `Max ${_tk(_n(o.maxDiscount))}`, color: K.ink });
  }
  // A factor of 1 changes nothing about the points, so the tag starts above it.
  if (_n(o.points) > 1) tags.push({ text: `${_num(_n(o.points))}× points`, color: MK.purple });
  return tags;
}

/**
 * Draws one offer with its actions. It keeps no state: each button sends the opposite of the value
 * drawn, and the card changes when the new list arrives.
 */
function OfferCard({
  tone,
  offer: o,
  busy,
  act,
  onEdit,
}: {
  tone: RoleTone;
  offer: Json;
  /**
   * The keys of the whole screen, not of this card, which is why each lookup adds the offer's id.
   */
  busy: ReadonlySet<string>;
  act: (key: string, path: string, body: JsonMap, success: string) => Promise<void>;
  onEdit: () => void;
}) {
  // A whole number for use in paths, busy keys and test ids, so that all three agree on the same
  // offer.
  const id = Math.trunc(_n(o.id));
  // An ended offer is dimmed and loses the bar, popup and pause buttons; Edit and Delete remain.
  const ended = stateKey(o) === 'ended';
  // A state missing from STATES falls back to the muted colour, which is also that of an ended
  // offer.
  const color = STATES[stateKey(o)]?.color ?? K.muted;
  // The box shows two names at most: with five medicines it reads the first two and "+3", with two
  // or fewer it invites to see all.
  const items = _maps(o.items);
  // Only a real true counts as on, here and in the two flags below; a missing field reads as off,
  // and a tap then asks for on.
  const show = o.show === true;
  const popup = o.popup === true;
  const paused = o.paused === true;
  // Both flags give "Bar + Popup", one gives its own word, and none gives the text for a plain
  // discount. The fallback belongs to the second branch, so an ended offer keeps an empty text.
  const middle = ended
    ? ''
    : [show ? 'Bar' : '', popup ? 'Popup' : ''].filter(Boolean).join(' + ') || 'শুধু ছাড়';
  return (
    <article
      className={styles.card}
      data-testid={`offer-${id}`}
      data-state={stateKey(o)}
      style={{ border: `1px solid ${css(K.line)}`, opacity: ended ? 0.7 : 1 }}
    >
      <span className={styles.strip} style={{ background: css(color) }} />
      <div className={styles.row}>
        <div className={`${styles.grow} ${styles.oneLine}`} style={ts(15, { weight: 700 })}>
          {_s(o.title)}
        </div>
        <StatusChip label={_s(objectOr(o.state).label)} color={color} dot />
      </div>
      <div className={styles.row} style={ts(12.5, { color: K.muted })}>
        <Icon icon={I.schedule_rounded} size={15} color={K.muted} />
        <span data-testid="offer-when">
          {_when(_s(o.startsAt))} → {_when(_s(o.endsAt))}
        </span>
      </div>
      {_s(o.scope) === 'items' && (
        <button
          type="button"
          className={styles.itemsBox}
          style={{ background: css(withOpacity(K.blue, 0.08)) }}
          onClick={() => void showMedicines(tone, o, onEdit)}
        >
          <Icon icon={I.medication_rounded} size={17} color={K.blue} />
          <span
            className={`${styles.grow} ${styles.oneLine}`}
            style={ts(12.5, { color: K.blue, weight: 600 })}
          >
            {items
              .slice(0, 2)
              .map((m) => _s(m.name))
              .join(', ')}
            {items.length <= 2 ? '  সব দেখুন' : `  +${items.length - 2} আরও`}
          </span>
          <Icon icon={I.chevron_right_rounded} size={18} color={K.blue} />
        </button>
      )}
      <div className={styles.tags} data-testid="offer-tags">
        {offerTags(o).map((t) => (
          <Tag key={t.text} {...t} />
        ))}
      </div>
      <div className={styles.row}>
        {!ended && (
          <>
            <CardButton
              icon={show ? I.visibility_rounded : I.visibility_off_rounded}
              tip={show ? 'Home bar দেখাচ্ছে' : 'Home bar বন্ধ'}
              color={tone.deep}
              off={!show}
              busy={busy.has(`bar${id}`)}
              onTap={() =>
                void act(
                  `bar${id}`,
                  `/${id}/show`,
                  { show: !show, what: 'bar' },
                  show ? 'Home bar লুকানো — ছাড় ঠিকই বসবে' : 'Home-এ ছোট bar দেখাবে',
                )
              }
            />
            <CardButton
              icon={I.chat_rounded}
              tip={popup ? 'Popup চালু' : 'Popup বন্ধ'}
              color={K.blue}
              off={!popup}
              busy={busy.has(`pop${id}`)}
              onTap={() =>
                void act(
                  `pop${id}`,
                  `/${id}/show`,
                  { show: !popup, what: 'popup' },
                  popup ? 'Popup বন্ধ — ছাড় ঠিকই বসবে' : 'Popup চালু — shop-এ একবার আসবে',
                )
              }
            />
          </>
        )}
        <div
          className={`${styles.grow} ${styles.oneLine}`}
          style={ts(12, { color: K.muted })}
          data-testid="offer-shows"
        >
          {middle}
        </div>
        <CardButton icon={I.edit_rounded} tip="Edit" color={K.ink} busy={false} onTap={onEdit} />
        {!ended && (
          <CardButton
            icon={paused ? I.play_arrow_rounded : I.pause_rounded}
            tip={paused ? 'Resume' : 'Pause'}
            color={K.warn}
            busy={busy.has(`pa${id}`)}
            onTap={() =>
              void act(
                `pa${id}`,
                `/${id}/pause`,
                { paused: !paused },
                paused ? 'Offer আবার চালু' : 'Offer বন্ধ রাখা হলো',
              )
            }
          />
        )}
        <CardButton
          icon={I.delete_outline_rounded}
          tip="Delete"
          color={K.bad}
          busy={busy.has(`de${id}`)}
          onTap={async () => {
            // Keeps the question from opening while this offer's deletion is running. The key is
            // tested again inside act, since time passes while the question is open.
            if (busy.has(`de${id}`)) return;
            if (await _ask(_s(o.title), 'এই offer মুছে দিতে চান?'))
              await act(`de${id}`, `/${id}/delete`, {}, 'Offer মুছে দেওয়া হয়েছে');
          }}
        />
      </div>
    </article>
  );
}

/** The medicines of an offer in a sheet, searchable past six; "Edit Offer" opens the form. */
async function showMedicines(tone: RoleTone, o: Json, onEdit: () => void): Promise<void> {
  // The sheet's own button closes it with true; closing it in another way gives nothing, and the
  // function then ends quietly.
  const yes = await showAppSheet<boolean>(
    (route) => <MedicinesSheet tone={tone} offer={o} onEdit={() => route.pop(true)} />,
    {
      name: 'offer-medicines',
    },
  );
  // Called after the sheet has given its result, so the form does not open from inside the
  // medicines sheet.
  if (yes) onEdit();
}

/**
 * The query lives in the sheet, so each opening starts with the full list.
 */
function MedicinesSheet({ tone, offer, onEdit }: { tone: RoleTone; offer: Json; onEdit: () => void }) {
  const items = _maps(offer.items);
  const [query, setQuery] = useState('');
  const q = query.trim().toLowerCase();
  // Matches any part of the name, ignoring case and outer spaces: " PARA " finds "Paracetamol".
  // Form and code are not searched. With six medicines or fewer there is no search box, so the
  // query stays empty and everything is shown.
  const shown = items.filter((m) => q === '' || _s(m.name).toLowerCase().includes(q));
  return (
    <div className={styles.sheet} data-testid="offer-medicines">
      <div style={ts(15, { weight: 700 })}>
        {_s(offer.title)}
        <span style={ts(13, { color: K.muted, weight: 500 })}>{`  ${items.length}টা ওষুধ`}</span>
      </div>
      {items.length > 6 && <SearchBox hint="ওষুধ খুঁজুন" onChanged={setQuery} accent={tone.color} />}
      <div>
        {shown.map((m, i) => (
          <div
            key={_s(m.code) || _s(m.name)}
            className={styles.row}
            style={{ padding: '8px 0', borderTop: i > 0 ? `1px solid ${css(K.line)}` : undefined }}
          >
            <Icon icon={I.medication_rounded} size={18} color={tone.color} />
            <span className={styles.grow} style={ts(13.5, { weight: 600 })}>
              {_s(m.name)}
            </span>
            {_s(m.form) !== '' && <span style={ts(12, { color: K.muted })}>{_s(m.form)}</span>}
          </div>
        ))}
        {shown.length === 0 && <div style={ts(13, { color: K.muted })}>কিছু পাওয়া যায়নি</div>}
      </div>
      <button
        type="button"
        className={`${styles.outlined} ${styles.row}`}
        style={{
          justifyContent: 'center',
          border: `1px solid ${css(tone.deep)}`,
          ...ts(14, { weight: 600, color: tone.deep }),
        }}
        onClick={onEdit}
      >
        <Icon icon={I.edit_rounded} size={17} color={tone.deep} />
        Edit Offer
      </button>
    </div>
  );
}

/**
 * A summary of the scheme that is itself a button: tapping it opens the details, while the switch
 * inside reports through onToggle. An empty loyalty object still draws, as a switched-off scheme
 * without tiers.
 */
function PointsCard({
  tone,
  loyalty,
  busy,
  onToggle,
  onSettings,
}: {
  tone: RoleTone;
  loyalty: Json;
  busy: boolean;
  /**
   * Receives the position wanted, not the one now shown.
   */
  onToggle: (on: boolean) => void;
  onSettings: () => void;
}) {
  const enabled = loyalty.enabled === true;
  // A whole number for display. At ৳30 per 100 points this shows 3, while loyaltyBody sends the
  // unrounded 3.33…, so this value must not be used for saving.
  const ppt = pointsPerTaka(loyalty);
  const tiers = _maps(loyalty.tiers);
  const box = (value: string, caption: string) => (
    <div className={styles.box} style={{ background: css(tone.light) }}>
      <div className={styles.oneLine} style={ts(15, { weight: 800, color: tone.deep })}>
        {value}
      </div>
      <div style={ts(11, { color: K.muted })}>{caption}</div>
    </div>
  );
  const arrow = <Icon icon={I.arrow_forward_rounded} size={14} color={K.muted} />;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a switch, which a button may not hold
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      style={{ border: `1px solid ${css(K.line)}`, cursor: 'pointer' }}
      data-testid="points-card"
      onClick={() => void showPointsInfo(tone, loyalty, onSettings)}
      onKeyDown={(e) => {
        // A div has no keyboard action of its own, so Enter is wired to do what a click does.
        if (e.key === 'Enter') void showPointsInfo(tone, loyalty, onSettings);
      }}
    >
      <div className={styles.row}>
        <Icon icon={I.star_rounded} size={20} color={tone.color} />
        <span className={styles.grow} style={ts(15, { weight: 700 })}>
          Points & Badge
        </span>
        {busy && <span className={styles.spinner} style={{ borderTopColor: css(tone.color) }} />}
        <span style={ts(12.5, { weight: 700, color: enabled ? K.good : K.bad })}>
          {enabled ? 'চালু' : 'বন্ধ'}
        </span>
        <ToggleSwitch
          on={enabled}
          color={tone.color}
          label="Points চালু"
          disabled={busy}
          onChanged={onToggle}
        />
      </div>
      <div style={{ opacity: enabled ? 1 : 0.5 }}>
        <div className={styles.boxes}>
          {box('৳100', 'কিনলে')}
          {arrow}
          {box(`${_num(_n(loyalty.earnPer100))} pt`, 'পাবে')}
          <span style={{ width: 8 }} />
          {box(`${ppt} pt`, 'জমলে')}
          {arrow}
          {box('৳1', 'ছাড়')}
        </div>
        <div
          style={{ ...ts(12, { color: K.muted }), textAlign: 'center', marginTop: 8 }}
          data-testid="points-tiers"
        >
          {tiers.map((t, i) => {
            // A tier with an unknown key gets no sign and the plain ink colour, but its minimum
            // and factor are still listed.
            const look = tierLook(t.key);
            return (
              <span key={_s(t.key) || _s(t.name)}>
                {i > 0 && '  ·  '}
                {look.emoji && `${look.emoji} `}
                <span style={{ color: css(look.color), fontWeight: 700 }}>{_num(_n(t.min))}</span>{' '}
                {_num(_n(t.mult))}×
              </span>
            );
          })}
        </div>
      </div>
      <div style={{ ...ts(12.5, { weight: 600, color: tone.deep }), textAlign: 'right' }}>বিস্তারিত দেখুন ›</div>
    </div>
  );
}

/** The scheme in sentences, with its badges; "Settings-এ বদলান" opens the form. */
async function showPointsInfo(tone: RoleTone, loyalty: Json, onSettings: () => void): Promise<void> {
  const go = await showAppSheet<boolean>(
    (route) => <PointsInfo tone={tone} loyalty={loyalty} onSettings={() => route.pop(true)} />,
    { name: 'points-info' },
  );
  // Opens the form only when the sheet was left through its settings button.
  if (go) onSettings();
}

/** The lines of the points detail sheet, in order (what the sheet says, without its looks). */
export function pointsInfoLines(loyalty: Json): string[] {
  const earn = _n(loyalty.earnPer100);
  // Rounding can bring this to 0: at ৳250 per 100 points, 100 ÷ 250 = 0.4 becomes 0. The worked
  // example below divides by it and is left out in that case.
  const ppt = pointsPerTaka(loyalty);
  const ref = _n(loyalty.referralPoints);
  const doubleMin = _n(loyalty.referralDoubleMin);
  // PointsInfo takes these lines apart by position and finds the example by its first word, so a
  // change of order or of that word must be made there too. With earnPer100 5 and takaPer100 20,
  // ৳1,000 earns 50 points, and 50 ÷ 5 gives ৳10. The last line appears only with a positive
  // referralDoubleMin and doubles the referral points, 50 becoming 100.
  return [
    `৳100 কিনলে ${_num(earn)} পয়েন্ট`,
    `${ppt} পয়েন্ট = ৳1 ছাড়`,
    ...(earn > 0 && ppt > 0
      ? [`যেমন ৳1,000 কিনলে ${_num(earn * 10)} pt = ${_tk((earn * 10) / ppt)} ছাড়`]
      : []),
    `${_num(_n(loyalty.minRedeem))} পয়েন্ট জমলে অর্ডারে ছাড় নেওয়া যাবে`,
    `দুজনেই ${_num(ref)} পয়েন্ট পাবে`,
    ...(doubleMin > 0 ? [`বন্ধুর প্রথম অর্ডার ${_tk(doubleMin)}-এর বেশি হলে দুজনেই ${_num(ref * 2)} পয়েন্ট`] : []),
  ];
}

/**
 * Spreads the lines of pointsInfoLines under headings and adds the badge rows, which are not part
 * of those lines.
 */
function PointsInfo({
  tone,
  loyalty,
  onSettings,
}: {
  tone: RoleTone;
  loyalty: Json;
  onSettings: () => void;
}) {
  const enabled = loyalty.enabled === true;
  const tiers = _maps(loyalty.tiers);
  const lines = pointsInfoLines(loyalty);
  // Undefined when the example was left out; the filter below then removes nothing and the
  // positions stay the same.
  const example = lines.find((l) => l.startsWith('যেমন'));
  const line = (text: string, strong = false) => (
    <div key={text} className={styles.line}>
      <span className={styles.dot} style={{ background: css(tone.color) }} />
      <span style={ts(13.5, { weight: strong ? 700 : 400 })}>{text}</span>
    </div>
  );
  const head = (text: string) => <div style={{ ...ts(14, { weight: 700 }), marginTop: 6 }}>{text}</div>;
  // With the optional example taken out, the first two lines are the earning rate and the price of
  // ৳1, whatever the scheme.
  const [earnLine, pptLine, ...rest] = lines.filter((l) => l !== example);
  // The doubling line comes last because it may be absent; doubleLine is then undefined and its
  // row is skipped.
  const [redeemLine, refLine, doubleLine] = rest;
  return (
    <div className={styles.sheet} data-testid="points-info">
      <div style={ts(17, { weight: 800 })}>Points & Badge</div>
      <div style={ts(13, { weight: 600, color: enabled ? K.good : K.bad })}>
        {enabled ? 'চালু — শুধু অনলাইন অর্ডারে (Delivered / Picked up)' : 'বন্ধ — নতুন পয়েন্ট আসছে না'}
      </div>
      {head('পয়েন্ট কীভাবে আসে')}
      {line(earnLine)}
      {line(pptLine)}
      {example && line(example, true)}
      {head('কখন ব্যবহার করা যায়')}
      {line(redeemLine)}
      {head('বন্ধুকে আনলে (Referral)')}
      {line(refLine)}
      {doubleLine && line(doubleLine)}
      {head('Badge — অনলাইনে যত পয়েন্ট, তত উঁচু badge')}
      {tiers.map((t) => {
        // An unknown tier gets a neutral border here. Its range is worked out from the whole list,
        // since it ends at the next tier's minimum: with minimums 0, 500 and 2000 the middle row
        // reads "500–2000 pt".
        const look = tierLook(t.key);
        return (
          <div
            key={_s(t.key) || _s(t.name)}
            className={styles.row}
            style={{
              borderRadius: 12,
              padding: '8px 10px',
              background: css(withOpacity(look.color, 0.06)),
              border: `1px solid ${css(look.known ? withOpacity(look.color, 0.3) : K.line)}`,
            }}
          >
            <span style={{ ...ts(13.5, { weight: 700, color: look.color }), width: 110 }}>
              {look.emoji && `${look.emoji} `}
              {_s(t.name)}
            </span>
            <span className={styles.grow} style={ts(12.5, { color: K.muted })}>
              {_ptRange(tiers, t)}
            </span>
            <span style={ts(13, { weight: 700, color: look.color })}>{_num(_n(t.mult))}× পয়েন্ট</span>
          </div>
        );
      })}
      <button
        type="button"
        className={`${styles.filled} ${styles.wide}`}
        style={{ background: css(tone.color), ...ts(14, { weight: 700, color: K.white }) }}
        onClick={onSettings}
      >
        <Icon icon={I.settings_rounded} size={18} color={K.white} />
        Settings-এ বদলান
      </button>
    </div>
  );
}
