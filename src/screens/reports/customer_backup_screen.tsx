/*
 * Shows the kept customer backups by business day, makes a new one on request and edits the
 * default PDF layout. A page load fills both the day list and the layout state. Generate Now and
 * Set as Default run through _do, which marks the screen busy, sends the call, shows the reply and
 * reloads. Viewing, downloading and previewing go through _open, which asks for a file URL and
 * opens that. The layout takes two outgoing forms: booleans for saving, "1" and "0" for the
 * preview.
 */
import { type ReactNode, useState } from 'react';
import { Api, ApiException, type JsonMap } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { useOpen } from '../../ui/use_open';
import { CardActions } from '../../widgets/basics/action_tiles';
import { taka } from '../../widgets/basics/format';
import { _maps, _s, _toast } from '../../widgets/basics/settings_kit';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { TickBox } from '../../widgets/fields/tick_box';
import { usePageData } from '../../widgets/frame/page_data';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './customer_backup.module.css';

/** The columns a backup's PDF may hold, in their order, with their labels. */
export const BACKUP_COLUMNS: readonly (readonly [string, string])[] = [
  ['code', 'Customer code'],
  ['phone', 'Phone'],
  ['address', 'Address'],
  ['openDue', 'Open due orders'],
  ['lastActivity', 'Last order / payment'],
  ['changedNote', 'Changed since last backup'],
];

/**
 * The keys are the values saved and sent, and "a4" is also the fallback in layoutOf, so a key
 * cannot be renamed here alone.
 */
const PAPERS: readonly DmOption[] = [
  { key: 'a4', label: 'A4 — Full Page' },
  { key: 'a5', label: 'A5 — Half Page' },
];
const SIZES: readonly DmOption[] = [
  { key: 'small', label: 'Small text' },
  { key: 'normal', label: 'Normal text' },
  { key: 'large', label: 'Large text' },
];
/**
 * The dropdown works with text keys, so "1" and "0" stand for includeZero true and false and are
 * converted back in its onChanged.
 */
const WHO: readonly DmOption[] = [
  { key: '1', label: 'All customers' },
  { key: '0', label: 'Only customers with due' },
];

/** The layout the screen holds: paper, text size, all customers or only those with a due, the columns. */
export interface BackupLayout {
  paper: string;
  size: string;
  /**
   * True lists all customers, false just those with a due.
   */
  includeZero: boolean;
  /**
   * Keyed by the first entries of BACKUP_COLUMNS; layoutOf fills in each of them, so a missing
   * column is false, not absent.
   */
  fields: Readonly<Record<string, boolean>>;
}

/** The layout of the saved options: empty texts fall back, only an exact true turns a flag on. */
export function layoutOf(options: unknown): BackupLayout {
  // Arrays also have the type "object", so they are ruled out by name; null, texts and arrays are
  // read as no options at all.
  const o =
    options !== null && typeof options === 'object' && !Array.isArray(options) ? (options as JsonObject) : {};
  const f =
    o.fields !== null && typeof o.fields === 'object' && !Array.isArray(o.fields)
      ? (o.fields as JsonObject)
      : {};
  const fields: Record<string, boolean> = {};
  // Going through the known columns, not the saved keys, drops unknown ones and fixes the set. A
  // saved { phone: true, fax: true } gives phone true, the other five columns false and no fax.
  for (const [k] of BACKUP_COLUMNS) fields[k] = f[k] === true;
  return {
    paper: _s(o.paper) !== '' ? _s(o.paper) : 'a4',
    size: _s(o.size) !== '' ? _s(o.size) : 'normal',
    includeZero: o.includeZero === true,
    fields,
  };
}

/** The body that saves the layout as the default: one flat object of booleans. */
export function _optionBody(l: BackupLayout): JsonMap {
  const body: JsonMap = { paper: l.paper, size: l.size, includeZero: l.includeZero };
  // Columns share one level with paper, size and includeZero here, so a column with one of those
  // keys would overwrite that setting.
  for (const [k] of BACKUP_COLUMNS) body[k] = l.fields[k] === true;
  return body;
}

/** The preview's fields: the layout as "1" and "0", each column under "f_" and its key. */
export function previewFields(l: BackupLayout, channel: string): JsonMap {
  const fields: JsonMap = { channel, paper: l.paper, size: l.size, includeZero: l.includeZero ? '1' : '0' };
  // The "f_" prefix keeps column names apart from the layout's own fields: phone switched on
  // becomes f_phone "1", the others "0".
  for (const [k] of BACKUP_COLUMNS) fields[`f_${k}`] = l.fields[k] === true ? '1' : '0';
  return fields;
}

/** A count shown in the text form in which it arrives. */
const asSent = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A number or numeric text, 0 when it does not read. */
function amountOf(v: unknown): number {
  // NaN and the infinities count as 0, so the sums and comparisons that use the result stay
  // finite.
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const t = _s(v).trim();
  // Takes plain decimals with an optional sign, such as "-5", "12." or ".5". Texts like "1,200",
  // "1e3" or an empty one fail the pattern and give 0, where Number alone would read "1e3" as
  // 1000.
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : 0;
}

/**
 * Names this operation in the submit journal.
 */
const GENERATE_OP = 'customer-backup:generate';

/**
 * The owner's daily customer backups: the kept files by business day with their links, a backup made
 * now, and the default PDF layout, which can be previewed before it is saved.
 */
export function CustomerBackupScreen({ tone }: { tone: RoleTone }) {
  // Read through `.current` after an await, so the value is that of the moment and not of the
  // render that started the call.
  const open = useOpen();
  // A starting value until the page arrives; includeZero is set because layoutOf reads a missing
  // flag as false.
  const [layout, setLayout] = useState<BackupLayout>(() => layoutOf({ includeZero: true }));
  // Empty when idle, otherwise the key of the running action: "gen" or "opt". Either one disables
  // both action buttons, but just "gen" shows the spinner.
  const [busy, setBusy] = useState('');
  const data = usePageData(() => Api.I.customerBackup(), [], {
    // Replaces the whole layout with the saved options, including choices on the screen that were
    // not saved.
    onData: (page) => setLayout(layoutOf(page.options)),
  });

  // Runs one action from start to end. The reload is awaited before the busy key is cleared, so
  // the buttons stay off until the list has been asked for again. Messages and the final state
  // change are skipped once `open.current` is false.
  const _do = async (key: string, call: () => Promise<JsonObject>) => {
    setBusy(key);
    try {
      const reply = await call();
      if (open.current) _toast(_s(reply.message), K.good);
      await data.reload();
    } catch (e) {
      // An ApiException becomes a message for the user; anything else is thrown on, after the
      // finally block has cleared the busy key.
      if (!(e instanceof ApiException)) throw e;
      if (open.current) _toast(e.message, K.bad);
    } finally {
      if (open.current) setBusy('');
    }
  };

  // Sends through the submit journal, which is given a way to make a key, such as
  // "app-backup-1700000000000", and hands key and body to the sending function. The post must use
  // those two arguments and not build its own, or the key the journal works with would differ from
  // the one sent.
  const generate = () =>
    _do('gen', async () => {
      const sent = await SubmitJournal.I.submit<JsonObject>(
        { op: GENERATE_OP, input: '', newKey: () => `app-backup-${Date.now()}`, body: () => ({}) },
        (body, key) => Api.I.customerBackupPost('generate', body, key),
      );
      return sent.reply;
    });

  // Fetches the URL of a file and opens it. It sets no busy key and reloads nothing, since looking
  // at a file changes no data here. Preview passes the layout as fields; the file actions pass
  // none.
  const _open = async (href: string, fields?: JsonMap) => {
    try {
      const url = await Api.I.reportFileUrl(href, fields);
      await openOutside(url);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      _toast(e.message, K.bad);
    }
  };

  // Asks for the channel first, then previews the layout as it stands on the screen, so choices
  // can be looked at before they are saved as the default. A row in the sheet closes it with its
  // channel key, which becomes the awaited result.
  const preview = async () => {
    const channel = await showAppSheet<string>(
      (route) => (
        <div className={styles.sheet} data-testid="preview-sheet">
          <div style={ts(16, { weight: 800 })}>Preview</div>
          {(
            [
              ['wholesale', 'Wholesale', I.domain_rounded],
              ['retail', 'Retail', I.shopping_cart_rounded],
            ] as const
          ).map(([key, label, icon]) => (
            <button type="button" key={key} className={styles.sheetRow} onClick={() => route.pop(key)}>
              <Icon icon={icon} size={20} color={tone.color} />
              <span style={ts(14.5, { weight: 600 })}>{label}</span>
            </button>
          ))}
        </div>
      ),
      { name: 'preview-sheet' },
    );
    // A sheet closed without a choice gives no channel, and then nothing is requested.
    if (!channel) return;
    await _open('/wholesaler/customer-backup/preview', previewFields(layout, channel));
  };

  const page = data.data;
  // Covers the time before the first data: a spinner, or the error when there is one. Once a page
  // is held, this branch is skipped. Hooks must stay above this return, because React needs the
  // same hooks in the same order in each render.
  if (page === null)
    return (
      <div className={styles.screen}>
        {data.error === null ? (
          <div className={styles.loading} aria-busy="true" data-testid="backup-loading">
            <span className={styles.spinner} />
          </div>
        ) : (
          <KCard>
            <div style={ts(14, { weight: 600, color: K.bad })} data-testid="backup-error">
              {data.error}
            </div>
          </KCard>
        )}
      </div>
    );

  const days = _maps(page.days);
  const keep = asSent(page.keepDays);
  const deep = tone.deep;
  // Any running action counts, so a backup and a change of the default cannot be started from here
  // side by side.
  const acting = busy !== '';

  // The background is the text colour at 12 percent opacity, so one colour sets the whole tag; the
  // title carries the check note where there is one.
  const _tag = (text: string, fg: Argb, title?: string) => (
    <span
      className={styles.tag}
      title={title}
      style={{ background: css(withOpacity(fg, 0.12)), ...ts(11, { weight: 700, color: fg }) }}
    >
      {text}
    </span>
  );

  // Draws one channel's file of a day, taking the first entry with that channel. A day without one
  // gets a "not generated" line, so the gap is visible instead of the row being left out.
  const _file = (files: readonly JsonObject[], channel: 'wholesale' | 'retail') => {
    const label = channel === 'wholesale' ? 'Wholesale' : 'Retail';
    const f = files.find((x) => _s(x.channel) === channel);
    if (!f)
      return (
        <div style={ts(12.5, { color: K.muted })} data-testid="file-missing">
          {label} — not generated
        </div>
      );
    const id = _s(f.id);
    // Read as a number just for the test above zero; the text on screen is the count in the form
    // it was sent.
    const changed = amountOf(f.changed);
    const base = `/wholesaler/customer-backup/${id}`;
    const actions: [typeof I.visibility_rounded, string, Argb, () => void][] = [
      [I.visibility_rounded, 'View / Print', deep, () => void _open(`${base}/view`)],
      [I.picture_as_pdf_rounded, 'PDF', K.bad, () => void _open(`${base}/download`)],
    ];
    // Added last, so View / Print and PDF keep their places whether or not there is an Excel file.
    if (f.excel === true)
      actions.push([I.grid_view_rounded, 'Excel', K.good, () => void _open(`${base}/excel`)]);
    // The due is rounded by its size and then given back its sign, so halves move away from zero:
    // -2.5 becomes -3, where Math.round(-2.5) gives -2. A missing or unreadable due counts as 0.
    // Anything but an exact true in `checked` shows the warning tag.
    return (
      <div className={styles.file} data-testid="backup-file">
        <div className={styles.line}>
          <Icon
            icon={channel === 'wholesale' ? I.domain_rounded : I.shopping_cart_rounded}
            size={18}
            color={deep}
          />
          <span className={styles.grow} style={ts(14, { weight: 700 })}>
            {label}
          </span>
          {f.checked === true
            ? _tag('✓ Checked', K.good, _s(f.checkNote))
            : _tag('⚠ Check', K.bad, _s(f.checkNote))}
          {f.manual === true && _tag('Manual', K.blue)}
        </div>
        <div style={ts(12.5, { color: K.muted })}>
          <b style={{ color: css(K.ink) }}>{asSent(f.customers)}</b> customers ·{' '}
          <b style={{ color: css(K.ink) }}>{asSent(f.dueCustomers)}</b> with due · Due{' '}
          <b style={{ color: css(K.bad) }}>
            {taka(Math.sign(amountOf(f.totalDue)) * Math.round(Math.abs(amountOf(f.totalDue))))}
          </b>
          {changed > 0 && (
            <>
              {' · '}
              <b style={{ color: css(K.ink) }}>{asSent(f.changed)}</b> changed
            </>
          )}
        </div>
        <div style={ts(11.5, { color: K.muted })}>
          {asSent(f.at)} · {asSent(f.sizeKb)} KB
        </div>
        <CardActions actions={actions} />
      </div>
    );
  };

  const section = (title: string) => (
    <div style={ts(15, { weight: 800 })} className={styles.sectionTitle}>
      {title}
    </div>
  );

  // The first day is taken as the latest, so the order in which the days arrive matters. The
  // labels double as React keys and test ids and have to differ from each other.
  const boxes: [string, string][] = [
    [String(days.length), 'Backups'],
    [days.length > 0 ? _s(days[0].label) : '—', 'Latest'],
    [`${keep} days`, 'Keeps'],
  ];

  const flag = (k: string) => layout.fields[k] === true;
  // The generate button, the kept days and the PDF settings in one column. The day list scrolls in
  // its own box, at most 70 percent of the window height as measured during this render. The
  // settings change just the local layout until Set as Default sends it, and Preview stays usable
  // while an action runs.
  const body: ReactNode = (
    <div className={styles.list} data-testid="customer-backup">
      <div
        className={styles.header}
        style={{
          background: `linear-gradient(135deg, ${css(tone.color)}, ${css(lerpColor(tone.color, K.ink, 0.28))})`,
        }}
      >
        <div style={ts(19, { weight: 800, color: K.white })}>Customer Backup</div>
        <div style={ts(12.5, { color: withOpacity(K.white, 0.88) })}>
          প্রতিদিনের customer হিসাব PDF — শেষ {keep} দিনের।
        </div>
        <div className={styles.boxes}>
          {boxes.map(([value, label]) => (
            <div key={label} className={styles.box} data-testid={`backup-box-${label}`}>
              <span className={styles.oneLine} style={ts(14, { weight: 800, color: K.white })}>
                {value}
              </span>
              <span style={ts(11, { color: withOpacity(K.white, 0.8) })}>{label}</span>
            </div>
          ))}
        </div>
      </div>
      <button
        type="button"
        className={styles.fill}
        disabled={acting}
        aria-busy={busy === 'gen'}
        style={{ background: css(tone.color), ...ts(14.5, { weight: 700, color: K.white }) }}
        onClick={() => void generate()}
      >
        {busy === 'gen' ? (
          <span className={styles.spin} role="status" aria-label="Working" />
        ) : (
          <Icon icon={I.picture_as_pdf_rounded} size={19} color={K.white} />
        )}
        Generate Now
      </button>
      {section('Backups')}
      {days.length === 0 ? (
        <KCard>
          <EmptyState
            icon={I.menu_book_rounded}
            title="No backup yet"
            sub="আজকের business day বন্ধ হলে প্রথমটা নিজে থেকে হবে — অথবা Generate Now চাপুন।"
          />
        </KCard>
      ) : (
        <ScrollBox maxHeight={Math.round(window.innerHeight * 0.7)} paging>
          {days.map((d, i) => {
            // Both channels are drawn in a fixed order, whatever the order of the files in the
            // day.
            const files = _maps(d.files);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: days are positional.
              <div key={i} className={styles.day} data-testid="backup-day">
                <div style={ts(11.5, { color: K.muted })}>{i === 0 ? 'Latest' : 'Business day'}</div>
                <div style={ts(15, { weight: 800 })}>{_s(d.label)}</div>
                {_file(files, 'wholesale')}
                {_file(files, 'retail')}
              </div>
            );
          })}
        </ScrollBox>
      )}
      {section('PDF Settings')}
      <div className={styles.day} data-testid="pdf-settings">
        <div style={ts(12.5, { color: K.muted })}>
          Set as Default = auto backup, download, print আর Telegram সবাই এই layout ব্যবহার করবে।
        </div>
        <OptionDropdown
          options={PAPERS}
          value={layout.paper}
          tone={tone}
          onChanged={(k) => setLayout((l) => ({ ...l, paper: k }))}
        />
        <OptionDropdown
          options={SIZES}
          value={layout.size}
          tone={tone}
          onChanged={(k) => setLayout((l) => ({ ...l, size: k }))}
        />
        <OptionDropdown
          options={WHO}
          value={layout.includeZero ? '1' : '0'}
          tone={tone}
          onChanged={(k) => setLayout((l) => ({ ...l, includeZero: k === '1' }))}
        />
        <div style={ts(14, { weight: 700 })}>Information to Include</div>
        <div className={styles.ticks}>
          {BACKUP_COLUMNS.map(([k, label]) => (
            <TickBox
              key={k}
              checked={flag(k)}
              label={label}
              color={tone.color}
              onChange={() => setLayout((l) => ({ ...l, fields: { ...l.fields, [k]: !flag(k) } }))}
            />
          ))}
        </div>
        <div className={styles.pairButtons}>
          <button
            type="button"
            className={styles.outline}
            style={{ border: `1px solid ${css(tone.color)}`, ...ts(14, { weight: 700, color: deep }) }}
            onClick={() => void preview()}
          >
            Preview
          </button>
          <button
            type="button"
            className={styles.fill}
            disabled={acting}
            style={{ background: css(tone.color), ...ts(14, { weight: 700, color: K.white }) }}
            onClick={() => void _do('opt', () => Api.I.customerBackupPost('options', _optionBody(layout)))}
          >
            Set as Default
          </button>
        </div>
      </div>
    </div>
  );
  // Pulling down runs the same reload that follows an action, without setting the busy key.
  return (
    <PullToRefresh onRefresh={() => data.reload()} color={css(tone.color)}>
      {body}
    </PullToRefresh>
  );
}
