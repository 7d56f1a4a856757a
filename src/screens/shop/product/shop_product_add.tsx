/**
 * The quick-add sheet of a product sold in variants: the options, the pack and the quantity picked
 * from a card without opening the product's page, and the add to the cart they end in.
 */
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { type JsonObject, listIn, objectIn, objectsIn } from '../../../data/json';
import { ShopApi, ShopException } from '../../../data/shop_api';
import { type CartLine, ShopCart } from '../../../data/shop_cart';
import { packName } from '../../../data/shop_models';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { Nav, useRoute } from '../../../ui/navigator';
import { useListenable } from '../../../ui/notifier';
import { hideEarlierToast } from '../../../ui/toast';
import { roundHalfAway } from '../../../widgets/basics/format';
import { ShopSkeleton } from '../../../widgets/basics/ui';
import { hexColor } from '../../../widgets/shop/shop_look';
import type { ShopProductAddProps } from '../shop_lazy_pages';
import { shopMoney, shopToast } from '../shop_widgets';
import styles from './shop_product_page.module.css';
import { _int, _n, _qtyBtn, _ShopProductPageStateLite, _s, MAX_QTY, UNEXPECTED } from './shop_product_state';
import { openShopProduct, shopProductPicture } from './shop_products_ui';

const NOT_AVAILABLE = 'এটা এখন পাওয়া যাচ্ছে না';

/**
 * Puts a product variant into the cart as the medicine record of its catalogue code, in the given unit
 * (the record's first unit when it lacks that one); fails when the code has no record with units.
 */
export async function addShopVariantToCart(
  code: string,
  unit: string,
  qty: number,
  title: string,
): Promise<void> {
  const [med] = await ShopApi.I.items([code]);
  if (med === undefined || med.units.length === 0) throw new ShopException(NOT_AVAILABLE, 0);
  const sale = med.units.some((x) => x.code === unit) ? unit : med.units[0].code;
  ShopCart.I.add(med, sale, qty, { title });
}

/** What the sheet was opened with. */
type QuickAddArgs = ShopProductAddProps;

class _QuickAddState extends _ShopProductPageStateLite {
  busy = false;

  constructor(
    readonly args: QuickAddArgs,
    draw: () => void,
    readonly close: () => void,
  ) {
    super(draw);
    const kept = ShopApi.I.productKept(args.slug);
    if (kept !== null) this._first(kept);
  }

  /** The variant the caller asked for. */
  get want(): number {
    return this.args.vid;
  }

  /** Starts the load; the returned function marks the sheet closed. */
  open(): () => void {
    this.closed = false;
    // A message left from before the tap that opened the sheet would cover its buttons.
    hideEarlierToast();
    void this.loadReply(this.args.slug);
    return () => {
      this.closed = true;
    };
  }

  /** The cart line this variant and unit already have. */
  get have(): CartLine | undefined {
    if (this.variant === null) return undefined;
    const code = _s(this.variant.code);
    const unit = _s(this.u.code);
    return ShopCart.I.lines.find((l) => l.med.code === code && l.unit === unit);
  }

  get picture(): string {
    const first = [...listIn(this.variant?.photos), ...listIn(this.product?.thumbs)][0];
    return first === undefined ? '' : _s(first);
  }

  /** The first reply, or a changed one while a product shows: its variant (by id) and unit stay. */
  protected applyReply(reply: JsonObject): void {
    if (this.product === null) this._first(reply);
    else this.takeProduct(reply, _int(this.variant?.id));
  }

  /** The first reply: the wanted variant, then the caller's unit or the cart's, then its quantity. */
  _first(reply: JsonObject): void {
    this.lastReply = JSON.stringify(reply);
    this.product = objectIn(reply.product);
    this.variant = this.variantWithId(this.want >= 1 ? this.want : _int(this.product.defaultVariantId));
    const units = this.units;
    this.unitCode = units.length > 0 ? _s(units[0].code) : 'UNIT';
    const code = _s(this.variant?.code);
    const line = this.variant === null ? undefined : ShopCart.I.lines.find((l) => l.med.code === code);
    if (this.args.unit !== '' && this.hasUnit(this.args.unit)) this.unitCode = this.args.unit;
    else if (line !== undefined && this.hasUnit(line.unit)) this.unitCode = line.unit;
    this.follow();
    if (this.args.qty > 0) this.quantity = this.args.qty;
  }

  /** The quantity of the cart line for this variant and unit, when there is one. */
  follow(): void {
    const line = this.have;
    if (line !== undefined) this.quantity = line.qty;
  }

  /** A tap on an option value's chip. */
  pick(optionId: number, valueId: number): void {
    if (!this.choose(optionId, valueId)) return;
    this.follow();
    this.redraw();
  }

  setUnit(code: string): void {
    platform.haptics.selection();
    this.unitCode = code;
    this.follow();
    this.redraw();
  }

  setQuantity(q: number): void {
    this.quantity = Math.min(MAX_QTY, Math.max(1, q));
    this.redraw();
  }

  /** Adds the line, or sets the quantity of the line the cart already has. */
  async add(): Promise<void> {
    if (this.busy || !this.inStock) return;
    const line = this.have;
    if (line !== undefined) {
      ShopCart.I.set(line, line.unit, this.quantity);
      platform.haptics.medium();
      this.close();
      shopToast('✓ কার্ট আপডেট হয়েছে');
      return;
    }
    this.busy = true;
    this.redraw();
    const pick = this.pickText;
    const title = _s(this.product?.title) + (pick === '' ? '' : ` · ${pick}`);
    try {
      await addShopVariantToCart(_s(this.variant?.code), _s(this.u.code), this.quantity, title);
      platform.haptics.medium();
      if (!this.closed) {
        this.close();
        shopToast('✓ কার্টে যোগ হয়েছে');
      }
    } catch (e) {
      // The sheet stays open with what was chosen; a failure that is not the client's own says so too.
      if (!this.closed)
        shopToast(e instanceof ShopException ? e.message : UNEXPECTED, 'bad', { place: 'checkout' });
    } finally {
      this.busy = false;
      this.redraw();
    }
  }

  removeLine(): void {
    const line = this.have;
    if (line === undefined) return;
    ShopCart.I.remove(line);
    platform.haptics.medium();
    this.close();
    shopToast('কার্ট থেকে সরানো হয়েছে');
  }

  /** Closes the sheet and opens the product page on the chosen variant. */
  fullDetails(): void {
    const vid = _int(this.variant?.id);
    this.close();
    void openShopProduct(this.args.slug, { vid });
  }
}

/** The quick-add sheet's content: a product's options, pack and quantity, and the cart buttons. */
const _QuickAdd = function QuickAdd(args: QuickAddArgs) {
  const route = useRoute();
  const [, draw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<_QuickAddState | null>(null);
  ref.current ??= new _QuickAddState(args, draw, () => {
    if (route && Nav.routes.some((r) => r.id === route.id)) route.pop();
  });
  const sheet = ref.current;
  useListenable(ShopCart.I);
  useEffect(() => sheet.open(), [sheet]);

  if (sheet.error !== null) {
    return (
      <div className={styles.qaError} style={ts(14.5, { color: K.muted, height: 1.45 })} role="alert">
        {sheet.error}
      </div>
    );
  }
  if (sheet.product === null) {
    return (
      <div data-testid="quick-add" data-state="loading">
        <ShopSkeleton count={2} padding={[12, 14]} />
      </div>
    );
  }
  return <QuickAddBody sheet={sheet} />;
};

/** The sheet's content, loaded with the product page's code; `showShopProductAdd` opens it. */
export const ShopProductAddSheet = _QuickAdd;

function QuickAddBody({ sheet }: { sheet: _QuickAddState }) {
  const product = sheet.product ?? {};
  const title = _s(product.title);
  const line = sheet.have;
  const u = sheet.u;
  const price = sheet.price;
  const before = sheet.beforePrice;
  const pick = sheet.pickText;
  const picture = sheet.picture;
  const q = sheet.quantity;
  const pack = packName(_s(u.code), _s(u.label));
  const units = sheet.units;
  return (
    <div
      className={styles.quickAdd}
      data-testid="quick-add"
      data-state="shown"
      data-variant={_int(sheet.variant?.id)}
      data-unit={sheet.unitCode}
    >
      {line !== undefined && (
        <div className={styles.qaNote} style={{ background: css(K.paleGreen) }} data-testid="quick-add-note">
          <Icon icon={I.check_circle_rounded} size={18} color={K.green} />
          <span style={ts(13, { weight: 700, color: K.deepGreen })}>
            {`Cart-এ ${line.qty} ${packName(line.unit, line.pack.label)} আছে`}
          </span>
        </div>
      )}
      <div className={styles.qaHead} data-clear={line === undefined}>
        {picture !== '' && (
          <div className={styles.qaPicture}>
            {shopProductPicture(picture, title, _s(product.category), { small: true })}
          </div>
        )}
        <div className={styles.qaHeadText}>
          <div className={styles.qaTitle} style={ts(16, { weight: 700, height: 1.3 })}>
            {title}
          </div>
          {pick !== '' && (
            <div style={ts(12.5, { weight: 700, color: K.green })} data-testid="quick-add-pick">
              {pick}
            </div>
          )}
          <div className={styles.qaPrice}>
            <span style={ts(20, { weight: 800, color: K.deepGreen })} data-testid="quick-add-price">
              {shopMoney(price)}
            </span>
            <span style={ts(12.5, { color: K.muted })}>{`/ ${pack}`}</span>
            {price < before && (
              <>
                <span style={ts(12.5, { color: K.muted })}>
                  {'MRP '}
                  <s>{shopMoney(before)}</s>
                </span>
                <span
                  className={styles.qaBadge}
                  style={{ ...ts(11, { weight: 800, color: K.white }), background: css(K.bad) }}
                  data-testid="quick-add-badge"
                >
                  {`${roundHalfAway(((before - price) / before) * 100)}% ছাড়`}
                </span>
              </>
            )}
          </div>
        </div>
      </div>
      {sheet.options.map((o, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: options have no key but their place.
        <QuickAddOption key={i} sheet={sheet} option={o} />
      ))}
      {units.length >= 2 && (
        <QaGroup label="Pack">
          {units.map((x, i) => {
            const code = _s(x.code);
            const on = code === sheet.unitCode;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: units have no key but their place.
              <QaChip key={i} on={on} onTap={() => sheet.setUnit(code)}>
                <span style={qaChipText(on)}>{packName(code, _s(x.label))}</span>
                <span style={ts(11.5, { color: on ? K.deepGreen : K.muted })}>{shopMoney(_n(x.price))}</span>
              </QaChip>
            );
          })}
        </QaGroup>
      )}
      <div className={styles.qaGroup}>
        <div style={ts(13, { weight: 600, color: K.muted })}>Quantity</div>
        <div className={styles.qaQtyRow}>
          <div className={styles.stepper} style={{ border: `1px solid ${css(K.line)}` }}>
            {_qtyBtn(I.remove_rounded, 'Less', q >= 2 ? () => sheet.setQuantity(q - 1) : null)}
            <span className={styles.qty} style={ts(18, { weight: 700 })} data-testid="quick-add-qty">
              {q}
            </span>
            {_qtyBtn(I.add_rounded, 'More', q <= MAX_QTY - 1 ? () => sheet.setQuantity(q + 1) : null)}
          </div>
          <div className={styles.qaSum}>
            <div className={styles.qaOneLine} style={ts(12.5, { color: K.muted })}>
              {`${q} ${pack} × ${shopMoney(price)}`}
            </div>
            <div style={ts(20, { weight: 800, color: K.green })} data-testid="quick-add-total">
              {shopMoney(price * q)}
            </div>
          </div>
        </div>
      </div>
      <div className={styles.qaButtons}>
        <button
          type="button"
          className={styles.qaCancel}
          style={{ borderColor: css(K.line) }}
          onClick={() => {
            platform.haptics.selection();
            sheet.close();
          }}
        >
          <span style={ts(15, { weight: 700, color: K.muted })}>Cancel</span>
        </button>
        <button
          type="button"
          className={styles.qaMain}
          style={{ background: css(sheet.inStock ? K.green : SHOP_K.stone) }}
          disabled={!sheet.inStock || sheet.busy}
          data-testid="quick-add-main"
          onClick={() => void sheet.add()}
        >
          {sheet.busy ? (
            <span className={styles.qaSpinner} role="progressbar" aria-label="Adding" />
          ) : (
            <span style={ts(15, { weight: 700, color: K.white })}>
              {!sheet.inStock ? 'Out of stock' : line !== undefined ? 'Update Cart' : 'Add to Cart'}
            </span>
          )}
        </button>
      </div>
      {line !== undefined && (
        <button
          type="button"
          className={styles.qaRemove}
          style={{ borderColor: css(withOpacity(K.bad, 0.5)) }}
          onClick={() => sheet.removeLine()}
        >
          <Icon icon={I.delete_outline_rounded} size={18} color={K.bad} />
          <span style={ts(14, { weight: 700, color: K.bad })}>Remove From Cart</span>
        </button>
      )}
      {!sheet.args.here && (
        <button type="button" className={styles.qaDetails} onClick={() => sheet.fullDetails()}>
          <span style={ts(14, { weight: 700, color: K.deepGreen })}>Full Details →</span>
        </button>
      )}
    </div>
  );
}

/** A labelled, centred and wrapping row of chips. */
function QaGroup({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className={styles.qaGroup} data-testid={testId}>
      <div style={ts(13, { weight: 600, color: K.muted })}>{label}</div>
      <div className={styles.qaChips}>{children}</div>
    </div>
  );
}

/** One chip of the sheet, highlighted (green fill and border) when chosen. */
function QaChip({ on, onTap, children }: { on: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={styles.qaChip}
      aria-pressed={on}
      style={{
        background: css(on ? K.paleGreen : K.white),
        border: on ? `1.6px solid ${css(K.green)}` : `1px solid ${css(K.line)}`,
      }}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

function qaChipText(on: boolean): CSSProperties {
  return ts(13, { weight: on ? 700 : 600, color: on ? K.deepGreen : K.ink });
}

/** One option: its name over a chip for each of its values that some variant has. */
function QuickAddOption({ sheet, option }: { sheet: _QuickAddState; option: JsonObject }) {
  const key = _s(option.id);
  const chosen = sheet.sel.get(key);
  const swatch = _s(option.kind) === 'color';
  const carried = objectsIn(option.values).filter((v) =>
    sheet.variants.some((x) => _int(objectIn(x.values)[key]) === _int(v.id)),
  );
  return (
    <QaGroup label={_s(option.name)} testId="quick-add-option">
      {carried.map((v, i) => {
        const on = chosen === _int(v.id);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: values have no key but their place.
          <QaChip key={i} on={on} onTap={() => sheet.pick(_int(option.id), _int(v.id))}>
            <span className={styles.qaChipLine}>
              {swatch && (
                <span
                  className={styles.qaSwatch}
                  style={{ background: css(hexColor(v.color, K.outline)) }}
                  data-testid="quick-add-swatch"
                />
              )}
              <span style={qaChipText(on)}>{_s(v.value)}</span>
            </span>
          </QaChip>
        );
      })}
    </QaGroup>
  );
}
