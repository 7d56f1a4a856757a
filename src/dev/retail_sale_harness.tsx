import { useState } from 'react';
import type { JsonObject } from '../data/json';
import type { RoleTone } from '../flavor';
import type { FlavorHomeProps } from '../flavor_home';
import { RetailSalePage } from '../screens/counter/retail_sale_page';
import styles from '../screens/placeholders/placeholder.module.css';
import { ts } from '../theme/app_theme';
import { Nav } from '../ui/navigator';
import { fadeRoute } from '../widgets/basics/motion';
import { StaffHarnessGate } from './staff_harness_gate';

/**
 * A development page (opened with "?harness=retail-sale") that stands in for the sales history until
 * it is on this branch: it opens a counter sale's page by its code and shows what the page closed
 * with and the last prefill its Reorder handed to the quick sale.
 */
export function RetailSaleHarness({ app }: FlavorHomeProps) {
  return <StaffHarnessGate app={app} page={(tone) => <Opener tone={tone} />} />;
}

function Opener({ tone }: { tone: RoleTone }) {
  const [code, setCode] = useState('');
  const [closed, setClosed] = useState('');
  const [prefill, setPrefill] = useState('');
  const open = async () => {
    setClosed('');
    const result = await Nav.push(
      ...fadeRoute(
        <RetailSalePage
          tone={tone}
          saleCode={code.trim()}
          openQuickSale={(p: JsonObject) => setPrefill(JSON.stringify(p))}
        />,
        'RetailSalePage',
      ),
    );
    setClosed(JSON.stringify(result ?? null));
  };
  return (
    <div className={styles.page} data-testid="retail-sale-harness">
      <header className={styles.header}>
        <h1 style={ts(20, { weight: 700 })}>Retail sale harness</h1>
      </header>
      <input aria-label="Sale code" value={code} onChange={(e) => setCode(e.currentTarget.value)} />
      <button type="button" className={styles.button} onClick={() => void open()}>
        Open sale
      </button>
      <div data-testid="harness-closed" style={ts(13)}>
        {closed}
      </div>
      <div data-testid="harness-prefill" style={ts(13)}>
        {prefill}
      </div>
    </div>
  );
}
