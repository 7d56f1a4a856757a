// The entry sheets of the profit page's tabs: an expense (a medicine purchase with its company,
// invoice files and what is still owed) and a loan or capital entry with the lender's balance.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { base64 } from '../../data/base64';
import { textOf as _s, type JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { dmPickDay } from '../../widgets/fields/date_range';
import { KField, TextController } from '../../widgets/fields/k_field';
import { DmChips } from '../../widgets/fields/option_dropdown';
import { dmDay } from '../../widgets/fields/range_dates';
import { _maps, _toast } from './report_common';
import { _CompanyPick, _SearchPickField, _searchPick } from './report_pickers';
import {
  _preview,
  companyName,
  expenseFields,
  expenseRefusal,
  formDate,
  loanFields,
  loanRefusal,
  MEDICINE_PURCHASE,
  NEW_CATEGORY,
  purchasePreview,
} from './report_sheet_rules';
import styles from './report_sheets.module.css';

/** The largest invoice photo or file, in bytes (15 MiB). */
export const MAX_INVOICE_BYTES = 15_728_640;
/**
 * The pick buttons are drawn only while the list is shorter than this, so removing a file at the
 * limit brings them back. The caption "up to 5" is written out separately in the sheet, so the two
 * must be changed together.
 */
const MAX_FILES = 5;

/** An attachment as an expense sends it. */
export interface Attachment {
  name: string;
  /**
   * The same field name goes with each file of the expense, so several files are told apart by
   * their order and `name` alone.
   */
  field: 'invoiceAttachment';
  /**
   * The file's bytes as base64 text, which is a third longer than the bytes: a file at the
   * 15,728,640 byte limit becomes 20,971,520 characters. The sheet keeps raw bytes and encodes
   * them only when it submits.
   */
  data: string;
}

/** The submit of a sheet: true when it was saved (the sheet then closes). */
export type SheetSubmit<A extends unknown[]> = (...args: A) => Promise<boolean>;

/**
 * Tells async handlers whether the sheet is still mounted once their wait is over. It is a ref and
 * not state because a handler started in an earlier render must read the current value, and
 * changing it needs no redraw.
 */
function useShown(): React.RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    // The ref outlives an effect cleanup, so it has to be raised again here. When React runs an
    // effect twice, as Strict Mode does in development, the cleanup would otherwise leave it false
    // on a sheet that is on screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** One text input of a sheet, its controller kept for the sheet's life. */
function useText(): [TextController, string] {
  // The argument is evaluated on each render, but React keeps only the first controller, so the
  // identity stays the same and the fields below can hold on to it.
  const ctrl = useRef(new TextController()).current;
  const [text, setText] = useState('');
  // The controller holds the text and the state mirrors it, so that a change redraws the sheet and
  // its preview. What `addListener` returns becomes the effect's cleanup, which ends the
  // subscription when the sheet goes.
  useEffect(() => ctrl.addListener(() => setText(ctrl.text)), [ctrl]);
  return [ctrl, text];
}

function DateButton({ date, tone, onPick }: { date: Date; tone: RoleTone; onPick: (d: Date) => void }) {
  return (
    <button
      type="button"
      className={styles.dateButton}
      style={{ border: `1px solid ${css(withOpacity(tone.color, 0.5))}` }}
      onClick={async () => {
        // The range runs from 1 January 2020 (months count from 0) to 24 hours from the moment of
        // the tap. Tapped on 14 March at 15:00, the last day handed over is 15 March.
        const picked = await dmPickDay(tone, {
          first: new Date(2020, 0, 1),
          last: new Date(Date.now() + 24 * 3_600_000),
          initial: date,
        });
        // Closing the picker without a day leaves the current date as it was.
        if (picked) onPick(picked);
      }}
    >
      <Icon icon={I.calendar_month_rounded} size={18} color={tone.color} />
      <span
        style={ts(14, { weight: 600, color: K.ink })}
      >{`Date: ${dmDay(date)} ${date.getFullYear()}`}</span>
    </button>
  );
}

/**
 * While `busy` is true the button is disabled and its label gives way to a spinner. It holds no
 * state of its own: the sheet sets and clears `busy` around its request.
 */
function SubmitButton({
  label,
  color,
  busy,
  onTap,
}: {
  label: string;
  color: number;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.submit}
      style={{ background: css(color), color: css(K.white) }}
      disabled={busy}
      aria-busy={busy}
      onClick={onTap}
    >
      {busy ? (
        <span className={styles.spinner} role="progressbar" aria-label="Sending" />
      ) : (
        <span style={ts(15, { weight: 700, color: K.white })}>{label}</span>
      )}
    </button>
  );
}

/**
 * Finds the first option whose value, read as text, equals `value` and returns its label. The
 * callers put a placeholder after `||`, so an empty label shows as "Select Category" or "Payment
 * Method".
 */
const labelOf = (maps: readonly JsonObject[], value: string) =>
  _s(maps.find((o) => _s(o.value) === value)?.label);

/**
 * `kind` sets the keyboard and the height: a note gets 2 to 4 lines, the other kinds one.
 * "decimal" asks for a number keyboard and adds no check here, so the amount stays text until the
 * refusal rules see it at submit.
 */
function Field({
  ctrl,
  label,
  hint,
  kind = 'text',
}: {
  ctrl: TextController;
  label: string;
  hint: string;
  kind?: 'text' | 'decimal' | 'note';
}) {
  return (
    <KField
      controller={ctrl}
      decoration={{ labelText: label, hintText: hint }}
      keyboardType={kind === 'decimal' ? 'decimal' : kind === 'note' ? 'multiline' : 'text'}
      minLines={kind === 'note' ? 2 : undefined}
      maxLines={kind === 'note' ? 4 : 1}
      ariaLabel={label}
    />
  );
}

/** The sheet for one expense; `submit` posts it and answers whether it was saved. */
function ExpenseSheetView({
  route,
  tone,
  form,
  submit,
}: {
  route: RouteHandle;
  tone: RoleTone;
  form: JsonObject;
  submit: SheetSubmit<[fields: Record<string, string>, files: Attachment[]]>;
}) {
  const shown = useShown();
  const categories = _maps(form.categories);
  const companies = _maps(form.companies);
  const methods = _maps(form.methods);
  // `typeof null` is also "object", hence the separate null test. With anything that is not an
  // object the preview works on an empty map.
  const payable = (form.payable !== null && typeof form.payable === 'object' ? form.payable : {}) as Record<
    string,
    unknown
  >;
  const [category, setCategory] = useState('');
  // The part before the colon carries the choice: a value starting with `new:` opens the two name
  // fields, and `existing:` with nothing after it is the state before a company is picked.
  const [company, setCompany] = useState('existing:');
  const [method, setMethod] = useState('cash');
  // The initializer runs once, so a later change of `form` does not move a date the user has
  // already picked. If `formDate` gives no date, the sheet starts on today.
  const [date, setDate] = useState(() => formDate(_s(form.date)) ?? new Date());
  const [newCat, newCatText] = useText();
  const [short, shortText] = useText();
  const [full, fullText] = useText();
  const [bill, billText] = useText();
  const [pay, payText] = useText();
  const [note, noteText] = useText();
  const [files, setFiles] = useState<{ name: string; bytes: Uint8Array }[]>([]);
  const [busy, setBusy] = useState(false);
  const medicine = category === MEDICINE_PURCHASE;
  // Rebuilt on each render and shared by `companyName`, `expenseRefusal` and `expenseFields`, so
  // the check and the sent fields read the same values. Text typed into a field that is now
  // hidden, such as a new category name, is still in here.
  const input = {
    date,
    category,
    company,
    method,
    newCategory: newCatText,
    shortName: shortText,
    fullName: fullText,
    bill: billText,
    payment: payText,
    note: noteText,
  };
  const name = companyName(input);

  // Adds to the list as it is when the picking ends, not as it was when it began. Using the
  // captured `files` could drop a file that was added or bring back one that was removed in
  // between.
  const attach = (file: { name: string; bytes: Uint8Array }) => {
    if (shown.current) setFiles((f) => [...f, file]);
  };
  // The picker is asked for quality 85 and a width of at most 2200, and the size limit is then
  // applied to the bytes it returns. Cancelling ends quietly, without a message.
  const _invoicePhoto = async (source: 'camera' | 'gallery') => {
    const picked = await platform.images.pick(source, { quality: 85, maxWidth: 2200 });
    if (!picked) return;
    // The limit itself is allowed: 15,728,640 bytes pass and one byte more is refused.
    if (picked.bytes.length > MAX_INVOICE_BYTES) {
      _toast('ছবি 15 MB-এর বেশি', K.bad);
      return;
    }
    // A name without a dot has no extension, so it is replaced as a whole: "photo" becomes
    // "invoice-" plus the current milliseconds and ".jpg", while "bill.png" is kept.
    attach({
      name: picked.name.includes('.') ? picked.name : `invoice-${Date.now()}.jpg`,
      bytes: picked.bytes,
    });
  };
  // Offers PDFs as well as images and keeps the picked name unchanged. The bytes are read after
  // the pick, and only then is the size compared with the limit.
  const invoiceFile = async () => {
    const picked = await platform.filePicker.pickOne(['pdf', 'png', 'jpg', 'jpeg', 'webp']);
    if (!picked) return;
    const bytes = await picked.bytes();
    if (bytes.length > MAX_INVOICE_BYTES) {
      _toast('File 15 MB-এর বেশি', K.bad);
      return;
    }
    attach({ name: picked.name, bytes });
  };

  // Checks first, then marks the sheet busy, posts, and closes on success. A refusal returns
  // before `setBusy(true)`, so it shows its message, sends nothing and leaves the button usable.
  const _submit = async () => {
    if (busy) return;
    const refusal = expenseRefusal(input);
    if (refusal) {
      _toast(refusal, K.bad);
      return;
    }
    setBusy(true);
    // The files are encoded here, in list order, so files removed before the tap are never
    // converted.
    const saved = await submit(
      expenseFields(input),
      files.map((f) => ({ name: f.name, field: 'invoiceAttachment', data: base64(f.bytes) })),
    ).finally(() => {
      // Runs whether the request succeeds or throws, so a failed attempt does not leave the button
      // disabled. After a throw the error carries on from the `await`, and the line that closes
      // the sheet is not reached.
      if (shown.current) setBusy(false);
    });
    // An answer of false keeps the sheet open with all its input for another try. If the user
    // closed the sheet during the request, `pop` is skipped because this route is no longer shown.
    if (saved && shown.current) route.pop(true);
  };

  // Needs both the medicine category and a company name, since what is owed is looked up by that
  // name. Otherwise it is null and the preview box is left out.
  const preview = medicine && name !== '' ? purchasePreview(payable, name, billText, payText) : null;
  return (
    <div className={styles.sheet} data-testid="expense-sheet">
      <div style={ts(18, { weight: 700 })}>Add Expense</div>
      <DateButton date={date} tone={tone} onPick={setDate} />
      <_SearchPickField
        text={labelOf(categories, category) || 'Select Category'}
        active={false}
        tone={tone}
        icon={I.category_rounded}
        onTap={async () => {
          // `undefined` means the list was closed without a choice. The test is not for a falsy
          // value, so an option with an empty value still counts as picked.
          const v = await _searchPick(categories, category, tone);
          if (v === undefined) return;
          setCategory(v);
          // Fills in a zero payment for a purchase, but only into an empty field: a typed "250"
          // stays. It reads the controller and not `payText`, which after the wait still holds the
          // text of the render in which the tap happened.
          if (v === MEDICINE_PURCHASE && pay.text === '') pay.text = '0';
        }}
      />
      {category === NEW_CATEGORY && (
        <KField
          controller={newCat}
          decoration={{ labelText: 'New Category Name', hintText: 'e.g. Home' }}
          maxLength={80}
          ariaLabel="New Category Name"
        />
      )}
      {medicine && (
        <>
          <_CompanyPick options={companies} value={company} tone={tone} onPicked={setCompany} />
          {company.startsWith('new:') && (
            <>
              <Field ctrl={short} label="Short Name" hint="e.g. SQ / Bex / ACI" />
              <Field ctrl={full} label="Company Full Name" hint="Full company name" />
            </>
          )}
          <div style={ts(12.5, { weight: 600, color: K.muted })}>
            Invoice Images / PDFs (optional) · up to 5
          </div>
          {files.map((f, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: attachments are positional.
            <div key={i} className={styles.fileRow} data-testid="expense-file">
              <Icon icon={I.description_rounded} size={18} color={tone.color} />
              <span className={styles.ellipsis} style={ts(13.5, { color: K.ink })}>
                {f.name}
              </span>
              <button
                type="button"
                className={styles.remove}
                aria-label={`Remove ${f.name}`}
                onClick={() => setFiles((all) => all.filter((_, j) => j !== i))}
              >
                <Icon icon={I.close_rounded} size={18} color={K.bad} />
              </button>
            </div>
          ))}
          {files.length < MAX_FILES && (
            <div className={styles.pickButtons}>
              {(
                [
                  ['Camera', I.photo_camera_rounded, () => _invoicePhoto('camera')],
                  ['Gallery', I.photo_library_rounded, () => _invoicePhoto('gallery')],
                  ['File (PDF)', I.picture_as_pdf_rounded, invoiceFile],
                ] as const
              ).map(([label, icon, run]) => (
                <button
                  type="button"
                  key={label}
                  className={styles.pickButton}
                  style={{ border: `1px solid ${css(withOpacity(tone.color, 0.45))}` }}
                  onClick={() => void run()}
                >
                  <Icon icon={icon} size={17} color={tone.color} />
                  <span style={ts(12.5, { weight: 700, color: tone.deep })}>{label}</span>
                </button>
              ))}
            </div>
          )}
          <Field ctrl={bill} label="Total Bill Amount" hint="0" kind="decimal" />
        </>
      )}
      <Field ctrl={pay} label={medicine ? 'Payment Now' : 'Amount'} hint="0" kind="decimal" />
      {preview && (
        <div className={styles.preview} style={{ background: css(K.page) }} data-testid="purchase-preview">
          <div style={ts(14, { weight: 700, color: preview.color })}>{preview.line}</div>
          <div style={ts(12, { color: K.muted })}>{preview.sum}</div>
        </div>
      )}
      <_SearchPickField
        text={labelOf(methods, method) || 'Payment Method'}
        active={false}
        tone={tone}
        icon={I.payments_rounded}
        onTap={async () => {
          const v = await _searchPick(methods, method, tone);
          if (v !== undefined) setMethod(v);
        }}
      />
      <Field ctrl={note} label="Note" hint="Reason or description" kind="note" />
      <SubmitButton label="+ Add Expense" color={K.bad} busy={busy} onTap={() => void _submit()} />
    </div>
  );
}

/**
 * The keys must match the two values of the `kind` state. The chips' handler turns any key other
 * than "repaid" into "taken", so a third entry here would need a change there too.
 */
const KINDS = [
  { key: 'taken', label: 'টাকা নিলাম (Taken)' },
  { key: 'repaid', label: 'টাকা দিলাম (Paid)' },
];

function PreviewLine({ label, text, color }: { label: string; text: string; color: number }) {
  return (
    <div className={styles.previewRow}>
      <span className={styles.previewLabel} style={ts(12, { color: K.muted })}>
        {label}
      </span>
      <span style={ts(13.5, { weight: 700, color })}>{text}</span>
    </div>
  );
}

/** The sheet for one loan taken or repaid; `submit` posts it and answers whether it was saved. */
function LoanSheetView({
  route,
  tone,
  form,
  submit,
}: {
  route: RouteHandle;
  tone: RoleTone;
  form: JsonObject;
  submit: SheetSubmit<[fields: Record<string, string>]>;
}) {
  const shown = useShown();
  const methods = _maps(form.methods);
  // A value that is not a list gives no sources, and blank entries are dropped so that no empty
  // suggestion button is drawn.
  const sources = (Array.isArray(form.sources) ? form.sources : []).map((x) => _s(x)).filter((x) => x !== '');
  const balances = (
    form.loanBalances !== null && typeof form.loanBalances === 'object' ? form.loanBalances : {}
  ) as Record<string, unknown>;
  const [kind, setKind] = useState<'taken' | 'repaid'>('taken');
  const [method, setMethod] = useState('cash');
  const [date, setDate] = useState(() => formDate(_s(form.date)) ?? new Date());
  const [lender, lenderText] = useText();
  const [amount, amountText] = useText();
  const [note, noteText] = useText();
  const [busy, setBusy] = useState(false);
  // Trimmed and lowercased for matching only: " bank " offers "Bank Asia". An empty field matches
  // each source, so the full list shows at first. The preview and the submit get the text as it
  // was typed.
  const typed = lenderText.trim().toLowerCase();
  const offered = sources.filter((s) => s.toLowerCase().includes(typed));
  const preview = _preview(balances, lenderText, amountText, kind);

  // Takes the same steps as the expense submit: refuse, mark busy, post, clear busy, then close if
  // saved and still shown.
  const onSubmit = async () => {
    if (busy) return;
    // Only the lender and the amount are checked, because kind, date and method already start out
    // with a value.
    const refusal = loanRefusal(lenderText, amountText);
    if (refusal) {
      _toast(refusal, K.bad);
      return;
    }
    setBusy(true);
    const saved = await submit(
      loanFields({ kind, date, lender: lenderText, amount: amountText, method, note: noteText }),
    ).finally(() => {
      if (shown.current) setBusy(false);
    });
    if (saved && shown.current) route.pop(true);
  };

  let previewBox: ReactNode = null;
  // Without a preview the box stays null, which React draws as nothing.
  if (preview)
    previewBox = (
      <div className={styles.preview} style={{ background: css(K.page) }} data-testid="loan-preview">
        <PreviewLine label="এখন" text={preview.now.text} color={preview.now.color} />
        <PreviewLine label="এর পরে" text={preview.after.text} color={preview.after.color} />
        <div data-testid="loan-sum" style={ts(11.5, { color: K.muted })}>
          {preview.sum}
        </div>
      </div>
    );
  return (
    <div className={styles.sheet} data-testid="loan-sheet">
      <div>
        <div style={ts(18, { weight: 700 })}>Add Loan / Capital Entry</div>
        <div style={ts(12.5, { color: K.muted })}>Record borrowed capital or a repayment.</div>
      </div>
      <DmChips
        options={KINDS}
        value={kind}
        tone={tone}
        height={40}
        onChanged={(k) => setKind(k === 'repaid' ? 'repaid' : 'taken')}
      />
      <DateButton date={date} tone={tone} onPick={setDate} />
      <Field ctrl={lender} label="Lender / Source" hint="e.g. Bank Asia, Personal" />
      {sources.length > 0 && (
        <div className={styles.suggestions} data-testid="lender-chips">
          {offered.map((s) => (
            <button
              type="button"
              key={s}
              className={styles.suggestion}
              style={{
                background: css(withOpacity(tone.color, 0.08)),
                ...ts(12.5, { weight: 600, color: tone.deep }),
              }}
              onClick={() => {
                // Written to the controller, which holds the field's text, because the `useText`
                // state is only a mirror of it.
                lender.text = s;
              }}
            >
              {s}
            </button>
          ))}
        </div>
      )}
      <Field ctrl={amount} label="Amount" hint="0" kind="decimal" />
      {previewBox}
      <_SearchPickField
        text={labelOf(methods, method) || 'Payment Method'}
        active={false}
        tone={tone}
        icon={I.payments_rounded}
        onTap={async () => {
          const v = await _searchPick(methods, method, tone);
          if (v !== undefined) setMethod(v);
        }}
      />
      <Field ctrl={note} label="Note" hint="Reason or description" kind="note" />
      <SubmitButton label="+ Add Entry" color={K.good} busy={busy} onTap={() => void onSubmit()} />
    </div>
  );
}

/** `ExpenseSheetView` under its page's name. */
export const _ExpenseSheet = ExpenseSheetView;

/** `LoanSheetView` under its page's name. */
export const _LoanSheet = LoanSheetView;
