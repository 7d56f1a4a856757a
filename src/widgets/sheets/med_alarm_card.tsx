import { useEffect, useState } from 'react';
import { MedReminders } from '../../data/med_reminders';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import type { MedAlarm } from '../../platform/med_alarm';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import styles from './med_alarm_card.module.css';

/**
 * The card of a dose alarm that rings while the app is open: its title, time and medicines, over
 * whatever screen shows. Mounted once at the root of the shop; it also takes up the kept alarms and
 * run-out notices when the app opens.
 */
export function MedAlarmHost() {
  const [alarm, setAlarm] = useState<MedAlarm | null>(null);
  useEffect(() => {
    const stop = platform.medAlarm.onRing(setAlarm);
    void MedReminders.start();
    return stop;
  }, []);
  if (alarm === null) return null;
  return (
    <div className={styles.scrim} data-testid="med-alarm-card" role="alertdialog" aria-label={alarm.title}>
      <div className={styles.card}>
        <div className={styles.head}>
          <span className={styles.badge} style={{ background: css(K.paleGreen) }}>
            <Icon icon={I.alarm_rounded} size={26} color={K.green} />
          </span>
          <div>
            <div style={ts(16, { weight: 800 })}>{alarm.title}</div>
            <div style={ts(13, { weight: 700, color: K.deepGreen })}>{alarm.time}</div>
          </div>
        </div>
        {alarm.lines.map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one medicine may come twice in a minute.
          <div key={i} className={styles.line} style={{ background: css(K.paleGreen) }}>
            <div style={ts(14, { weight: 700 })}>{l.name}</div>
            {l.sub !== '' && <div style={ts(12, { color: K.muted })}>{l.sub}</div>}
          </div>
        ))}
        <button
          type="button"
          className={styles.ok}
          style={{ background: css(K.green) }}
          onClick={() => setAlarm(null)}
        >
          <span style={ts(15, { weight: 700, color: K.white })}>ঠিক আছে</span>
        </button>
      </div>
    </div>
  );
}
