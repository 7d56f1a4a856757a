// The variant generator: values ticked per option make every combination a line (up to 60), each
// with its item name, prices and opening stock; the ticked lines become own items of the catalogue,
// sent as one request through the journal so an unanswered one is resent with its key.

import { useEffect, useReducer, useState } from 'react';
import { failureText, type JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { type KeyboardType, KField, TextController } from '../../widgets/fields/k_field';
import { TickBox } from '../../widgets/fields/tick_box';
import { _toast } from './product_editor_parts';
import { sendCatalogueChange } from './shop_changes';
import { _n, type _Shop, _s, mapsOf } from './shop_records';
import {
  type CompanyPick,
  comboTitle,
  createRefusal,
  type GenLine,
  generateBody,
  lineId,
  rebuildLines,
  toggled,
} from './variant_rules';
import styles from './variants.module.css';

/** What the generator is opened with; it does not change while the sheet is open. */
export interface GenerateProps {
  /**
   * Supplies the accent of chips and line cards as well as the colour of the create button.
   */
  tone: RoleTone;
  shop: _Shop;
  /**
   * The product must already be on the server: this number goes into the request path and into the
   * name its journal key is kept under.
   */
  productId: number;
  baseTitle: string;
  /**
   * Full option records, not ids: their names and values are drawn as chips, and rebuildLines and
   * comboTitle both read them, so the lines and their titles come from the same list.
   */
  chosenOptions: readonly JsonMap[];
  /**
   * True hides the company choice. The flag also travels inside company() to createRefusal and
   * generateBody, so the check and the body know that no company was asked for.
   */
  hasVariants: boolean;
  /** An earlier unanswered request went instead of this one: the editor shows what it made. */
  onEarlier: () => void;
}

/** A line's five text fields. */
interface LineFields {
  /**
   * Each member is a controller rather than a string, because the text has to outlive redraws and
   * be readable by current() without a render in between.
   */
  name: TextController;
  mrp: TextController;
  minSale: TextController;
  salePrice: TextController;
  openingStock: TextController;
}

/** The generator's journal operation for a product: one unanswered request at a time. */
export const generateOp = (productId: number) => `products/${productId}/variants`;

/** The generator sheet; closes with true once the server made the ticked lines. */
export function _GenerateSheet(props: GenerateProps & { route: RouteHandle }) {
  return <GenerateSheetState {...props} />;
}

function GenerateSheetState(props: GenerateProps & { route: RouteHandle }) {
  const { tone, shop, productId, baseTitle, chosenOptions, hasVariants, onEarlier, route } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One mutable object made on the first render and kept for the sheet's life. Handlers change it
  // in place and must call redraw to show the result; in return, code that resumes after an await
  // reads the present values and not those of an old render.
  const [st] = useState(() => ({
    picked: new Map<number, number[]>(),
    rows: [] as GenLine[],
    fields: new Map<string, LineFields>(),
    companyId: null as number | null,
    newCompany: false,
    newCompanyCtl: new TextController(),
    baseCtl: new TextController(baseTitle),
    busy: false,
    open: true,
  }));
  useEffect(
    () => () => {
      // Tells a request still under way that the sheet is gone, so that _create neither pops a
      // route, shows a toast nor redraws when its answer comes late.
      st.open = false;
    },
    [st],
  );

  // Gives a line its controllers, making them at the first call for its combination. The row's own
  // texts only seed them; after that the controllers hold the truth, and a changed text in st.rows
  // no longer reaches a field that exists.
  const fieldsOf = (l: GenLine): LineFields => {
    const id = lineId(l.combo);
    let f = st.fields.get(id);
    if (!f) {
      f = {
        name: new TextController(l.name),
        mrp: new TextController(l.mrp),
        minSale: new TextController(l.minSale),
        salePrice: new TextController(l.salePrice),
        openingStock: new TextController(l.openingStock),
      };
      st.fields.set(id, f);
    }
    return f;
  };

  /** The lines with the texts their fields hold now. */
  const current = (): GenLine[] =>
    st.rows.map((l) => {
      // Copies the row and lays the field texts over it, so the tick and the combination travel
      // along while st.rows stays as it was.
      const f = fieldsOf(l);
      return {
        ...l,
        name: f.name.text,
        mrp: f.mrp.text,
        minSale: f.minSale.text,
        salePrice: f.salePrice.text,
        openingStock: f.openingStock.text,
      };
    });

  // Recomputes the lines after a chip was tapped. Typed texts of a surviving combination are kept
  // because its controllers stay in st.fields under the same id, whatever the rebuilt row holds.
  const _rebuild = () => {
    st.rows = rebuildLines(st.rows, chosenOptions, st.picked, st.baseCtl.text);
    const kept = new Set(st.rows.map((l) => lineId(l.combo)));
    // Controllers of combinations that are gone are dropped. If such a combination is ticked again
    // later, its fields start from the new row's texts and not from what was typed before.
    for (const id of [...st.fields.keys()]) if (!kept.has(id)) st.fields.delete(id);
    redraw();
  };

  // Reads the company choice at the moment of the call. _create uses it for both the refusal and
  // the body with no await in between, so the two judge the same choice.
  const company = (): CompanyPick => ({
    hasVariants,
    newCompany: st.newCompany,
    companyId: st.companyId,
    newName: st.newCompanyCtl.text,
  });

  const _create = async () => {
    // Taken once, so that the lines which pass the check are exactly the lines that go into the
    // body.
    const lines = current();
    // A refusal is the text to show the owner; null means the lines may go. It comes before busy
    // is set, so a refused press leaves the button usable.
    const refusal = createRefusal(lines, company());
    if (refusal !== null) {
      _toast(refusal, K.bad);
      return;
    }
    const body = generateBody(lines, st.baseCtl.text, company());
    // Set before the first await, and the redraw disables the button, which is the only thing that
    // keeps a second press from starting another run.
    st.busy = true;
    redraw();
    try {
      // The JSON text is the input handed over beside the body itself; both come from the same
      // object, so they cannot differ.
      const sent = await sendCatalogueChange(
        generateOp(productId),
        JSON.stringify(body),
        `shop-generate-${productId}`,
        body,
      );
      if (sent.earlier) {
        // What the server made is the earlier request's; these lines are still to send.
        onEarlier();
        // The sheet stays open with its lines and texts untouched, so pressing the button again
        // sends them. onEarlier has run before this test because the editor's list needs the
        // reload even when the sheet has closed.
        if (st.open) _toast('আগের অনুরোধের variant বানানো হয়েছে — এই লাইনগুলো এখনো পাঠানো হয়নি', K.warn);
        return;
      }
      // The editor reloads its variants only when the sheet closes with exactly true, so no other
      // path here may pop that value.
      if (st.open) route.pop(true);
    } catch (e) {
      if (st.open) _toast(failureText(e), K.bad);
    } finally {
      // Runs on the early return and on failure too; without it the button would stay disabled
      // after an earlier request was answered.
      st.busy = false;
      if (st.open) redraw();
    }
  };

  // Drives both the button's number and its disabled state: six lines with two unticked read
  // "Create 4 variant", and none ticked disables it.
  const ticked = st.rows.filter((l) => l.on).length;
  return (
    <div className={styles.fullSheet} data-testid="generate-sheet">
      <div>
        <div style={ts(17, { weight: 700 })}>Generate Variants</div>
        <div style={ts(12.5, { color: K.muted })}>প্রতিটা লাইন = Medicine DB-তে আপনার নিজের নতুন item</div>
      </div>
      <div className={styles.scroll}>
        <KField
          controller={st.baseCtl}
          decoration={{
            labelText: 'Item name (ছোট, cart / invoice-এ)',
            hintText: 'যেমন: Thai Diaper',
            isDense: true,
            floatLabel: true,
          }}
          maxLines={1}
          ariaLabel="Item name (ছোট, cart / invoice-এ)"
        />
        {chosenOptions.map((o) => {
          const oid = _n(o.id);
          const set = st.picked.get(oid) ?? [];
          return (
            <div key={oid} className={styles.group} data-testid="gen-option">
              <span style={ts(14, { weight: 700 })}>{_s(o.name)}</span>
              <div className={styles.chips}>
                {mapsOf(o.values).map((v) => {
                  const vid = _n(v.id);
                  const on = set.includes(vid);
                  return (
                    <Chip
                      key={vid}
                      tone={tone}
                      on={on}
                      label={_s(v.value)}
                      onTap={() => {
                        // The new picks must be in place before _rebuild, which makes the lines
                        // from st.picked.
                        st.picked = toggled(st.picked, oid, vid);
                        _rebuild();
                      }}
                    />
                  );
                })}
              </div>
            </div>
          );
        })}
        {!hasVariants && (
          <div className={styles.group} data-testid="gen-company">
            <span style={ts(14, { weight: 700 })}>Company</span>
            <div className={styles.chips}>
              <Chip
                tone={tone}
                on={st.newCompany}
                label="+ Add New Company"
                onTap={() => {
                  // A new company and a listed one exclude each other, so each handler clears the
                  // other's field. The typed name stays in its controller and is there again if
                  // the owner comes back to this chip.
                  st.newCompany = true;
                  st.companyId = null;
                  redraw();
                }}
              />
              {shop.companies.map((c) => {
                const cid = _n(c.id);
                return (
                  <Chip
                    key={cid}
                    tone={tone}
                    on={!st.newCompany && st.companyId === cid}
                    label={_s(c.short)}
                    onTap={() => {
                      st.newCompany = false;
                      st.companyId = cid;
                      redraw();
                    }}
                  />
                );
              })}
            </div>
            {st.newCompany && (
              <KField
                controller={st.newCompanyCtl}
                decoration={{ labelText: 'New Company (ছোট নাম)', isDense: true, floatLabel: true }}
                maxLines={1}
                autofocus
                ariaLabel="New Company (ছোট নাম)"
              />
            )}
          </div>
        )}
        {st.rows.length === 0 ? (
          <div className={styles.empty} style={ts(13, { color: K.muted })}>
            উপরে মান বাছুন — প্রতিটা মিল একটা লাইন হবে
          </div>
        ) : (
          st.rows.map((l) => {
            const f = fieldsOf(l);
            // Built from the combination and not from the name field, so the tick's label keeps
            // naming the same line while the owner edits its item name.
            const title = comboTitle(chosenOptions, l.combo);
            return (
              <div
                key={lineId(l.combo)}
                className={styles.genCard}
                style={
                  l.on
                    ? { background: css(K.white), borderColor: css(withOpacity(tone.color, 0.4)) }
                    : { background: css(K.soft), borderColor: css(K.line) }
                }
                data-testid="gen-line"
                data-on={l.on}
              >
                <TickBox
                  className={styles.check}
                  checked={l.on}
                  color={tone.color}
                  size={22}
                  onChange={(on) => {
                    // Changes the row object itself. An unticked line stays in st.rows with its
                    // fields, so ticking it again brings back what was typed.
                    l.on = on;
                    redraw();
                  }}
                  label={<span style={ts(14, { weight: 700 })}>{title}</span>}
                />
                <LineField label="Item name" hint={l.label} ctl={f.name} />
                <div className={styles.two}>
                  <LineField label="MRP" ctl={f.mrp} keyboard="decimal" />
                  <LineField label="Min Sale" ctl={f.minSale} keyboard="decimal" />
                </div>
                <div className={styles.two}>
                  <LineField label="Online Sale" ctl={f.salePrice} keyboard="decimal" />
                  <LineField label="Opening stock" ctl={f.openingStock} keyboard="number" />
                </div>
              </div>
            );
          })
        )}
      </div>
      <button
        type="button"
        className={styles.bigBtn}
        style={{ background: css(tone.color) }}
        disabled={st.busy || ticked === 0}
        onClick={() => void _create()}
        data-testid="gen-create"
      >
        {st.busy ? (
          <span className={styles.spinner} role="progressbar" aria-label="Creating" />
        ) : (
          <span style={ts(14.5, { weight: 700, color: K.white })}>{`Create ${ticked} variant`}</span>
        )}
      </button>
    </div>
  );
}

function Chip({ tone, on, label, onTap }: { tone: RoleTone; on: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.choice}
      aria-pressed={on}
      style={on ? { background: css(tone.light), borderColor: css(tone.color) } : undefined}
      onClick={onTap}
    >
      {on && <Icon icon={I.check_rounded} size={14} color={tone.deep} />}
      <span style={ts(13, { weight: on ? 700 : 500, color: on ? tone.deep : K.ink })}>{label}</span>
    </button>
  );
}

/**
 * The one look shared by a line's five fields. The label also serves as the accessible name, and
 * the hint, given only for the item name, shows what the line is called when that field is empty.
 */
function LineField({
  label,
  hint,
  ctl,
  keyboard = 'text',
}: {
  label: string;
  hint?: string;
  ctl: TextController;
  keyboard?: KeyboardType;
}) {
  return (
    <KField
      controller={ctl}
      decoration={{ labelText: label, hintText: hint, isDense: true, floatLabel: true }}
      keyboardType={keyboard}
      maxLines={1}
      ariaLabel={label}
    />
  );
}
