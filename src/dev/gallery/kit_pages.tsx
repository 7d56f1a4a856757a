/*
 * Shows PageLoader and LivePage working against scripted loaders in place of a server. Each
 * section makes its own script and hands its loader to the frame, which passes the reply and a
 * reload function on to the shared row builder. The control buttons act from outside the frame:
 * one bumps Live, one arms a failure, and one changes the React key so that the frame mounts
 * afresh.
 */
import { useRef, useState } from 'react';
import { ApiException } from '../../data/api_core';
import type { JsonObject } from '../../data/json';
import { Live } from '../../data/live';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { delay } from '../../ui/timeout';
import { KCard, LabelValue } from '../../widgets/basics/ui';
import { LivePage } from '../../widgets/frame/live_page';
import { PageLoader, type PageRows } from '../../widgets/frame/page_kit';
import demo from './kit_demo.module.css';

/** A scripted server page: answers after a pause, with a new figure on every load, or fails on demand. */
function useScript() {
  const loads = useRef(0);
  // A ref rather than state, because a loader created in an earlier render must still see a
  // failure armed later. The state beside it serves the button label.
  const failNext = useRef(false);
  const [failing, setFailing] = useState(false);
  const loader = async (): Promise<JsonObject> => {
    // Numbered before the pause, so overlapping loads keep distinct numbers and a failed load uses
    // one up too. The first load gives 1 and sales 12460, the second 2 and 12470.
    const n = ++loads.current;
    await delay(1200);
    // Read after the pause, so arming during the 1.2 s wait fails a load that is already running.
    // The flag is cleared before the throw, so one arming costs one load.
    if (failNext.current) {
      failNext.current = false;
      setFailing(false);
      throw new ApiException('No connection to the server', 0, true, null);
    }
    return { load: n, sales: 12450 + n * 10, at: new Date().toLocaleTimeString() };
  };
  const arm = () => {
    failNext.current = true;
    setFailing(true);
  };
  return { loader, arm, failing };
}

const rows: PageRows = (data, reload) => [
  <KCard key="figures">
    <div className={demo.row} style={{ gap: 20 }}>
      <LabelValue label="Load" value={String(data.load)} />
      <LabelValue label="Sales" value={`৳${String(data.sales)}`} />
      <LabelValue label="At" value={String(data.at)} />
    </div>
  </KCard>,
  <div key="gap" style={{ height: 10 }} />,
  <button key="reload" type="button" className={demo.button} onClick={() => void reload()}>
    Reload from a row
  </button>,
];

function Controls({ arm, failing, reopen }: { arm: () => void; failing: boolean; reopen: () => void }) {
  return (
    <div className={demo.row}>
      <button type="button" className={demo.button} onClick={() => Live.bump()}>
        Bump
      </button>
      <button type="button" className={demo.button} onClick={arm}>
        {failing ? 'Next load fails' : 'Fail next load'}
      </button>
      <button type="button" className={demo.button} onClick={reopen}>
        Reopen
      </button>
    </div>
  );
}

/** PageLoader: cached reply first, 900 ms after a bump, the error card while nothing was shown. */
export function PageLoaderSection() {
  const script = useScript();
  const [instance, setInstance] = useState(0);
  // Belongs to the section, not to the keyed PageLoader, so a remount alone does not make the
  // first load fail again; Reopen has to set it back.
  const first = useRef(true);
  const failingFirst = async (): Promise<JsonObject> => {
    await delay(900);
    if (first.current) {
      first.current = false;
      throw new ApiException('Server error', 500, false, null);
    }
    return { load: 1, sales: 999, at: 'after Retry' };
  };
  return (
    <div className={demo.stack}>
      <Controls
        arm={script.arm}
        failing={script.failing}
        reopen={() => {
          first.current = true;
          // Without this a reply kept from an earlier Retry could be shown in place of the error
          // card. The entry of the upper loader stays, so its reopening can start from the cached
          // reply.
          PageLoader.cache.delete('gallery-error');
          setInstance((i) => i + 1);
        }}
      />
      <div className={demo.frame}>
        <PageLoader key={instance} cacheKey="gallery-loader" loader={script.loader} builder={rows} />
      </div>
      <div style={ts(12, { color: K.muted, weight: 600 })}>First load fails: the error card, then Retry</div>
      <div className={demo.frame} style={{ height: 200 }}>
        <PageLoader key={instance} cacheKey="gallery-error" loader={failingFirst} builder={rows} />
      </div>
    </div>
  );
}

/** LivePage: reloads at once on a bump and on return to the app, the newest load's reply wins. */
export function LivePageSection() {
  const script = useScript();
  const [instance, setInstance] = useState(0);
  return (
    <div className={demo.stack}>
      <Controls arm={script.arm} failing={script.failing} reopen={() => setInstance((i) => i + 1)} />
      <div className={demo.frame}>
        <LivePage key={instance} cacheKey="gallery-live" loader={script.loader} builder={rows} />
      </div>
    </div>
  );
}
