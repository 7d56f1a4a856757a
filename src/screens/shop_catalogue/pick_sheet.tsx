// The "From Medicine DB" sheet: catalogue items found by name, generic, company or a scanned barcode,
// ticked in order (ticks outlive searches) and handed back to be linked as variants.

import { useEffect, useReducer, useState } from 'react';
import { Api, type JsonMap } from '../../data/api';
import { ApiException } from '../../data/api_errors';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, type RouteHandle } from '../../ui/navigator';
import { TextController } from '../../widgets/fields/k_field';
import { TickBox } from '../../widgets/fields/tick_box';
import { SearchBox } from '../../widgets/money/sale_flow';
import { ScanScreen } from '../../widgets/sheets/scan_screen';
import { _toast } from './product_editor_parts';
import { _n, _s, _tk } from './shop_records';
import { addLabel, pickItems, usedLine } from './variant_rules';
import styles from './variants.module.css';

/**
 * Counted from the last keystroke: letters typed at 0, 100 and 200 ms lead to one search at 500
 * ms.
 */
const DEBOUNCE_MS = 300;

/** The pick sheet of a saved product; closes with the ticked records in ticking order. */
export function _PickSheet(props: PickProps) {
  return <PickSheetState {...props} />;
}

/** The pick sheet's fields: the role tone, the saved product's id and the sheet's route. */
interface PickProps {
  tone: RoleTone;
  /**
   * Only compared with where an item is already used, to tell this product's own variants from
   * those of another product; the search itself does not send it.
   */
  productId: number;
  route: RouteHandle;
}

function PickSheetState({ tone, productId, route }: PickProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Kept in one object that is changed in place, so a search that resumes after its await compares
  // with the present seq and open values, not with those of the render that started it.
  const [st] = useState(() => ({
    query: new TextController(),
    items: [] as JsonMap[],
    ticked: new Map<string, JsonMap>(),
    loading: false,
    debounce: null as ReturnType<typeof setTimeout> | null,
    /** The newest search's number: only its reply is applied. */
    seq: 0,
    open: true,
  }));

  useEffect(
    () => () => {
      st.open = false;
      // Without this a keystroke just before closing would still start a search for a sheet that
      // is gone.
      if (st.debounce !== null) clearTimeout(st.debounce);
    },
    [st],
  );

  const _search = async () => {
    const q = st.query.text.trim();
    // Raised even when the text turns out too short, which makes a reply still on its way
    // outdated. If "na" went out as 1 and the text is cut to "n" as 2, reply 1 finds 1 unequal to
    // 2 and cannot refill the emptied list.
    const mine = ++st.seq;
    if (q.length < 2) {
      st.items = [];
      st.loading = false;
      redraw();
      return;
    }
    st.loading = true;
    redraw();
    try {
      const reply = await Api.I.shopProducts('GET', '/pick', null, { q });
      // This return still passes through the finally block, where the same test leaves the loading
      // mark to the newer search.
      if (!st.open || mine !== st.seq) return;
      st.items = pickItems(reply);
    } catch (e) {
      // Only an ApiException becomes a toast; any other error is thrown on. In both cases st.items
      // is not touched, so the former results show again once loading ends.
      if (!(e instanceof ApiException)) throw e;
      if (st.open && mine === st.seq) _toast(e.message, K.bad);
    } finally {
      if (st.open && mine === st.seq) {
        st.loading = false;
        redraw();
      }
    }
  };

  const typed = () => {
    // Each keystroke cancels the wait of the one before, so only a pause in typing reaches the
    // server.
    if (st.debounce !== null) clearTimeout(st.debounce);
    st.debounce = setTimeout(() => {
      st.debounce = null;
      void _search();
    }, DEBOUNCE_MS);
  };

  const _scan = async () => {
    const code = await Nav.push<string>(<ScanScreen tone={tone} />, { name: 'scan' });
    // Undefined means the scanner closed without a code; the text and results then stay as they
    // were.
    if (code === undefined || !st.open) return;
    // A wait left from typing would otherwise fire after the scan and search the same scanned text
    // a second time.
    if (st.debounce !== null) clearTimeout(st.debounce);
    st.debounce = null;
    st.query.text = code.trim();
    void _search();
  };

  // Ticks or unticks by item code. The Map keeps insertion order, so the result follows the
  // ticking: tick A, tick B, untick A and tick A again gives B, A. The whole record is stored
  // because the next search replaces st.items.
  const tick = (item: JsonMap) => {
    const code = _s(item.code);
    if (st.ticked.has(code)) st.ticked.delete(code);
    else st.ticked.set(code, item);
    redraw();
  };

  const q = st.query.text.trim();
  // Counts ticks from earlier searches too, so the button can show more items than are ticked in
  // the visible list.
  const count = st.ticked.size;
  return (
    <div className={styles.fullSheet} data-testid="pick-sheet">
      <div className={styles.sheetTitle} style={ts(17, { weight: 700 })}>
        From Medicine DB
      </div>
      <div className={styles.row}>
        <div className={styles.grow}>
          <SearchBox
            hint="নাম, generic, company, barcode…"
            controller={st.query}
            onChanged={typed}
            autofocus
            accent={tone.color}
          />
        </div>
        <button
          type="button"
          className={styles.scanBtn}
          aria-label="Scan barcode"
          onClick={() => void _scan()}
          style={{
            background: `linear-gradient(90deg, ${css(tone.color)}, ${css(tone.deep)})`,
            boxShadow: `0 4px 12px ${css(withOpacity(tone.color, 0.3))}`,
          }}
        >
          <Icon icon={I.qr_code_scanner_rounded} size={24} color={K.white} />
        </button>
      </div>
      <div className={styles.scroll} data-testid="pick-results" data-loading={st.loading}>
        {st.loading ? (
          <span className={styles.ringDark} style={{ color: css(tone.color) }} role="progressbar" />
        ) : st.items.length === 0 ? (
          <div className={styles.empty} style={ts(13.5, { color: K.muted })}>
            {q.length >= 2 ? 'কিছু পাওয়া যায়নি' : 'নাম বা barcode লিখুন'}
          </div>
        ) : (
          st.items.map((item) => (
            <PickRow
              key={_s(item.code)}
              tone={tone}
              item={item}
              productId={productId}
              ticked={st.ticked.has(_s(item.code))}
              onTick={() => tick(item)}
            />
          ))
        )}
      </div>
      <button
        type="button"
        className={styles.bigBtn}
        style={{ background: css(tone.color) }}
        disabled={count === 0}
        onClick={() => route.pop([...st.ticked.values()])}
        data-testid="pick-add"
      >
        <span style={ts(14.5, { weight: 700, color: K.white })}>{addLabel(count)}</span>
      </button>
    </div>
  );
}

function PickRow({
  tone,
  item,
  productId,
  ticked,
  onTick,
}: {
  tone: RoleTone;
  item: JsonMap;
  productId: number;
  ticked: boolean;
  onTick: () => void;
}) {
  // Null when the item is free to link; otherwise it carries the line to show and whether the item
  // belongs to this very product.
  const used = usedLine(item, productId);
  // An item in use is locked wherever it is used, but only one used here appears ticked. A locked
  // row cannot be tapped, so it does not join the records handed back.
  const locked = used !== null;
  const on = ticked || used?.here === true;
  // The short form wins; the full form stands in when the short one is blank, and with both blank
  // no tag is drawn.
  const tag = _s(item.formShort) !== '' ? _s(item.formShort) : _s(item.form);
  // Blank parts are dropped before joining, so an item without a generic shows its company alone,
  // with no dangling dot.
  const who = [_s(item.company), _s(item.generic)].filter((t) => t !== '').join(' · ');
  // Shown only when stockOn is exactly true, so an item without that flag says nothing about
  // stock. The text cuts the number to its whole part: 12.7 reads 12.
  const stock = _n(item.stock);
  return (
    <div data-testid="pick-row" data-code={_s(item.code)} data-locked={locked}>
      <TickBox
        className={styles.pickRow}
        checked={on}
        disabled={locked}
        color={tone.color}
        onChange={onTick}
        label={
          <span className={styles.grow}>
            <span>
              <span style={ts(14, { weight: 600 })}>{_s(item.name)}</span>
              {tag !== '' && (
                <span
                  className={styles.tag}
                  style={{ ...ts(10.5, { weight: 600, color: K.muted }), background: css(K.soft) }}
                >
                  {tag}
                </span>
              )}
            </span>
            {who !== '' && (
              <span className={styles.ellipsis} style={ts(12, { color: K.muted })}>
                {who}
              </span>
            )}
            <span style={ts(12, { color: K.muted })}>
              <span style={ts(12, { weight: 700, color: K.ink })}>MRP {_tk(_n(item.mrp))}</span>
              {_n(item.minSale) > 0 && ` · Min ${_tk(_n(item.minSale))}`}
              {item.stockOn === true && (
                <span style={ts(12, { weight: 600, color: stock > 0 ? K.good : K.bad })}>
                  {` · Stock ${Math.trunc(stock)}`}
                </span>
              )}
            </span>
            {used !== null && (
              <span
                className={styles.ellipsis}
                style={ts(11.5, { weight: 600, color: used.here ? tone.deep : K.warn })}
                data-testid="pick-used"
              >
                {used.text}
              </span>
            )}
          </span>
        }
      />
    </div>
  );
}
