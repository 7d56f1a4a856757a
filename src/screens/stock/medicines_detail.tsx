/*
 * Shows one catalogue item in a sheet and, for an own item, lets its price and its strip and box
 * packs be changed. Opening a sheet creates a small run record that the opener and the sheet
 * share. A button's request goes through the sheet's action hook, which admits one at a time,
 * notes it in the record and closes the sheet on success. The opener waits for the sheet and then
 * for a request still running, and reads from the record whether anything changed.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Api, failureText } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import type { RouteHandle } from '../../ui/navigator';
import { rate } from '../../widgets/basics/format';
import { StatusChip } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { _maps, _n, _s, _toast, _unitText } from './medicines_common';
import styles from './medicines_screen.module.css';

/**
 * The codes are matched against the versions' "code" and sent to the server; the second entries
 * are the card titles. The order here is the order of the cards.
 */
const PACKS = [
  ['STRIP', 'Strip'],
  ['BOX', 'Box'],
] as const;

/**
 * Derived from PACKS, so a pack added there also becomes a valid code here and gets its own field.
 */
type PackCode = (typeof PACKS)[number][0];

/**
 * A stored number as the field starts with it: at full precision, so that saving an unchanged field
 * sends the stored value back (a price of 12.25 must not go out as 12.3).
 */
function fieldText(v: unknown): string {
  // A missing or non-numeric value becomes "0", so a caller for whom "none" differs from zero must
  // test for that first.
  return String(_n(v));
}

/** The version in force of a pack, or none. */
export function currentVersion(versions: readonly JsonObject[], code: string): JsonObject | null {
  // The flag must be exactly true; a missing one counts as not in force. If several match, the
  // first in the list is taken.
  return versions.find((v) => _s(v.code) === code && v.active === true) ?? null;
}

/** Among a pack's versions not in force, the one with the highest number ("no", 0 when missing). */
export function previousVersion(versions: readonly JsonObject[], code: string): JsonObject | null {
  // With versions 1 and 2 ended and 3 in force, this gives version 2. The list need not be sorted,
  // and on equal numbers the earlier entry stays.
  let best: JsonObject | null = null;
  for (const v of versions) {
    if (_s(v.code) !== code || v.active === true) continue;
    if (best === null || _n(v.no) > _n(best.no)) best = v;
  }
  return best;
}

/**
 * Runs one change of the sheet: on success a medium haptic and the success text in green, answering true;
 * on failure a heavy haptic and the message in red, answering false.
 */
async function _run(action: () => Promise<unknown>, success: string): Promise<boolean> {
  // Failures are turned into false and not thrown on, which useSheetAction relies on: it has no
  // catch of its own.
  try {
    await action();
    platform.haptics.medium();
    _toast(success, K.good);
    return true;
  } catch (e) {
    platform.haptics.heavy();
    _toast(failureText(e), K.bad);
    return false;
  }
}

/** What the catalogue screen learns of a sheet: whether it changed the item, and a change still running. */
export interface SheetRun {
  /**
   * Set by useSheetAction after a success and not put back, so it still holds once the sheet is
   * gone.
   */
  changed: boolean;
  /**
   * The attempt under way, or null when none is; it lets the opener wait for a request that
   * outlasts its sheet.
   */
  pending: Promise<boolean> | null;
}

/**
 * Opens an item's detail; an own item can have its price and packs changed there. Answers whether a
 * change was made (the sheet closes on a successful change).
 */
export async function _detail(row: JsonObject, tone: RoleTone): Promise<boolean> {
  return openChangeSheet('medicine-detail', (route, run) => (
    <DetailSheet row={row} tone={tone} route={route} run={run} />
  ));
}

/**
 * Opens a sheet that sends its own changes; answers whether one landed. A sheet dismissed while its
 * request runs still counts that change once it lands.
 */
export async function openChangeSheet(
  name: string,
  build: (route: RouteHandle, run: SheetRun) => ReactNode,
): Promise<boolean> {
  // Made outside the sheet, so it stays readable after the sheet has been closed.
  const run: SheetRun = { changed: false, pending: null };
  await showAppSheet<boolean>((route) => build(route, run), {
    scroll: true,
    backgroundColor: K.white,
    name,
  });
  // A sheet closed in mid-request leaves its promise here. The hook began waiting on that promise
  // earlier, so it resumes first and has set the changed flag before the next line reads it.
  if (run.pending) await run.pending;
  return run.changed;
}

/** One request at a time for a sheet: busy while it runs; success closes the sheet as changed. */
export function useSheetAction(route: RouteHandle, run: SheetRun) {
  // The attempt given to start must answer false on failure and not reject; a rejection would skip
  // the lines that free the sheet for another try.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state shows after the next draw. Two quick taps could
  // both see busy as false, but the second finds this already true.
  const running = useRef(false);
  const start = async (attempt: () => Promise<boolean>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Stored before the wait, so that closing the sheet right after a tap still finds the request.
    run.pending = attempt();
    const done = await run.pending;
    run.pending = null;
    running.current = false;
    if (done) {
      run.changed = true;
      route.pop(true);
    } else {
      // Busy is lifted on failure alone, so the user can try again. After a success the buttons
      // stay disabled while the sheet closes.
      setBusy(false);
    }
  };
  return { busy, start };
}

/**
 * Draws from the row as it was when the sheet opened. It needs no refresh after a change, because
 * a successful one closes the sheet.
 */
function DetailSheet({
  row,
  tone,
  route,
  run,
}: {
  row: JsonObject;
  tone: RoleTone;
  route: RouteHandle;
  run: SheetRun;
}) {
  // Decides whether the editing part is drawn; the flag must be exactly true, so a row without it
  // is shown as shared and read-only.
  const own = row.local === true;
  // A product shows a category, an MRP and a minimum sale price, where a medicine shows a form and
  // a plain price.
  const product = row.isProduct === true;
  const code = _s(row.code);
  const unitName = _s(row.unitName);
  const versions = _maps(row.versions);
  // Created once, so what the user has typed survives the redraws that a request causes.
  const [price] = useState(() => new TextController(fieldText(row.price)));
  // No floor and a floor of 0 are different: the first starts as an empty field, the second as
  // "0". That is why a missing value does not go through fieldText.
  const [floor] = useState(
    () => new TextController(row.minSale === null || row.minSale === undefined ? '' : fieldText(row.minSale)),
  );
  // Each pack's field starts with the count of its version in force, or empty when it has none.
  const [packs] = useState(
    () =>
      Object.fromEntries(
        PACKS.map(([c]) => [c, new TextController(_s(currentVersion(versions, c)?.per))]),
      ) as Record<PackCode, TextController>,
  );
  const { busy, start } = useSheetAction(route, run);
  // Joins the two halves: _run reports the outcome to the user, start guards against a second
  // request and closes the sheet.
  const act = (action: () => Promise<unknown>, success: string) => start(() => _run(action, success));

  const company = _s(row.company);
  const companyFull = _s(row.companyFull);
  const units = _unitText(row);
  // Label and value pairs for the info block. Pairs with an empty value are filtered out when
  // drawn, so an item without aliases has no such line. An item with a strip of 10 reads "Unit ·
  // Strip ×10" under Packs.
  const lines: [string, string][] = [
    ['Company', companyFull !== '' && companyFull !== company ? `${company} · ${companyFull}` : company],
    [product ? 'Category' : 'Form', _s(product ? row.category : row.form)],
    ['Group', _s(row.groupLabel)],
    [product ? 'MRP' : 'Price', `${rate(_n(row.price))} / ${unitName}`],
    ...(product
      ? [
          [
            'Min sale',
            row.minSale === null || row.minSale === undefined ? 'No floor' : rate(_n(row.minSale)),
          ] as [string, string],
        ]
      : []),
    ['Packs', units === '' ? 'Unit' : `Unit · ${units}`],
    ['Aliases', _s(row.aliases)],
    ['Updated', _s(row.updatedAt)],
  ];

  // The text is trimmed but not checked as a number here, so a refusal comes back through the red
  // toast. The floor goes along for products; for other items it is undefined, and a product's
  // cleared field is sent as empty text.
  const savePrice = () =>
    act(
      () => Api.I.saveMedicinePrice(code, price.text.trim(), product ? floor.text.trim() : undefined),
      'Price saved ✓',
    );

  // Called as a plain function and not used as a component. A component defined inside DetailSheet
  // would be a new type on every draw, and React would rebuild its input and lose the focus.
  const unitCard = (packCode: PackCode, title: string) => {
    // A version in force switches the card to "Active" and "Update" and adds the Deactivate
    // button; without one it offers "Enable". The count sent is the field's text in both cases.
    const current = currentVersion(versions, packCode);
    const previous = previousVersion(versions, packCode);
    return (
      <div
        key={packCode}
        className={styles.packCard}
        data-testid={`pack-${packCode}`}
        style={{ borderColor: css(current ? withOpacity(tone.color, 0.45) : K.line) }}
      >
        <div className={styles.packHead}>
          <span style={ts(14, { weight: 700 })}>{title}</span>
          {current ? (
            <StatusChip label="Active" color={K.good} />
          ) : (
            <StatusChip label="Optional" color={K.muted} />
          )}
        </div>
        <KField
          controller={packs[packCode]}
          keyboardType="number"
          enabled={!busy}
          decoration={{ labelText: `Contains ${unitName}`, hintText: 'e.g. 10' }}
        />
        {previous && <span style={ts(11.5, { color: K.muted })}>{`Previous: ${_s(previous.per)}`}</span>}
        <button
          type="button"
          className={styles.packButton}
          style={{ background: css(tone.color) }}
          disabled={busy}
          onClick={() =>
            void act(
              () => Api.I.configureMedicineUnit(code, packCode, packs[packCode].text.trim()),
              `${title} saved ✓`,
            )
          }
        >
          <span style={ts(13, { weight: 700, color: K.white })}>{current ? 'Update' : 'Enable'}</span>
        </button>
        {current && (
          <button
            type="button"
            className={styles.textButton}
            disabled={busy}
            onClick={() => void act(() => Api.I.deactivateMedicineUnit(code, packCode), `${title} off`)}
          >
            <span style={ts(13, { weight: 700, color: K.bad })}>Deactivate</span>
          </button>
        )}
      </div>
    );
  };

  // The heading and the info block are drawn for every item, the price and pack forms for own
  // items alone. All fields and buttons in those forms share one busy flag, so a running request
  // locks them together.
  return (
    <div className={styles.sheet} data-testid="medicine-detail">
      <div className={styles.detailHead}>
        <h2 style={ts(19, { weight: 800 })}>{_s(row.name)}</h2>
        {own ? (
          <StatusChip label="My Company" color={K.blue} />
        ) : (
          <StatusChip label="Shared" color={K.muted} />
        )}
      </div>
      <p style={ts(12.5, { color: K.muted })}>{`${code} · ${_s(row.generic)}`}</p>
      <dl className={styles.info}>
        {lines
          .filter(([, value]) => value !== '')
          .map(([label, value]) => (
            <div key={label} className={styles.infoLine}>
              <dt style={ts(12.5, { color: K.muted })}>{label}</dt>
              <dd style={ts(13, { weight: 600 })}>{value}</dd>
            </div>
          ))}
      </dl>
      {own && (
        <div className={styles.edit} data-testid="medicine-edit">
          <h3 style={ts(15, { weight: 700 })}>Price</h3>
          <div className={styles.pair}>
            <KField
              controller={price}
              keyboardType="decimal"
              enabled={!busy}
              decoration={{ labelText: `${product ? 'MRP' : 'Price'} per ${unitName} (৳)` }}
            />
            {product && (
              <KField
                controller={floor}
                keyboardType="decimal"
                enabled={!busy}
                decoration={{ labelText: 'Min sale (৳)', hintText: 'Empty = no floor' }}
              />
            )}
          </div>
          <button
            type="button"
            className={styles.saveButton}
            style={{ background: css(tone.color), height: 42 }}
            disabled={busy}
            onClick={() => void savePrice()}
          >
            <span style={ts(14, { weight: 700, color: K.white })}>Save Price</span>
          </button>
          <h3 style={ts(15, { weight: 700 })}>Package Units</h3>
          <p style={ts(12, { color: K.muted })}>নতুন সংখ্যা দিলে নতুন version হয় — পুরনো হিসাব যেমন আছে থাকে</p>
          <div className={styles.pair}>{PACKS.map(([c, title]) => unitCard(c, title))}</div>
        </div>
      )}
    </div>
  );
}
