/**
 * The staff's desk for what comes in from the shop: the customers' online orders by status, the
 * medicines customers did not find, and (for the owner) pharmacies' requests for a wholesale account.
 * One tab shows at a time; each tab's last reply is kept while the screen lives and shown at once
 * when the tab comes back, and the change signal reloads the shown tab quietly.
 */
import { type ReactNode, useEffect } from 'react';
import { ApiException } from '../../data/api';
import { useLiveRefresh } from '../../data/live';
import type { Session } from '../../data/session';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useRoute } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { Shimmer } from '../../widgets/basics/motion';
import { KCard } from '../../widgets/basics/ui';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { BarButton, PageFrame } from '../../widgets/frame/page_frame';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { onlineOpOf, sendAction } from './online_actions';
import { _notFound, MARK_OP, sendMark } from './online_not_found';
import { _filters, _orders } from './online_order_list';
import styles from './online_orders.module.css';
import { type DeskState, TABS, useDeskState } from './online_state';
import { PharmacyRequestsView } from './pharmacy_requests_view';

/** The online orders desk; `initialSearch` (the path's "q") opens the "All" tab filtered by it. */
export function OnlineOrdersScreen({
  tone,
  session,
  onChanged,
  initialSearch,
}: {
  tone: RoleTone;
  session: Session;
  onChanged: () => Promise<void>;
  initialSearch: string;
}) {
  const route = useRoute();
  const metrics = useScreenMetrics();
  const desk = useDeskState(tone, session, onChanged, initialSearch);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens.
  useEffect(() => {
    void desk._load();
    void resendUnanswered(desk);
  }, []);
  useLiveRefresh(() => void desk._load({ quiet: true }));

  return (
    <PageFrame
      testId="online-orders-screen"
      data={{ tab: desk.tab }}
      title="Online Orders"
      tone={tone}
      onBack={route ? () => route.pop() : undefined}
      actions={
        <BarButton
          icon={I.refresh_rounded}
          label="Refresh"
          disabled={desk.loading}
          onTap={() => void desk._load()}
        />
      }
      header={
        <>
          <div className={styles.head}>{_tabBar(desk)}</div>
          <div className={styles.progress} data-testid="desk-progress" data-on={desk.loading}>
            {desk.loading && <span className={styles.progressBar} style={{ background: css(tone.color) }} />}
          </div>
        </>
      }
      onRefresh={() => desk._load()}
      bodyClassName={styles.body}
    >
      {body(desk, metrics.height)}
    </PageFrame>
  );
}

/** The tab chooser with the waiting counts. */
function _tabBar(desk: DeskState): ReactNode {
  const options = TABS.filter((t) => t.key !== 'requests' || desk.canPharmacy);
  return (
    <OptionDropdown
      options={options}
      value={desk.tab}
      tone={desk.tone}
      icon={I.view_list_rounded}
      countInLabel
      counts={{
        pending: desk._count('pendingCount'),
        notfound: desk._count('missCount'),
        requests: desk.requestCount,
      }}
      onChanged={(key) => desk._switch(key)}
    />
  );
}

function body(desk: DeskState, height: number): ReactNode {
  if (desk.tab === 'requests')
    return <PharmacyRequestsView tone={desk.tone} onChanged={() => desk._wrCount()} />;
  const data = desk.data;
  if (data !== undefined) {
    if (desk.tab === 'notfound') return _notFound(desk, data, height);
    return _orders(desk, data, height);
  }
  if (desk.error === null) return [0, 1, 2, 3].map((i) => <Shimmer key={i} height={i === 0 ? 96 : 150} />);
  return (
    <>
      {desk.tab !== 'notfound' && _filters(desk)}
      <KCard>
        <div className={styles.meta} role="alert">
          <Icon icon={I.wifi_off_rounded} size={20} color={K.bad} />
          <span className={styles.grow} style={ts(13.5, { weight: 500, color: K.bad })}>
            {desk.error}
          </span>
          <button
            type="button"
            className={styles.textButton}
            style={ts(14, { weight: 700, color: K.blue })}
            onClick={() => void desk._load()}
          >
            Retry
          </button>
        </div>
      </KCard>
    </>
  );
}

/** Resends the desk's unanswered actions and marks with their first keys; a success reloads the tab. */
async function resendUnanswered(desk: DeskState): Promise<void> {
  const entries = (await SubmitJournal.I.unresolved().catch(() => [])).filter(
    (e) => e.state === 'unknown' && (onlineOpOf(e.op) || e.op.startsWith(MARK_OP)),
  );
  let done = 0;
  for (const entry of entries) {
    const what = onlineOpOf(entry.op);
    try {
      if (what) await sendAction(what.code, what.action, entry.body);
      else await sendMark(entry.op.slice(MARK_OP.length), String(entry.body.status ?? ''));
      done++;
    } catch (e) {
      if (e instanceof ApiException && desk.shown_()) staffToast(e.message, K.bad);
    }
  }
  if (done === 0 || !desk.shown_()) return;
  platform.haptics.medium();
  await desk._load();
  await desk.onChanged();
}
