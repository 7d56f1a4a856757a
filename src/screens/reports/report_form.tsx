// A form the server describes in its page JSON: its fields by kind, the required-field check, and
// the entered values handed to the page, which posts them to the form's action.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { textOf as _s, type JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { KCard } from '../../widgets/basics/ui';
import { type KeyboardType, KField, TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { TickBox } from '../../widgets/fields/tick_box';
import { _maps, _toast } from './report_common';
import styles from './report_sheets.module.css';

const TEXT_KINDS = new Set(['text', 'email', 'tel', 'search', 'date', 'number', 'textarea']);

const isHidden = (f: JsonObject) => _s(f.kind) === 'hidden' || f.hidden === true;

/** The state of a form: text controllers for the text kinds, the value of every other field. */
interface FormState {
  texts: Map<string, TextController>;
  values: Map<string, string | boolean>;
}

function startState(fields: readonly JsonObject[]): FormState {
  const texts = new Map<string, TextController>();
  const values = new Map<string, string | boolean>();
  for (const f of fields) {
    const name = _s(f.name);
    if (texts.has(name) || values.has(name)) continue;
    const kind = _s(f.kind);
    if (kind === 'checkbox') values.set(name, f.checked === true);
    else if (TEXT_KINDS.has(kind)) texts.set(name, new TextController(_s(f.value)));
    else values.set(name, _s(f.value));
  }
  return { texts, values };
}

/**
 * The values to send, in field order, hidden fields included; or the required text field that is
 * empty, to name in the refusal.
 */
export function formValues(
  fields: readonly JsonObject[],
  state: FormState,
): { values: Record<string, string> } | { missing: string } {
  const out: Record<string, string> = {};
  for (const f of fields) {
    const name = _s(f.name);
    const ctrl = state.texts.get(name);
    if (ctrl) {
      const t = ctrl.text.trim();
      if (f.required === true && t === '') return { missing: _s(f.label) || name };
      out[name] = t;
    } else if (_s(f.kind) === 'checkbox') {
      if (state.values.get(name) === true) out[name] = _s(f.value) || '1';
    } else {
      // A kind the form does not know keeps its starting value, as the hidden ones do.
      out[name] = String(state.values.get(name) ?? '');
    }
  }
  return { values: out };
}

const keyboardOf = (kind: string): KeyboardType =>
  kind === 'number' ? 'decimal' : kind === 'email' ? 'email' : kind === 'tel' ? 'phone' : 'text';

/**
 * A server-described form; `inCard` draws it bare inside a report card, else in its own card with
 * its title and sub line. Its entries survive reloads of the page; a second submit waits for the first.
 */
function GenericFormView({
  form,
  tone,
  submit,
  inCard,
}: {
  form: JsonObject;
  tone: RoleTone;
  submit: (fields: Record<string, string>) => Promise<void>;
  inCard: boolean;
}) {
  const fields = _maps(form.fields);
  const state = useRef<FormState | null>(null);
  state.current ??= startState(fields);
  const [values, setValues] = useState(() => new Map(state.current?.values));
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const s = state.current;

  const set = (name: string, v: string | boolean) => {
    s.values.set(name, v);
    setValues(new Map(s.values));
  };

  const onSubmit = async () => {
    if (busy) return;
    const got = formValues(fields, s);
    if ('missing' in got) {
      _toast(`${got.missing} দিন`, K.bad);
      return;
    }
    setBusy(true);
    try {
      await submit(got.values);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const drawn = fields
    .filter((f) => !isHidden(f))
    .map((f, i) => {
      const name = _s(f.name);
      const kind = _s(f.kind);
      const label = _s(f.label);
      const ctrl = s.texts.get(name);
      let control: ReactNode;
      if (kind === 'checkbox')
        control = (
          <TickBox
            checked={values.get(name) === true}
            onChange={(on) => set(name, on)}
            label={<span style={ts(14, { color: K.ink })}>{label}</span>}
            color={tone.color}
          />
        );
      else if (kind === 'select' || kind === 'radio') {
        const options = _maps(f.options).map((o) => ({ key: _s(o.value), label: _s(o.label) }));
        control =
          options.length === 0 ? null : (
            <div className={styles.labelled}>
              {label !== '' && <span style={ts(12, { color: K.muted })}>{label}</span>}
              <OptionDropdown
                options={options}
                value={String(values.get(name) ?? '')}
                tone={tone}
                onChanged={(v) => set(name, v)}
              />
            </div>
          );
      } else
        control = (
          <KField
            controller={ctrl}
            decoration={{ labelText: label, hintText: _s(f.placeholder) }}
            keyboardType={kind === 'textarea' ? 'multiline' : keyboardOf(kind)}
            minLines={kind === 'textarea' ? 2 : undefined}
            maxLines={kind === 'textarea' ? 4 : 1}
            ariaLabel={label || name}
          />
        );
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: fields are positional.
        <div key={i} className={styles.fieldGap}>
          {control}
        </div>
      );
    });

  const body = (
    <div className={styles.form} data-testid="generic-form">
      {!inCard && _s(form.title) !== '' && <div style={ts(15, { weight: 700 })}>{_s(form.title)}</div>}
      {!inCard && _s(form.sub) !== '' && <div style={ts(12.5, { color: K.muted })}>{_s(form.sub)}</div>}
      {drawn}
      <button
        type="button"
        className={styles.submit}
        style={{ background: css(tone.color), color: css(K.white), height: 46 }}
        disabled={busy}
        aria-busy={busy}
        onClick={() => void onSubmit()}
      >
        {busy ? (
          <span className={styles.spinner} role="progressbar" aria-label="Sending" />
        ) : (
          <span style={ts(14.5, { weight: 700, color: K.white })}>{_s(form.submit) || 'Save'}</span>
        )}
      </button>
    </div>
  );
  return inCard ? body : <KCard>{body}</KCard>;
}

/** `GenericFormView` under its page's name. */
export const _GenericForm = GenericFormView;
