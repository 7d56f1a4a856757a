import { useState } from 'react';
import { K } from '../flavor';
import { ts } from '../theme/app_theme';
import { css } from '../ui/color';

/** Opens a staff shell page by its name, for development and the browser tests. */
export function DevPageOpener({ goTab }: { goTab: (name: string) => void }) {
  const [name, setName] = useState('');
  return (
    <div
      data-testid="dev-page-opener"
      style={{ display: 'flex', gap: 6, padding: '8px 14px', borderTop: `1px dashed ${css(K.line)}` }}
    >
      <input
        aria-label="goTab arguments"
        value={name}
        placeholder="Page name"
        onChange={(e) => setName(e.currentTarget.value)}
        style={{ flex: 1, minWidth: 0, height: 34, padding: '0 8px', ...ts(12.5) }}
      />
      <button type="button" onClick={() => goTab(name.trim())} style={ts(12.5, { weight: 700 })}>
        goTab
      </button>
    </div>
  );
}
