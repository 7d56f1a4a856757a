import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { PageCard } from '../../widgets/basics/ui';
import { ScaleDown } from '../../widgets/basics/ui_start';
import styles from './app_usage_card.module.css';
import { type AuBar, AuBars } from './usage_charts';
import { _i, _s, auDur, auSeen } from './usage_format';

type Json = { readonly [key: string]: unknown };

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The most used screens of a member's usage: one bar per object entry, whole minutes, in the server's order. */
export function topScreenBars(appUsage: Json, color: AuBar['color']): AuBar[] {
  const list = appUsage.topScreens;
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).map((o) => ({ label: _s(o.screen), minutes: _i(o.minutes), color }));
}

function Box({ label, value, color, note }: { label: string; value: string; color: number; note: string }) {
  return (
    <div className={styles.box} data-testid="usage-box">
      <div style={ts(11, { color: K.muted })}>{label}</div>
      <ScaleDown style={{ width: '100%' }}>
        <span style={ts(17, { weight: 800, color })}>{value}</span>
      </ScaleDown>
      {note !== '' && (
        <div className={styles.note} style={ts(10.5, { color: K.muted })}>
          {note}
        </div>
      )}
    </div>
  );
}

/**
 * A team member's "App Usage" card: whether he uses the app, online or last seen, his minutes today and
 * over 7 days, and his most used screens. It reads only the object it is given; "All Team" runs `open`.
 */
export function AppUsageCard({
  appUsage,
  tone,
  open,
}: {
  appUsage: Json | null | undefined;
  tone: RoleTone;
  open: () => void;
}) {
  const u: Json = isMap(appUsage) ? appUsage : {};
  const allTeam = (
    <button
      type="button"
      className={styles.allTeam}
      style={ts(13, { weight: 700, color: tone.deep })}
      onClick={open}
    >
      All Team
    </button>
  );
  if (u.hasApp !== true)
    return (
      <PageCard title="App Usage" sub="HALVEX app কতক্ষণ চালিয়েছে" trailing={allTeam}>
        <div style={ts(13, { color: K.muted })}>এখনো app ব্যবহার করেনি</div>
      </PageCard>
    );
  const online = u.online === true;
  const lastSeen = typeof u.lastSeen === 'string' ? u.lastSeen : '';
  const note = online ? 'app খোলা আছে' : lastSeen !== '' ? `Last seen ${auSeen(lastSeen)}` : '';
  const bars = topScreenBars(u, tone.color);
  return (
    <PageCard title="App Usage" sub="HALVEX app কতক্ষণ চালিয়েছে" trailing={allTeam}>
      <div className={styles.boxes}>
        <Box
          label="Status"
          value={online ? 'Online' : 'Offline'}
          color={online ? K.good : K.ink}
          note={note}
        />
        <Box label="Today" value={auDur(_i(u.today))} color={K.ink} note="time in the app" />
        <Box label="Last 7 Days" value={auDur(_i(u.week))} color={K.ink} note="time in the app" />
      </div>
      {bars.length > 0 && (
        <div className={styles.bars}>
          <AuBars bars={bars} />
        </div>
      )}
    </PageCard>
  );
}
