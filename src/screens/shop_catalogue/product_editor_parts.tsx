// The product editor's small pieces: its toast, buttons, section card, text field, and the sheets and
// dialogs its steps open (leave, option picker, new option, new values, photo source, video choice,
// video link).

import { type ReactNode, useState } from 'react';
import type { JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import type { IconData } from '../../ui/icon_data';
import * as I from '../../ui/icon_paths';
import { showDialog } from '../../ui/navigator';
import { hideToast, staffToast } from '../../ui/toast';
import { Rise } from '../../widgets/basics/motion';
import { type KeyboardType, KField, TextController } from '../../widgets/fields/k_field';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './product_editor.module.css';
import { splitValues } from './product_editor_rules';
import { _s, mapsOf } from './shop_records';

/** The editor's message: 4 s of white semi-bold text on its colour, replacing the one shown. */
export function _toast(text: string, color: Argb = K.ink): void {
  // The shown message is taken down before the new one goes up. In the reverse order the hide call
  // would be aimed at the message just put up.
  hideToast();
  staffToast(text, color);
}

/** A compact outlined button; no action disables it. */
export function SmallBtn({
  tone,
  icon,
  label,
  onTap,
  color,
  testId,
}: {
  tone: RoleTone;
  icon: IconData;
  label: string;
  /**
   * Required but nullable, so a caller has to pass null on purpose to get a disabled button.
   */
  onTap: (() => void) | null;
  color?: Argb;
  testId?: string;
}) {
  // The border (at half opacity) and the icon use this colour. The label differs when no `color`
  // is given: it falls back to `tone.deep`, not `tone.color`. With a `color`, for instance
  // `K.bad`, border, icon and label all take it.
  const main = color ?? tone.color;
  // React's `onClick` type takes undefined but not null, hence the `?? undefined`. The handler is
  // passed as is, so React calls it with the click event; an `onTap` with an optional parameter
  // would receive that event.
  return (
    <button
      type="button"
      className={styles.smallBtn}
      style={{ borderColor: css(withOpacity(main, 0.5)) }}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      data-testid={testId}
    >
      <Icon icon={icon} size={16} color={main} />
      <span style={ts(12.5, { weight: 700, color: color ?? tone.deep })}>{label}</span>
    </button>
  );
}

/** A photo tile's 24-px button. */
export function PhotoBtn({
  icon,
  onTap,
  color = K.ink,
  label,
}: {
  icon: IconData;
  onTap: () => void;
  color?: Argb;
  /**
   * The button shows only an icon, so this text is its accessible name and is never drawn.
   */
  label: string;
}) {
  return (
    <button type="button" className={styles.photoBtn} onClick={onTap} aria-label={label}>
      <Icon icon={icon} size={16} color={color} />
    </button>
  );
}

/** One section card of the editor. */
export function Section({
  tone,
  index,
  icon,
  title,
  subtitle,
  children,
}: {
  tone: RoleTone;
  index: number;
  icon: IconData;
  /**
   * Also forms the test id: a title of "Photos" gives `section-Photos`. Rewording a title
   * therefore changes what tests have to look for.
   */
  title: string;
  /**
   * Left out only when undefined; an empty string still renders its line under the title.
   */
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <Rise index={index}>
      <section className={styles.section} data-testid={`section-${title}`}>
        <div className={styles.sectionHead}>
          <span className={styles.sectionIcon} style={{ background: css(tone.light) }}>
            <Icon icon={icon} size={18} color={tone.color} />
          </span>
          <div className={styles.grow}>
            <div style={ts(15, { weight: 700 })}>{title}</div>
            {subtitle !== undefined && (
              <div className={styles.ellipsis} style={ts(12, { color: K.muted })}>
                {subtitle}
              </div>
            )}
          </div>
        </div>
        {children}
      </section>
    </Rise>
  );
}

/** One labelled field of the editor; every change marks the product unsaved. */
export function EditorField({
  controller,
  label,
  hint,
  lines = 1,
  max,
  onDirty,
  testId,
}: {
  /**
   * Owned by the caller, which reads the text from it. The field keeps no copy of its own.
   */
  controller: TextController;
  label?: string;
  /**
   * Doubles as the accessible name when there is no `label`.
   */
  hint: string;
  /**
   * The upper bound on visible lines, which also picks the keyboard and the lower bound. 1 gives a
   * `text` field of exactly one line; 4 gives a `multiline` field of two to four lines. Any value
   * other than 1 starts at two lines, so 2 is the smallest sensible multi-line value.
   */
  lines?: number;
  max?: number;
  onDirty: () => void;
  testId?: string;
}) {
  const keyboard: KeyboardType = lines === 1 ? 'text' : 'multiline';
  return (
    <div data-testid={testId}>
      <KField
        controller={controller}
        decoration={{ labelText: label, hintText: hint, isDense: true, counterText: '', floatLabel: true }}
        keyboardType={keyboard}
        maxLength={max}
        maxLines={lines}
        minLines={lines === 1 ? 1 : 2}
        onChanged={onDirty}
        ariaLabel={label ?? hint}
      />
    </div>
  );
}

/** The choice of the leave dialog; none when it was closed without one. */
export type LeaveChoice = 'save' | 'discard' | undefined;

/** "Save করবেন?": Discard, Save, or closed without a choice. */
export function askLeave(tone: RoleTone): Promise<LeaveChoice> {
  // Nothing is saved or thrown away here: the buttons only settle the promise with 'save' or
  // 'discard', and the caller acts on it. An undefined result means no choice was made, so it must
  // not be treated as 'discard'.
  return showDialog<'save' | 'discard'>((close) => (
    <div className={styles.dialog} data-testid="leave-dialog">
      <div style={ts(18, { weight: 700 })}>Save করবেন?</div>
      <div style={ts(14, { color: K.muted })}>কিছু বদল এখনো save হয়নি।</div>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textBtn} onClick={() => close('discard')}>
          <span style={ts(14, { weight: 600, color: K.bad })}>Discard</span>
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(tone.color) }}
          onClick={() => close('save')}
        >
          <span style={ts(14, { weight: 700, color: K.white })}>Save</span>
        </button>
      </div>
    </div>
  ));
}

/**
 * Icons for the kinds that have their own. 'text' has no entry, so it gets the label icon through
 * the `??` in the picker, as does a kind that is not known here.
 */
const KIND_ICON: Record<string, IconData> = { unit: I.straighten_rounded, color: I.palette_rounded };
/**
 * Pairs of the kind's stored key and its chip label, in the order the chips appear. The keys are
 * also matched in `KIND_ICON`, and 'unit' in `askValues`, so renaming one here means changing it
 * there too.
 */
const KINDS: readonly [string, string][] = [
  ['text', 'Text'],
  ['unit', 'Number + unit'],
  ['color', 'Color'],
];

/** The option picker: "new", an option's id, or none when dismissed. */
export function pickOptionSheet(
  tone: RoleTone,
  options: readonly JsonMap[],
): Promise<'new' | number | undefined> {
  // The string 'new' cannot clash with an id, because ids are always returned as numbers: an id
  // held as "12" comes back as 12. Each row previews at most the first six values, joined by dots;
  // a seventh is dropped without any mark.
  return showAppSheet<'new' | number>((route) => (
    <div className={styles.sheet} data-testid="option-picker">
      <div style={ts(17, { weight: 700 })}>Add option</div>
      <div style={ts(12.5, { color: K.muted })}>কাস্টমার যা থেকে বাছবে (Size, Color …)</div>
      <button type="button" className={styles.sheetRow} onClick={() => route.pop('new')}>
        <Icon icon={I.add_rounded} size={22} color={tone.color} />
        <span style={ts(14, { weight: 700 })}>Add New Option</span>
      </button>
      {options.map((o) => (
        <button
          type="button"
          key={_s(o.id)}
          className={styles.sheetRow}
          onClick={() => route.pop(Math.trunc(Number(o.id)))}
        >
          <Icon icon={KIND_ICON[_s(o.kind)] ?? I.label_rounded} size={22} color={tone.color} />
          <span className={styles.grow}>
            <span style={ts(14, { weight: 600 })}>{_s(o.name)}</span>
            <span className={styles.ellipsis} style={ts(12, { color: K.muted })}>
              {mapsOf(o.values)
                .slice(0, 6)
                .map((v) => _s(v.value))
                .join(' · ')}
            </span>
          </span>
        </button>
      ))}
    </div>
  ));
}

/** What "New option" was closed with: the trimmed name, the kind and the split values. */
export interface NewOption {
  /**
   * Can be an empty string, since Create closes the dialog without checking it.
   */
  name: string;
  /**
   * One of the keys in `KINDS`, although the type allows any string.
   */
  kind: string;
  values: string[];
}

/**
 * Holds the draft until a button is pressed. Create hands over the whole `NewOption` in one call;
 * Cancel calls `close` with no argument, which the caller sees as undefined.
 */
function NewOptionDialog({ tone, close }: { tone: RoleTone; close: (v?: NewOption) => void }) {
  // The initializer form makes one controller per opened dialog. Built directly in the body, a new
  // one would be made on each render, and tapping a kind chip, which re-renders, would lose the
  // typed name.
  const [name] = useState(() => new TextController());
  // Keeps the raw comma-separated text; it is split only when Create is pressed.
  const [values] = useState(() => new TextController());
  // Starts on the first entry of `KINDS`. Tapping a chip replaces the kind and nothing clears it,
  // so exactly one chip is pressed at any time.
  const [kind, setKind] = useState('text');
  return (
    <div className={styles.dialog} data-testid="new-option">
      <div style={ts(18, { weight: 700 })}>New option</div>
      <KField controller={name} decoration={{ labelText: 'Name', hintText: 'যেমন: Pack, Shade' }} autofocus />
      <div className={styles.chips}>
        {KINDS.map(([k, label]) => (
          <button
            type="button"
            key={k}
            className={styles.chip}
            aria-pressed={kind === k}
            style={kind === k ? { background: css(tone.light), borderColor: css(tone.color) } : undefined}
            onClick={() => setKind(k)}
          >
            <span style={ts(12.5, { weight: 600, color: kind === k ? tone.deep : K.ink })}>{label}</span>
          </button>
        ))}
      </div>
      <KField controller={values} decoration={{ labelText: 'Values (কমা দিয়ে)', hintText: 'S, M, L' }} />
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textBtn} onClick={() => close()}>
          <span style={ts(14, { weight: 600, color: K.muted })}>Cancel</span>
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(tone.color) }}
          onClick={() => close({ name: name.text.trim(), kind, values: splitValues(values.text) })}
        >
          <span style={ts(14, { weight: 700, color: K.white })}>Create</span>
        </button>
      </div>
    </div>
  );
}

/** "New option"; none when cancelled. */
export function askNewOption(tone: RoleTone): Promise<NewOption | undefined> {
  // The dialog is a component of its own, not inline markup as in `askLeave`, because its
  // controllers and chosen kind need hooks.
  return showDialog<NewOption>((close) => <NewOptionDialog tone={tone} close={close} />);
}

/**
 * Shared one-field dialog behind `askValues` and `askVideoLink`. It returns the text exactly as
 * typed and leaves trimming or splitting to them. Confirming an empty field gives an empty string,
 * while Cancel gives undefined.
 */
function TextDialog({
  tone,
  title,
  hint,
  note,
  yes,
  keyboard,
  testId,
  close,
}: {
  tone: RoleTone;
  /**
   * Shown as the heading and also used as the field's accessible name, as the field has no label.
   */
  title: string;
  hint: string;
  note?: string;
  yes: string;
  keyboard?: KeyboardType;
  testId: string;
  close: (v?: string) => void;
}) {
  // Made once per opened dialog, so the typed text survives re-renders.
  const [ctl] = useState(() => new TextController());
  return (
    <div className={styles.dialog} data-testid={testId}>
      <div style={ts(18, { weight: 700 })}>{title}</div>
      <KField
        controller={ctl}
        decoration={{ hintText: hint, helperText: note }}
        keyboardType={keyboard}
        ariaLabel={title}
        autofocus
      />
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textBtn} onClick={() => close()}>
          <span style={ts(14, { weight: 600, color: K.muted })}>Cancel</span>
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(tone.color) }}
          onClick={() => close(ctl.text)}
        >
          <span style={ts(14, { weight: 700, color: K.white })}>{yes}</span>
        </button>
      </div>
    </div>
  );
}

/** The "+ Value" dialog of an option: the text as typed, none when cancelled. */
export function askValues(tone: RoleTone, option: JsonMap): Promise<string | undefined> {
  // The result is not split here, unlike the values from `askNewOption`: typing "XXL, 3XL" returns
  // that one string. The option's kind changes only the example in the hint, numbers for 'unit'
  // and sizes for the rest; it puts no limit on what can be typed.
  return showDialog<string>((close) => (
    <TextDialog
      tone={tone}
      title={`${_s(option.name)}: নতুন মান`}
      hint={_s(option.kind) === 'unit' ? '250, 750' : 'XXL, 3XL'}
      note="কমা দিয়ে একাধিক"
      yes="Add"
      testId="add-values"
      close={close}
    />
  ));
}

/** The "Video link" dialog: the text trimmed, none when cancelled. */
export async function askVideoLink(tone: RoleTone): Promise<string | undefined> {
  // Awaited here, rather than returned directly as in `askValues`, so that the text can be trimmed
  // first.
  const text = await showDialog<string>((close) => (
    <TextDialog
      tone={tone}
      title="Video link"
      hint="https://youtube.com/…"
      yes="Add"
      keyboard="url"
      testId="video-link"
      close={close}
    />
  ));
  // The `?.` keeps a cancel as undefined. Text made only of spaces becomes an empty string, so a
  // caller has two different empty results to handle. The link's form is not checked.
  return text?.trim();
}

/**
 * The type parameter ties the rows to `pop`: a sheet can only return a value that one of its rows
 * carries.
 */
function ChoiceSheet<T>({
  rows,
  pop,
  testId,
}: {
  /**
   * Labels must differ within one sheet, because each serves as its row's React key.
   */
  rows: readonly { value: T; icon: IconData; label: string; color: Argb }[];
  pop: (v: T) => void;
  testId: string;
}) {
  return (
    <div className={styles.sheet} data-testid={testId}>
      {rows.map((r) => (
        <button type="button" key={r.label} className={styles.sheetRow} onClick={() => pop(r.value)}>
          <Icon icon={r.icon} size={22} color={r.color} />
          <span style={ts(14, { weight: 600 })}>{r.label}</span>
        </button>
      ))}
    </div>
  );
}

/** Where photos come from: "Camera" or "Gallery"; none when dismissed. */
export function _source(tone: RoleTone): Promise<'camera' | 'gallery' | undefined> {
  // `pop` is wrapped in an arrow so that it is still called on `route`. Tapping a row only reports
  // the source; opening the camera or gallery is left to the caller.
  return showAppSheet<'camera' | 'gallery'>((route) => (
    <ChoiceSheet
      testId="photo-source"
      pop={(v) => route.pop(v)}
      rows={[
        { value: 'camera', icon: I.photo_camera_rounded, label: 'Camera', color: tone.color },
        { value: 'gallery', icon: I.photo_library_rounded, label: 'Gallery', color: tone.color },
      ]}
    />
  ));
}

/** A video as a link or as a file; none when dismissed. */
export function videoChoice(tone: RoleTone): Promise<'link' | 'file' | undefined> {
  // Only the kind of video comes back, not the video itself. The 30 MB in the second label is
  // plain text: no file is at hand here, so this sheet applies no size limit.
  return showAppSheet<'link' | 'file'>((route) => (
    <ChoiceSheet
      testId="video-choice"
      pop={(v) => route.pop(v)}
      rows={[
        { value: 'link', icon: I.link_rounded, label: 'YouTube / Facebook link', color: tone.color },
        { value: 'file', icon: I.videocam_rounded, label: 'Video file (30 MB পর্যন্ত)', color: tone.color },
      ]}
    />
  ));
}
