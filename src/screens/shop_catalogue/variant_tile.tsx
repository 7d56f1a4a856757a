// One variant row of the product editor: its picture, name and stock, default and remove buttons,
// one chip per product option, the three price fields with "Save price", and the Hide switch.

import { useEffect, useRef, useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { ToggleSwitch } from '../../widgets/basics/toggle_switch';
import { KField, TextController } from '../../widgets/fields/k_field';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { _toast } from './product_editor_parts';
import { base64Of } from './product_editor_rules';
import { catalogueKey } from './shop_changes';
import { _hex, type _Shop, _s, mapsOf } from './shop_records';
import {
  _num,
  chosenValue,
  firstPhoto,
  type PriceTexts,
  priceChange,
  priceTexts,
  valuesWith,
} from './variant_rules';
import styles from './variants.module.css';

/**
 * Limits handed to the gallery picker; what it returns is what gets base64-encoded into the upload
 * body.
 */
const PICK = { quality: 85, maxWidth: 2000 };

/** A variant change's outcome: the variant as reloaded from the server, or null when it is gone or unknown. */
export type ChangeResult = JsonMap | null;

/** What a row is given by the editor. */
interface TileProps {
  tone: RoleTone;
  shop: _Shop;
  variant: JsonMap;
  /**
   * With an empty list the row leaves out the whole chip block.
   */
  options: readonly JsonMap[];
  isDefault: boolean;
  /**
   * Sends one change and resolves with its outcome. Only the price save reads that outcome; the
   * photo, value and Hide changes show up when the editor passes in a new variant.
   */
  onChange: (change: JsonMap, opts: { reload: boolean }) => Promise<ChangeResult>;
  onRemove: () => void;
  onDefault: () => void;
}

/** One variant row; keyed by the variant id, so its typed prices stay while the list reloads. */
export function _VariantTile(props: TileProps) {
  return <VariantTileState {...props} />;
}

function VariantTileState({
  tone,
  shop,
  variant,
  options,
  isDefault,
  onChange,
  onRemove,
  onDefault,
}: TileProps) {
  // The lazy initialiser builds the three controllers once, from the variant of the first render.
  // A later variant prop therefore does not touch the fields, which keeps half-typed prices during
  // a reload; after a save, fill is what brings the server's prices in.
  const [ctl] = useState(() => {
    const t = priceTexts(variant);
    return {
      mrp: new TextController(t.mrp),
      minSale: new TextController(t.minSale),
      sale: new TextController(t.sale),
    };
  });
  const [busy, setBusy] = useState(false);
  // A copy of the MRP text, shown as the hint of the Online Sale field. It is state so that typing
  // in MRP renders the row again with the new hint.
  const [saleHint, setSaleHint] = useState(ctl.mrp.text);
  // Tells the async handlers below whether the row is still mounted when their awaits finish.
  const live = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on mount; without this line the flag would stay false and busy would never be
    // released.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // The same strict test as in priceChange, so the MRP and Min Sale fields are open for typing
  // exactly when their texts are sent.
  const local = variant.local === true;
  // An empty text stands for no photo: it selects the add-photo icon and hides the Remove photo
  // button.
  const photo = firstPhoto(variant);
  const id = _s(variant.id);

  // Overwrites whatever is typed in the three fields, so call it only with prices that came back
  // from the server. It sets the sale hint too, keeping it equal to the MRP field.
  const fill = (t: PriceTexts) => {
    ctl.mrp.text = t.mrp;
    ctl.minSale.text = t.minSale;
    ctl.sale.text = t.sale;
    setSaleHint(t.mrp);
  };

  // Sends the field texts and then shows what the server kept. For an own item with "120", "" and
  // " 110 " the change is salePrice "110", mrp "120", minSale ""; for another item only salePrice
  // goes out. A returned 99.5 is written back as "99.50". When the outcome is null the typed texts
  // stay as they are.
  const _price = async () => {
    const change = priceChange(variant, {
      mrp: ctl.mrp.text,
      minSale: ctl.minSale.text,
      sale: ctl.sale.text,
    });
    setBusy(true);
    try {
      const fresh = await onChange(change, { reload: true });
      // The row shows what the server holds now: a refused price does not stay looking saved.
      if (fresh !== null && live.current) fill(priceTexts(fresh));
    } finally {
      // In finally, so the button comes back after a rejected change as well; skipped once the row
      // is gone.
      if (live.current) setBusy(false);
    }
  };

  // Opens the value sheet with the current choice marked and sends the pick. The change carries
  // the whole map: with values {"3": 11}, picking 24 for option 5 sends {"3": 11, "5": 24}, so the
  // other options keep their values.
  const _pickValue = async (option: JsonMap) => {
    const now = chosenValue(option, variant).id;
    const picked = await pickValueSheet(tone, option, now);
    // Compared with undefined rather than tested for falsiness, so an id of 0 would still count as
    // a pick.
    if (picked === undefined) return;
    await onChange(valuesWith(variant, Math.trunc(Number(option.id)), picked), { reload: true });
  };

  // Works in two requests: the upload returns a file name, then a variant change puts that name in
  // photos. The busy flag covers both, so a second tap on the picture or on Save price does
  // nothing meanwhile.
  const _photo = async () => {
    if (busy) return;
    let file: { bytes: Uint8Array } | null;
    try {
      file = await platform.images.pick('gallery', PICK);
    } catch {
      // A failing picker is treated like a cancelled one: no toast and no upload.
      file = null;
    }
    // The gallery can stay open for long; if the row was removed in the meantime, nothing is
    // uploaded.
    if (file === null || !live.current) return;
    setBusy(true);
    try {
      const reply = await Api.I.shopProducts(
        'POST',
        '/photo',
        { data: base64Of(file.bytes) },
        undefined,
        catalogueKey('shop-photo'),
      );
      // Sends a one-entry list, and Remove photo sends an empty one; the change names the full
      // list, not an addition to it.
      await onChange({ photos: [_s(reply.file)] }, { reload: true });
    } catch (e) {
      if (live.current) _toast(failureText(e), K.bad);
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // Anything but a literal true, a missing value included, counts as out of stock; the stock text
  // below uses the same test, so colour and words agree.
  const stockColor = variant.inStock === true ? K.good : K.warn;
  const frame = isDefault
    ? { background: css(tone.light), borderColor: css(withOpacity(tone.color, 0.5)) }
    : { background: css(K.white), borderColor: css(K.line) };

  return (
    <div
      className={styles.tile}
      style={{ ...frame, opacity: variant.hidden === true ? 0.6 : 1 }}
      data-testid="variant-tile"
      data-id={id}
      data-busy={busy}
    >
      <div className={styles.row}>
        <button
          type="button"
          className={styles.picture}
          style={{ background: css(K.soft) }}
          onClick={() => void _photo()}
          aria-label="Variant photo"
          aria-busy={busy}
        >
          {photo !== '' ? (
            <img src={shop.media(photo)} alt="" />
          ) : (
            <Icon icon={I.add_a_photo_rounded} size={22} color={tone.color} />
          )}
        </button>
        <div className={styles.grow}>
          <span className={styles.ellipsis} style={ts(13.5, { weight: 700 })}>
            {_s(variant.name)}
          </span>
          <span style={ts(11.5, { weight: 600, color: stockColor })} data-testid="variant-stock">
            {variant.inStock === true ? `Stock ${_num(variant.stock)}` : 'Out of stock'}
            {local ? ' · নিজের item' : ''}
          </span>
        </div>
        <button
          type="button"
          className={styles.iconBtn}
          title="Default"
          aria-label="Default"
          onClick={onDefault}
        >
          <Icon
            icon={isDefault ? I.star_rounded : I.star_outline_rounded}
            size={22}
            color={isDefault ? K.catHoney : K.muted}
          />
        </button>
        <button
          type="button"
          className={styles.iconBtn}
          title="Remove"
          aria-label="Remove"
          onClick={onRemove}
        >
          <Icon icon={I.close_rounded} size={20} color={K.bad} />
        </button>
      </div>
      {options.length > 0 && (
        <div className={styles.chips}>
          {options.map((o) => {
            // A chip can be set and still read 'বাছুন': if the variant holds value 9 but the
            // option no longer lists 9, the colour is that of a set chip while the text asks for a
            // pick.
            const c = chosenValue(o, variant);
            const color = c.set ? tone.deep : K.warn;
            const border = withOpacity(c.set ? tone.color : K.warn, 0.5);
            return (
              <button
                type="button"
                key={_s(o.id)}
                className={styles.optionChip}
                style={{ borderColor: css(border) }}
                onClick={() => void _pickValue(o)}
                data-testid="option-chip"
              >
                <span style={ts(12, { color: K.muted })}>{_s(o.name)}: </span>
                <span style={ts(12, { weight: 700, color })}>{c.text}</span>
                <Icon icon={I.expand_more_rounded} size={16} color={K.muted} />
              </button>
            );
          })}
        </div>
      )}
      <div className={styles.prices}>
        <PriceField label="MRP" ctl={ctl.mrp} enabled={local} onChanged={setSaleHint} />
        <PriceField label="Min Sale" hint="—" ctl={ctl.minSale} enabled={local} />
        <PriceField label="Online Sale" hint={saleHint} ctl={ctl.sale} enabled strong={tone.deep} />
      </div>
      <div className={styles.row}>
        <span style={ts(12.5, { color: K.muted })}>Hide</span>
        <span style={{ transform: 'scale(0.8)' }}>
          <ToggleSwitch
            on={variant.hidden === true}
            color={K.warn}
            label="Hide"
            onChanged={(v) => void onChange({ hidden: v }, { reload: true })}
          />
        </span>
        {photo !== '' && (
          <button
            type="button"
            className={styles.textBtn}
            onClick={() => void onChange({ photos: [] }, { reload: true })}
          >
            <span style={ts(12.5, { weight: 600, color: K.bad })}>Remove photo</span>
          </button>
        )}
        <button
          type="button"
          className={styles.saveBtn}
          style={{ background: css(tone.color) }}
          disabled={busy}
          onClick={() => void _price()}
        >
          {busy ? (
            <span className={styles.spinner} role="progressbar" aria-label="Saving" />
          ) : (
            <span style={ts(12.5, { weight: 700, color: K.white })}>Save price</span>
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * One price input over a controller owned by the row. Its text lives in that controller, so the
 * row reads and fills it directly; onChanged is needed only where typing must update something
 * else, as MRP does for the sale hint.
 */
function PriceField({
  label,
  hint,
  ctl,
  enabled,
  strong,
  onChanged,
}: {
  label: string;
  hint?: string;
  ctl: TextController;
  enabled: boolean;
  /**
   * A text colour; giving one also makes the text bold.
   */
  strong?: number;
  onChanged?: (text: string) => void;
}) {
  return (
    <KField
      controller={ctl}
      // A null suffix keeps the clear button out: three fields share the row, their labels need the width.
      decoration={{ labelText: label, hintText: hint, isDense: true, floatLabel: true, suffix: null }}
      keyboardType="decimal"
      enabled={enabled}
      maxLines={1}
      ariaLabel={label}
      style={strong !== undefined ? { fontWeight: 700, color: css(strong) } : undefined}
      onChanged={onChanged}
    />
  );
}

/** An option's value sheet: the picked value's id, none when closed without a pick. */
function pickValueSheet(
  tone: RoleTone,
  option: JsonMap,
  current: number | null,
): Promise<number | undefined> {
  // Only options of this kind get a swatch in front of each value's text.
  const colour = _s(option.kind) === 'color';
  return showAppSheet<number>(
    (route) => (
      <div className={styles.sheet} data-testid="value-sheet">
        <div style={ts(17, { weight: 700 })}>{_s(option.name)}</div>
        <div className={styles.chips}>
          {mapsOf(option.values).map((v) => {
            const vid = Math.trunc(Number(v.id));
            // With no current choice current is null, which equals no number, so no value is
            // marked.
            const on = vid === current;
            return (
              <button
                type="button"
                key={_s(v.id)}
                className={styles.choice}
                aria-pressed={on}
                style={on ? { background: css(tone.light), borderColor: css(tone.color) } : undefined}
                onClick={() => route.pop(vid)}
              >
                {colour && <span className={styles.swatch} style={{ background: css(_hex(v.color)) }} />}
                <span style={ts(13, { weight: on ? 700 : 500, color: on ? tone.deep : K.ink })}>
                  {_s(v.value)}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    ),
    { backgroundColor: K.white, shape: { topRadius: 22 }, name: 'variant-value' },
  );
}
