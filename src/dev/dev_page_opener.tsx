/*
 * Draws up to three rows, each a text input with a button that passes its content to a callback
 * from the parent. The inputs keep raw text in local state, and it is trimmed or parsed only when
 * the button is pressed. Page names and paths are handed on as typed apart from outer spaces,
 * while the prefill must parse to a JSON object before anything opens.
 */
import { useState } from 'react';
import type { JsonObject } from '../data/json';
import { K } from '../flavor';
import { ts } from '../theme/app_theme';
import { css } from '../ui/color';

const row = { display: 'flex', gap: 6, padding: '8px 14px', borderTop: `1px dashed ${css(K.line)}` } as const;
/**
 * The zero minimum width lets the input shrink inside the flex row instead of pushing the button
 * out. The text style is spread last, so it wins if it sets a property named before it.
 */
const field = { flex: 1, minWidth: 0, height: 34, padding: '0 8px', ...ts(12.5) } as const;

/**
 * Opens a staff shell page by its name, the counter sale filled with a map typed as JSON, and an
 * in-app path, for development and the browser tests.
 */
export function DevPageOpener({
  goTab,
  openQuickSale,
  openPath,
}: {
  goTab: (name: string) => void;
  /**
   * Optional, like openPath: when the parent leaves one out, its whole row is not drawn, while the
   * goTab row is present in every case.
   */
  openQuickSale?: (prefill: JsonObject) => void;
  openPath?: (path: string) => void;
}) {
  const [name, setName] = useState('');
  const [path, setPath] = useState('');
  // Kept as typed, because half-written JSON has to stay editable. It needs no trimming, as
  // JSON.parse ignores spaces around the value.
  const [prefill, setPrefill] = useState('');
  const fill = () => {
    try {
      // Empty or unfinished text throws here and ends in the catch below, so the press has no
      // effect and shows no message.
      const map = JSON.parse(prefill) as unknown;
      // Valid JSON is not enough: null and arrays also have the type "object", so both are ruled
      // out by name. {"a":1} is passed on, while [1], null and 5 are ignored.
      if (map !== null && typeof map === 'object' && !Array.isArray(map)) openQuickSale?.(map as JsonObject);
    } catch {
      // Not JSON: nothing to open.
    }
  };
  return (
    <div data-testid="dev-page-opener">
      <div style={row}>
        <input
          aria-label="goTab arguments"
          value={name}
          placeholder="Page name"
          onChange={(e) => setName(e.currentTarget.value)}
          style={field}
        />
        <button type="button" onClick={() => goTab(name.trim())} style={ts(12.5, { weight: 700 })}>
          goTab
        </button>
      </div>
      {openPath && (
        <div style={row}>
          <input
            aria-label="openPath arguments"
            value={path}
            placeholder="In-app path"
            onChange={(e) => setPath(e.currentTarget.value)}
            style={field}
          />
          <button type="button" onClick={() => openPath(path.trim())} style={ts(12.5, { weight: 700 })}>
            openPath
          </button>
        </div>
      )}
      {openQuickSale && (
        <div style={row}>
          <input
            aria-label="openQuickSale arguments"
            value={prefill}
            placeholder="Prefill (JSON)"
            onChange={(e) => setPrefill(e.currentTarget.value)}
            style={field}
          />
          <button type="button" onClick={fill} style={ts(12.5, { weight: 700 })}>
            openQuickSale
          </button>
        </div>
      )}
    </div>
  );
}
