/*
 * Builds the sheet for adding a medicine or a product, together with the rules that sort dosage
 * forms into groups. The meta lists fill the pickers, whose answers land in component state, while
 * typed texts live in controllers; on saving, both are gathered into one request body. Form group
 * and sub form are linked: choosing another group picks a new sub form from it. The save runs
 * through the sheet's shared action, which supplies the busy flag that disables the inputs, and a
 * refusal leaves the form open with its message shown.
 */
import { useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { KField, TextController } from '../../widgets/fields/k_field';
import { medicineGroups } from '../../widgets/lists/stock_values';
import { OptionSheet } from '../../widgets/money/sale_flow';
import { _maps, _s, _toast } from './medicines_common';
import { openChangeSheet, type SheetRun, useSheetAction } from './medicines_detail';
import styles from './medicines_screen.module.css';

/**
 * Held in the selection when the user types a form or category of their own. It is also sent to
 * the server as it stands, with the typed text under a separate custom key.
 */
const CUSTOM = '__custom__';
const NEW_COMPANY = '__new__';
const OTHER = 'Other';
/**
 * The leading "+ " of this label and the form label is what pickCategory and pickForm test for, so
 * a label without it would be stored as if it were a listed value.
 */
const ADD_CATEGORY = '+ Add New Category';
const ADD_FORM = '+ Add New Form';
const ADD_COMPANY = '+ Add New Company';

/** The dosage-form groups in the order they are tried: a label, the words that mark it, a lead form. */
export const _formGroups: readonly { label: string; pattern: RegExp; lead: string }[] = [
  { label: 'Tablet', pattern: /tablet|caplet|lozenge/i, lead: 'Tablet' },
  { label: 'Capsule', pattern: /capsule/i, lead: 'Capsule' },
  { label: 'Inhaler / Spray', pattern: /inhaler|rotacap|respule|inhalation|spray/i, lead: 'Inhaler' },
  { label: 'Cream / Ointment / Gel', pattern: /cream|ointment|gel|paste|lotion/i, lead: 'Cream' },
  { label: 'Drops', pattern: /drop|ophthalmic|otic|nasal/i, lead: 'Drops' },
  {
    label: 'Syrup / Suspension',
    pattern: /syrup|suspension|elixir|emulsion|oral solution|liquid/i,
    lead: 'Syrup',
  },
  { label: 'Injection', pattern: /injection|infusion|vial|ampoule|insulin|saline/i, lead: 'Injection' },
  { label: 'Suppository', pattern: /suppositor|pessar/i, lead: 'Suppository' },
  { label: 'Powder / Sachet', pattern: /powder|sachet|granule/i, lead: 'Powder' },
];

/** The label of the first group whose pattern occurs in the form's name, or "Other". */
export function _formGroupOf(form: string): string {
  // Order decides when several patterns fit: "Nasal Spray" also matches the drops pattern, but the
  // spray group comes earlier. The patterns carry no g flag, so test() keeps no position between
  // calls.
  return _formGroups.find((g) => g.pattern.test(form))?.label ?? OTHER;
}

/** The forms of a group: its lead form first (when listed), the rest in code order of their characters. */
export function _formsOf(forms: readonly string[], group: string): string[] {
  // "Other" has no entry in the groups, so its lead is undefined and its forms are simply sorted.
  const lead = _formGroups.find((g) => g.label === group)?.lead;
  const mine = forms.filter((f) => _formGroupOf(f) === group);
  // The filter makes a new array, so sorting leaves the caller's list untouched. Capitals sort
  // before small letters: "Caplet" comes before "tablet".
  const rest = mine.filter((f) => f !== lead).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // The lead must match exactly, including case. A list with "tablet" but no "Tablet" therefore
  // has no lead, and one that repeats "Tablet" still shows it once.
  return mine.some((f) => f === lead) ? [lead!, ...rest] : rest;
}

/** The texts of a meta list. */
function texts(v: unknown): string[] {
  // Anything but an array, such as a missing key, gives an empty list, which the form handles by
  // offering a typed entry.
  return Array.isArray(v) ? v.map(_s) : [];
}

/**
 * Opens the form for a new medicine or product. The form sends the item itself and closes only when
 * the server took it; answers whether an item was added.
 */
export async function _addSheet(product: boolean, meta: JsonObject, tone: RoleTone): Promise<boolean> {
  return openChangeSheet('medicine-add', (route, run) => (
    <AddForm product={product} meta={meta} tone={tone} route={route} run={run} />
  ));
}

function AddForm({
  product,
  meta,
  tone,
  route,
  run,
}: {
  product: boolean;
  meta: JsonObject;
  tone: RoleTone;
  route: RouteHandle;
  run: SheetRun;
}) {
  // The lists are read once when the form mounts, so a later change of the meta does not shift the
  // options under a half-filled form.
  const [forms] = useState(() => texts(meta.forms));
  const [categories] = useState(() => texts(meta.categories));
  const [companies] = useState(() => _maps(meta.companies));
  // The controllers are made once and kept in state, so typed text survives re-renders. The unit
  // starts as "pcs"; the others start empty.
  const [f] = useState(() => ({
    name: new TextController(),
    generic: new TextController(),
    aliases: new TextController(),
    custom: new TextController(),
    newShort: new TextController(),
    newFull: new TextController(),
    price: new TextController(),
    minSale: new TextController(),
    unitName: new TextController('pcs'),
  }));
  // One state serves both kinds: a category for a product, a sub form for a medicine. A product
  // without listed categories starts on the typed entry, while a medicine starts on "Tablet"
  // whether or not the meta lists it.
  const [selected, setSelected] = useState(() => (product ? (categories[0] ?? CUSTOM) : 'Tablet'));
  const [formGroup, setFormGroup] = useState('Tablet');
  // The id is kept as text, so later comparisons must pass the listed ids through _s too.
  const [company, setCompany] = useState(() => (companies.length > 0 ? _s(companies[0].id) : NEW_COMPANY));
  const [group, setGroup] = useState(product ? 'others' : 'general');
  const { busy, start } = useSheetAction(route, run);
  const [refusal, setRefusal] = useState<string | null>(null);

  /** Opens a picker's options; the sheet's own "All …" entry means nothing here and counts as no answer. */
  const pick = async (title: string, options: readonly string[]): Promise<string | null> => {
    const answer = await OptionSheet.show(title, options, tone);
    return answer === undefined || answer === '' ? null : answer;
  };

  const pickCategory = async () => {
    const a = await pick('Category', [ADD_CATEGORY, ...categories]);
    if (a !== null) setSelected(a.startsWith('+ ') ? CUSTOM : a);
  };

  const pickGroup = async () => {
    const a = await pick('Form', [..._formGroups.map((g) => g.label), OTHER]);
    // Tapping the current group again must not reset a sub form already chosen.
    if (a === null || a === formGroup) return;
    setFormGroup(a);
    // The old sub form belongs to another group, so the first form of the new one replaces it. A
    // group with no listed forms switches to the typed entry.
    setSelected(_formsOf(forms, a)[0] ?? CUSTOM);
  };

  const pickForm = async () => {
    const a = await pick('Sub form', [ADD_FORM, ..._formsOf(forms, formGroup)]);
    if (a !== null) setSelected(a.startsWith('+ ') ? CUSTOM : a);
  };

  const pickCompany = async () => {
    const a = await pick('Company', [ADD_COMPANY, ...companies.map((c) => _s(c.short))]);
    if (a === null) return;
    if (a === ADD_COMPANY) setCompany(NEW_COMPANY);
    else {
      // The picker answers with a short name but the state holds an id, so the company is looked
      // up again; an answer that matches none leaves the choice as it was.
      const found = companies.find((c) => _s(c.short) === a);
      if (found) setCompany(_s(found.id));
    }
  };

  // Numbers go out as the trimmed text the user typed, without parsing here, so judging them is
  // left to the server. Texts of fields not currently shown are included as well.
  const body = (): JsonMap => {
    const t = (c: TextController) => c.text.trim();
    const b: JsonMap = {
      itemKind: product ? 'product' : 'medicine',
      name: t(f.name),
      genericName: product ? '' : t(f.generic),
      aliases: t(f.aliases),
      [product ? 'productCategory' : 'dosageForm']: selected,
      [product ? 'customProductCategory' : 'customDosageForm']: t(f.custom),
      companyId: company,
      newCompanyShortName: t(f.newShort),
      newCompanyFullName: t(f.newFull),
      medicineGroup: group,
      unitPrice: t(f.price),
      unitName: t(f.unitName),
    };
    // Only products have a price floor; an empty text is still sent and means no floor.
    if (product) b.minSalePrice = t(f.minSale);
    return b;
  };

  // The callback's answer decides what happens to the sheet: true counts as added and lets it
  // close, false keeps it open with its input.
  const save = () =>
    start(async () => {
      // Clears the last refusal first, so an old message does not stand beside a new attempt.
      setRefusal(null);
      try {
        const reply = await Api.I.createMedicine(body());
        platform.haptics.medium();
        // The company is named only when the server reports having created it, as in "B211 added ·
        // new company MyPharma ✓".
        const added = reply.newCompany === true ? ` · new company ${_s(reply.company)}` : '';
        _toast(`${_s(reply.code)} added${added} ✓`, K.good);
        return true;
      } catch (e) {
        platform.haptics.heavy();
        const message = failureText(e);
        _toast(message, K.bad);
        // The message is also kept in the form, where it stays readable until the next save.
        setRefusal(message);
        return false;
      }
    });

  // A plain function that returns the element, not a component: a component defined in here would
  // be a new type on every render, and its input would remount and lose focus.
  const field = (
    label: string,
    controller: TextController,
    hint?: string,
    keyboardType?: 'decimal' | 'text',
  ) => (
    <KField
      controller={controller}
      enabled={!busy}
      keyboardType={keyboardType}
      decoration={{ labelText: label, hintText: hint }}
    />
  );

  const companyText =
    company === NEW_COMPANY ? ADD_COMPANY : _s(companies.find((c) => _s(c.id) === company)?.short);
  const formText = selected === CUSTOM ? ADD_FORM : selected;

  return (
    <div className={styles.sheet} data-testid="medicine-form">
      <h2 style={ts(19, { weight: 800 })}>{product ? 'Add Product' : 'Add Medicine'}</h2>
      {field('Name *', f.name, product ? 'e.g. Supermom Diaper M' : 'Brand name')}
      {!product && field('Generic *', f.generic, 'Generic name')}
      {product ? (
        <Picker
          label="Category *"
          value={selected === CUSTOM ? ADD_CATEGORY : selected}
          onTap={pickCategory}
          enabled={!busy}
        />
      ) : (
        <div className={styles.pair}>
          <Picker label="Form" value={formGroup} onTap={pickGroup} enabled={!busy} />
          <Picker label="Sub form" value={formText} onTap={pickForm} enabled={!busy} />
        </div>
      )}
      {selected === CUSTOM &&
        (product ? field('New Category', f.custom, 'e.g. Baby Wipes') : field('New Form', f.custom))}
      <Picker label="Company" value={companyText} onTap={pickCompany} enabled={!busy} />
      {company === NEW_COMPANY && (
        <>
          {field('New Company Short Name *', f.newShort, 'e.g. MyPharma')}
          {field('New Company Full Name *', f.newFull, 'e.g. My Pharma Ltd.')}
        </>
      )}
      <fieldset className={styles.chips} aria-label="Medicine group">
        {medicineGroups.map(({ key, label }) => {
          const on = key === group;
          return (
            <button
              key={key}
              type="button"
              className={styles.chip}
              aria-pressed={on}
              disabled={busy}
              style={{
                background: css(on ? tone.color : K.white),
                borderColor: css(on ? tone.color : K.line),
              }}
              onClick={() => setGroup(key)}
            >
              <span style={ts(12.5, { weight: 700, color: on ? K.white : K.ink })}>{label}</span>
            </button>
          );
        })}
      </fieldset>
      <div className={styles.pair}>
        {field(product ? 'MRP (৳) *' : 'Unit Price (৳)', f.price, undefined, 'decimal')}
        {field('Base Unit', f.unitName, product ? 'pcs / pack / box' : 'pcs / vial / bottle')}
      </div>
      {product && field('Minimum Sale Price (৳)', f.minSale, 'Empty = no floor', 'decimal')}
      {field(
        'Search Aliases',
        f.aliases,
        product ? 'e.g. ডায়াপার, local name' : 'e.g. নাপা, Napa Extra, local name',
      )}
      {refusal !== null && (
        <p className={styles.refusal} role="alert" style={ts(13, { weight: 600, color: K.bad })}>
          {refusal}
        </p>
      )}
      <button
        type="button"
        className={styles.saveButton}
        style={{ background: css(tone.color), height: 46 }}
        disabled={busy}
        aria-busy={busy}
        onClick={() => void save()}
      >
        {busy && <span className={styles.smallSpinner} style={{ borderTopColor: css(K.white) }} />}
        <span style={ts(14.5, { weight: 700, color: K.white })}>
          {product ? 'Save Product' : 'Save Medicine'}
        </span>
      </button>
    </div>
  );
}

/** A read-only field that opens a list of options: its label, the current value and a drop-down arrow. */
function Picker({
  label,
  value,
  onTap,
  enabled,
}: {
  label: string;
  value: string;
  onTap: () => Promise<void>;
  enabled: boolean;
}) {
  // The aria-label overrides the button's content as its accessible name, so the current value has
  // to be read from the inner picker-value element.
  return (
    <button
      type="button"
      className={styles.picker}
      aria-label={label}
      data-testid="form-picker"
      disabled={!enabled}
      style={{ borderColor: css(K.outline) }}
      onClick={() => void onTap()}
    >
      <span className={styles.pickerText}>
        <span style={ts(11.5, { color: K.muted })}>{label}</span>
        <span className={styles.ellipsis} data-testid="picker-value" style={ts(14, { weight: 600 })}>
          {value}
        </span>
      </span>
      <Icon icon={I.expand_more_rounded} size={20} color={K.muted} />
    </button>
  );
}
