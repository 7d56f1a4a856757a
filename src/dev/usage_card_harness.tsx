import { useState } from 'react';
import type { RoleTone } from '../flavor';
import type { FlavorHomeProps } from '../flavor_home';
import styles from '../screens/placeholders/placeholder.module.css';
import { AppUsageCard, AppUsageScreen } from '../screens/usage/app_usage_screen';
import { ts } from '../theme/app_theme';
import { Nav } from '../ui/navigator';
import { fadeRoute } from '../widgets/basics/motion';
import { StaffHarnessGate } from './staff_harness_gate';

/**
 * A development page (opened with "?harness=usage-card") that stands in for a team member's page until
 * it is on this branch: it draws the member's usage card from the "appUsage" JSON typed into it, and its
 * "All Team" opens the team's usage dashboard.
 */
export function UsageCardHarness({ app }: FlavorHomeProps) {
  return <StaffHarnessGate app={app} page={(tone) => <Card tone={tone} />} />;
}

function read(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function Card({ tone }: { tone: RoleTone }) {
  const [text, setText] = useState('{}');
  return (
    <div className={styles.page} data-testid="usage-card-harness">
      <header className={styles.header}>
        <h1 style={ts(20, { weight: 700 })}>Usage card harness</h1>
      </header>
      <textarea aria-label="appUsage" value={text} onChange={(e) => setText(e.currentTarget.value)} />
      <AppUsageCard
        appUsage={read(text)}
        tone={tone}
        open={() => void Nav.push(...fadeRoute(<AppUsageScreen tone={tone} />, 'AppUsageScreen'))}
      />
    </div>
  );
}
