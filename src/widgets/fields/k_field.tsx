/*
 * Provides the text field and the two objects a form can use to drive it from outside: a
 * controller holding the text and a focus handle. The element is uncontrolled, so React supplies
 * only its starting value and the controller holds the text from then on. An edit runs from the
 * element through the formatters and the length limit into the controller, then to `onChanged`. A
 * change made by code runs the other way, from the controller's listener into the element.
 * Keystrokes redraw the field only when emptiness flips or the built-in counter is shown.
 */
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { appFontFamily, ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Notifier } from '../../ui/notifier';
import styles from './k_field.module.css';

/** The text of a field, owned by a form or by the field itself; listeners run on every change. */
export class TextController extends Notifier {
  #value: string;

  constructor(text = '') {
    super();
    this.#value = text;
  }

  get text(): string {
    return this.#value;
  }

  set text(v: string) {
    // Setting an equal text is silent, so calling `clear()` on an empty controller notifies
    // nobody.
    if (v === this.#value) return;
    // Stored before notifying, because listeners read the new text back through the getter.
    this.#value = v;
    this.notify();
  }

  clear(): void {
    this.text = '';
  }
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/** A handle to focus a field from outside it. */
export class FocusNode {
  /**
   * Filled in by the field that is given this node. While it is null the focus calls do nothing
   * and `hasFocus` is false.
   */
  element: FieldElement | null = null;

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }
}

/** A border of a field's outline. */
export interface FieldBorder {
  /**
   * Read from `border` only; a radius on `focusedBorder` has no effect.
   */
  radius?: number;
  width?: number;
  /**
   * Without a colour no border is passed on, and the width is ignored.
   */
  color?: Argb;
}

/** The texts and side pieces around a field. */
export interface InputDecoration {
  /**
   * Also the accessible name when no `ariaLabel` is given. If `label` is set, that is drawn
   * instead.
   */
  labelText?: string;
  label?: ReactNode;
  hintText?: string;
  hintStyle?: CSSProperties;
  prefixIcon?: ReactNode;
  prefix?: ReactNode;
  prefixText?: string;
  /**
   * Setting this or `suffix` takes the clear button away; `suffixText` does not.
   */
  suffixIcon?: ReactNode;
  suffix?: ReactNode;
  suffixText?: string;
  /**
   * Shown in place of `helperText`, not beside it.
   */
  errorText?: string;
  helperText?: string;
  /** The counter under the field; by default "n/max" when there is a `maxLength`, "" hides it. */
  counterText?: string;
  isDense?: boolean;
  /** Padding above and below the text, in px. */
  contentPadding?: number;
  fillColor?: Argb;
  /** Keeps the label above the field while it is empty, so that its hint shows. */
  floatLabel?: boolean;
  border?: FieldBorder;
  focusedBorder?: FieldBorder;
}

export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

/** Rewrites the text after an edit (given the new and the previous text). */
export type InputFormatter = (next: string, previous: string) => string;

/** Keeps only decimal digits. */
export const digitsOnly: InputFormatter = (next) => next.replace(/\D+/g, '');

export type TextAlign = 'start' | 'center' | 'end';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
export type InputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';

/**
 * A hint missing from this table is passed on unchanged, so a standard token can also be given
 * directly.
 */
const AUTOFILL: Record<string, string> = {
  oneTimeCode: 'one-time-code',
  password: 'current-password',
  newPassword: 'new-password',
  username: 'username',
  telephoneNumber: 'tel',
  email: 'email',
  name: 'name',
  fullStreetAddress: 'street-address',
};

export interface KFieldProps {
  controller?: TextController;
  decoration?: InputDecoration;
  keyboardType?: KeyboardType;
  inputFormatters?: InputFormatter[];
  style?: CSSProperties;
  textAlign?: TextAlign;
  /** Called on each edit, and with "" when the clear button is pressed. */
  onChanged?: (text: string) => void;
  /** Called when the keyboard's action key is pressed. */
  onSubmitted?: (text: string) => void;
  /**
   * Counted on the filtered text in UTF-16 units, as string length is, so one emoji may count as 2
   * or more.
   */
  maxLength?: number;
  /** Forced to 1 while `obscure` is on. */
  maxLines?: number;
  /**
   * Matters only for a multi-line field. Below `maxLines` it sets the lowest height, with
   * `maxLines` setting the highest.
   */
  minLines?: number;
  autofocus?: boolean;
  /** False disables the field and hides the clear button. */
  enabled?: boolean;
  /** Hides the text (passwords and PINs). */
  obscure?: boolean;
  autocorrect?: boolean;
  suggestions?: boolean;
  capitalization?: TextCapitalization;
  inputAction?: InputAction;
  autofillHints?: string[];
  focusNode?: FocusNode;
  /** An accessible name when the field has no label. */
  ariaLabel?: string;
}

function borderCss(b: FieldBorder | undefined, fallbackWidth: number): string | undefined {
  // An undefined result leaves the CSS variable unset.
  if (!b || b.color === undefined) return undefined;
  return `${b.width ?? fallbackWidth}px solid ${css(b.color)}`;
}

function inputMode(kind: KeyboardType): {
  type: string;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url';
} {
  switch (kind) {
    case 'number':
      // With the type "number" a browser reports an empty value for text it can't parse, and the
      // formatters would lose what was typed. The text type with a numeric keypad keeps each
      // character readable.
      return { type: 'text', inputMode: 'numeric' };
    case 'decimal':
      return { type: 'text', inputMode: 'decimal' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'email':
      return { type: 'email', inputMode: 'email' };
    case 'url':
      return { type: 'url', inputMode: 'url' };
    default:
      return { type: 'text' };
  }
}

/**
 * The app-wide text field. While it holds text and nothing else sits at its end, it offers a clear
 * button; it redraws itself only when the text turns empty or non-empty, not on every keystroke.
 */
export function KField({
  controller,
  decoration = {},
  keyboardType,
  inputFormatters,
  style,
  textAlign = 'start',
  onChanged,
  onSubmitted,
  maxLength,
  maxLines: askedLines = 1,
  minLines,
  autofocus = false,
  enabled,
  obscure = false,
  autocorrect = true,
  suggestions = true,
  capitalization = 'none',
  inputAction,
  autofillHints,
  focusNode,
  ariaLabel,
}: KFieldProps) {
  const own = useRef<TextController | null>(null);
  // Made at most once and kept across renders; a field that is always given a controller never
  // makes one.
  if (!controller && !own.current) own.current = new TextController();
  const ctrl = controller ?? own.current!;
  const input = useRef<FieldElement | null>(null);
  // Starts false even when the controller already holds text; the first sync in the layout effect
  // corrects it before the browser paints.
  const [hasText, setHasText] = useState(false);
  // The same fact as `hasText`, for the listener: it outlives the render that made it and would
  // compare with an outdated state value.
  const hasTextRef = useRef(false);
  const [length, setLength] = useState(ctrl.text.length);
  // A request of 0 or less also becomes one line.
  const maxLines = obscure ? 1 : Math.max(1, askedLines);
  const multiline = maxLines > 1;
  // Any `counterText`, even "", turns the built-in counter off, and with it the redraw on each
  // change of length.
  const showCounter = maxLength !== undefined && decoration.counterText === undefined;

  // Follows the controller in use: mirrors outside changes into the element and notes emptiness.
  useLayoutEffect(() => {
    const sync = () => {
      const el = input.current;
      const text = ctrl.text;
      // After an edit the element already holds this text, so the write happens only for changes
      // that came from outside or from the clear button.
      if (el && el.value !== text) el.value = text;
      const has = text !== '';
      // Typing "Napa" passes here once, at "N"; the later letters leave the state alone.
      if (has !== hasTextRef.current) {
        hasTextRef.current = has;
        setHasText(has);
      }
      if (showCounter) setLength(text.length);
    };
    // Needed besides the listener: a controller given later may already hold other text, and
    // `defaultValue` counts only when the element is created.
    sync();
    // The returned function is the cleanup, so the old controller loses this listener when another
    // is passed or the field goes away.
    return ctrl.addListener(sync);
  }, [ctrl, showCounter]);

  // Has no dependency list and so runs after each render, because the element itself changes when
  // the field switches between input and textarea.
  useEffect(() => {
    if (!focusNode) return;
    focusNode.element = input.current;
    return () => {
      if (focusNode.element === input.current) focusNode.element = null;
    };
  });

  // `enabled` left undefined counts as enabled; only an explicit false takes the button away.
  const clearable =
    enabled !== false &&
    !obscure &&
    textAlign !== 'center' &&
    decoration.suffixIcon === undefined &&
    decoration.suffix === undefined;

  const onInput = (e: { currentTarget: FieldElement }) => {
    const el = e.currentTarget;
    // Still the text before this edit, as the controller is written only at the end.
    const previous = ctrl.text;
    let next = el.value;
    // Each formatter works on the result of the one before it, but all of them get the same
    // previous text.
    for (const f of inputFormatters ?? []) next = f(next, previous);
    // The limit comes after the filters: a pasted "+880 1712-345678" is filtered whole, then held.
    if (maxLength !== undefined && next.length > maxLength) next = next.slice(0, maxLength);
    // Assigning a different value moves the caret to the end, so the element is left alone when
    // the formatters changed nothing.
    if (next !== el.value) el.value = next;
    // A refused character ends here: "017" with "-" added filters back to "017", and neither the
    // listeners nor `onChanged` run.
    if (next === previous) return;
    // Goes before `onChanged`, so a callback that reads the controller finds the new text.
    ctrl.text = next;
    onChanged?.(next);
  };

  // Bypasses the formatters: the controller's listener empties the element, and only then is
  // `onChanged` told.
  const clear = () => {
    platform.haptics.selection();
    ctrl.clear();
    onChanged?.('');
  };

  const labelled = decoration.labelText !== undefined || decoration.label !== undefined;
  const { type, inputMode: mode } = inputMode(keyboardType ?? (multiline ? 'multiline' : 'text'));
  // `textAlign` comes last, so it wins over an alignment inside `style`.
  const textStyle: CSSProperties = { ...ts(15), ...style, textAlign };
  // React leaves out the undefined entries, so a `var()` fallback such as the 12px for `--k-pad`
  // below applies.
  const boxVars: Record<string, string | number | undefined> = {
    '--k-radius': decoration.border?.radius !== undefined ? `${decoration.border.radius}px` : undefined,
    '--k-border': borderCss(decoration.border, 1),
    '--k-focus-border': borderCss(decoration.focusedBorder, 1.6),
    '--k-fill': decoration.fillColor !== undefined ? css(decoration.fillColor) : undefined,
    '--k-pad': decoration.contentPadding !== undefined ? `${decoration.contentPadding}px` : undefined,
    '--k-hint-color': decoration.hintStyle?.color as string | undefined,
    '--k-hint-size':
      decoration.hintStyle?.fontSize !== undefined ? `${decoration.hintStyle.fontSize}px` : undefined,
    '--k-hint-opacity': decoration.hintStyle?.opacity as number | undefined,
  };
  // Shared by the input and the textarea. `maxLength` is not among the attributes, because the
  // browser would then cut a paste before the formatters saw it.
  const common = {
    className: styles.input,
    defaultValue: ctrl.text,
    onChange: onInput,
    disabled: enabled === false,
    autoFocus: autofocus,
    autoCorrect: autocorrect && !obscure ? 'on' : 'off',
    spellCheck: suggestions && !obscure,
    autoCapitalize: capitalization === 'none' ? 'off' : capitalization,
    autoComplete: autofillHints?.length
      ? autofillHints.map((h) => AUTOFILL[h] ?? h).join(' ')
      : suggestions
        ? undefined
        : 'off',
    enterKeyHint: inputAction === 'newline' ? 'enter' : inputAction,
    placeholder: decoration.hintText,
    'aria-label': ariaLabel ?? decoration.labelText,
    'aria-invalid': decoration.errorText ? true : undefined,
    style: textStyle,
  } as const;
  const side = (node: ReactNode) => <span className={styles.side}>{node}</span>;
  // The clear button cancels its mouse-down, so pressing it does not take the focus out of the
  // input.
  const suffixIcon =
    decoration.suffixIcon ??
    (clearable && hasText ? (
      <button
        type="button"
        className={styles.clear}
        aria-label="Clear"
        title="Clear"
        onMouseDown={(e) => e.preventDefault()}
        onClick={clear}
      >
        <Icon icon={I.cancel_rounded} size={18} color={withOpacity(K.muted, 0.7)} />
      </button>
    ) : null);
  const below = decoration.errorText ?? decoration.helperText;
  const counter = showCounter ? `${length}/${maxLength}` : decoration.counterText;

  return (
    <div className={labelled ? `${styles.wrap} ${styles.labelled}` : styles.wrap}>
      <div
        className={[styles.box, multiline && styles.multiline, decoration.isDense && styles.dense]
          .filter(Boolean)
          .join(' ')}
        style={boxVars as CSSProperties}
        data-error={decoration.errorText ? true : undefined}
        data-disabled={enabled === false || undefined}
        onMouseDown={(e) => {
          // Only a press on the box's own bare area counts, not one on a child. Without
          // `preventDefault` the browser's default action would take the focus away from the input
          // again.
          if (e.target === e.currentTarget) {
            e.preventDefault();
            input.current?.focus();
          }
        }}
      >
        {decoration.prefixIcon !== undefined && side(decoration.prefixIcon)}
        {decoration.prefix !== undefined && side(decoration.prefix)}
        {decoration.prefixText !== undefined &&
          side(<span style={ts(15, { color: K.muted })}>{decoration.prefixText}</span>)}
        <div
          className={styles.area}
          data-labelled={labelled}
          data-float={decoration.floatLabel === true || undefined}
        >
          {labelled && (
            <span
              className={styles.label}
              data-floated={
                hasText ||
                decoration.floatLabel === true ||
                decoration.prefixText !== undefined ||
                decoration.prefix !== undefined
              }
              style={{ fontFamily: appFontFamily() }}
            >
              {decoration.label ?? decoration.labelText}
            </span>
          )}
          {multiline ? (
            <textarea
              {...common}
              ref={input as Ref<HTMLTextAreaElement>}
              rows={minLines ?? maxLines}
              data-grow={minLines !== undefined && minLines < maxLines}
              style={
                minLines !== undefined && minLines < maxLines
                  ? {
                      ...textStyle,
                      // The box's height holds its padding too (border-box), above and below the lines.
                      maxHeight: `calc(${maxLines * 1.4}em + 2 * var(--k-pad, 12px))`,
                      minHeight: `calc(${minLines * 1.4}em + 2 * var(--k-pad, 12px))`,
                    }
                  : textStyle
              }
            />
          ) : (
            <input
              {...common}
              ref={input as Ref<HTMLInputElement>}
              type={obscure ? 'password' : type}
              inputMode={mode}
              onKeyDown={(e) => {
                // While an input method is composing, Enter confirms the candidate and must not
                // submit. The textarea has no such handler, so Enter adds a line there and
                // `onSubmitted` is not called.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmitted?.(ctrl.text);
              }}
            />
          )}
        </div>
        {decoration.suffixText !== undefined &&
          side(<span style={ts(15, { color: K.muted })}>{decoration.suffixText}</span>)}
        {decoration.suffix !== undefined && side(decoration.suffix)}
        {suffixIcon && side(suffixIcon)}
      </div>
      {(below !== undefined || counter) && (
        <div className={styles.below}>
          <span style={ts(12, { color: decoration.errorText ? K.bad : K.muted })}>{below}</span>
          {counter ? <span style={ts(12, { color: K.muted })}>{counter}</span> : null}
        </div>
      )}
    </div>
  );
}
