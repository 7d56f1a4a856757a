/**
 * A stand-in for a staff screen, which the shell's tests put in place of heavy screens: it takes the
 * screen's props, says which screen it stands for, lists what it was given, and offers its callbacks as
 * buttons (arguments typed as JSON, or plain text). Every screen the shell opens is built; none ships this.
 */
import { type ReactNode, useState } from 'react';
import { Customer, OrderRow } from '../../data/models';
import { Session } from '../../data/session';
import { K, RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { PageFrame } from '../../widgets/frame/page_frame';
import styles from './staff_screens.module.css';

function shown(v: unknown): string {
  if (v instanceof RoleTone) return v.label;
  if (v instanceof Session) return `${v.name} (${v.role})`;
  if (v instanceof OrderRow) return `order ${v.code}`;
  if (v instanceof Customer) return `customer ${v.code}`;
  if (typeof v === 'function') return 'ƒ';
  if (v === null || v === undefined) return 'none';
  return JSON.stringify(v);
}

/** The arguments typed for a callback: JSON values separated by commas, else the text itself. */
function parseArgs(text: string): unknown[] {
  if (text.trim() === '') return [];
  try {
    return JSON.parse(`[${text}]`) as unknown[];
  } catch {
    return [text];
  }
}

function CallbackRow({ name, fn }: { name: string; fn: (...args: unknown[]) => unknown }) {
  const [text, setText] = useState('');
  return (
    <div className={styles.call}>
      {fn.length > 0 && (
        <input
          className={styles.input}
          aria-label={`${name} arguments`}
          value={text}
          placeholder={name === 'goTab' ? 'Page name' : 'Arguments (JSON)'}
          onChange={(e) => setText(e.target.value)}
        />
      )}
      <button
        type="button"
        className={styles.button}
        style={{ background: css(K.ink) }}
        onClick={() => void fn(...parseArgs(text))}
      >
        {name}
      </button>
    </div>
  );
}

function Stand({
  standsFor,
  props,
  title,
  extra,
}: {
  standsFor: string;
  props: object;
  /** The frame's title, for screens that stand on their own; none inside a shell frame. */
  title?: string;
  extra?: ReactNode;
}) {
  const entries = Object.entries(props).filter(([k]) => k !== 'children');
  const tone = (props as { tone?: unknown }).tone;
  const accent = tone instanceof RoleTone ? tone.color : K.blue;
  const body = (
    <div className={styles.body}>
      <div className={styles.card} style={{ borderColor: css(K.line) }}>
        <div className={styles.head}>
          <Icon icon={I.construction_rounded} size={22} color={accent} />
          <p style={ts(15, { weight: 700 })}>{standsFor}</p>
        </div>
        <p style={ts(13, { color: K.muted })}>Placeholder for {standsFor}; the screen itself comes later.</p>
        <dl className={styles.args}>
          {entries.map(([k, v]) => (
            <div key={k} className={styles.arg}>
              <dt style={ts(12, { color: K.muted })}>{k}</dt>
              <dd data-prop={k} style={ts(13, { weight: 600 })}>
                {shown(v)}
              </dd>
            </div>
          ))}
        </dl>
        {entries
          .filter(([, v]) => typeof v === 'function')
          .map(([k, v]) => (
            <CallbackRow key={k} name={k} fn={v as (...args: unknown[]) => unknown} />
          ))}
        {extra}
      </div>
    </div>
  );
  if (title === undefined) {
    return (
      <div className={styles.inShell} data-testid="staff-placeholder" data-stands-for={standsFor}>
        {body}
      </div>
    );
  }
  return (
    <PageFrame title={title} testId="staff-placeholder" data={{ 'stands-for': standsFor }}>
      {body}
    </PageFrame>
  );
}

/**
 * A stand-in component for a screen. `title` is given for screens that bring their own frame (the
 * shell pushes them as they are); the others sit in the shell's frame or a pushed page's frame.
 * Exported for tests of the shell, which put stand-ins in place of screens that exist.
 */
export function stand<P extends object>(standsFor: string, title?: (p: P) => string) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, never in a render.
  const Placeholder = (props: P) => <Stand standsFor={standsFor} props={props} title={title?.(props)} />;
  Placeholder.displayName = standsFor;
  return Placeholder;
}
