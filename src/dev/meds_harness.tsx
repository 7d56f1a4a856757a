import { useEffect, useState } from 'react';
import { ShopApi } from '../data/shop_api';
import { K } from '../flavor';
import { ShopMedsCard } from '../screens/shop/meds/shop_meds_screen';
import { ts } from '../theme/app_theme';
import { css } from '../ui/color';

/** The demo customer who signs in by password and has medicines kept. */
const PHONE = '01711000001';
const PASSWORD = 'rahim123';

/**
 * A development page (opened with "?harness=shop-meds") that shows the medicines card as the account
 * screen will hold it, after signing the demo customer in when no one is.
 */
export function ShopMedsHarness() {
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState('');

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        await ShopApi.I.warmUp();
        if (!ShopApi.I.signedIn) await ShopApi.I.loginPassword(PHONE, PASSWORD);
        if (shown) setReady(true);
      } catch (e) {
        if (shown) setFailed(e instanceof Error ? e.message : String(e));
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div
      data-testid="shop-meds-harness"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 14, background: css(K.page) }}
    >
      <div style={{ ...ts(13, { weight: 700 }), marginBottom: 10 }}>My Account · medicines card</div>
      {failed !== '' && <div style={ts(13, { color: K.bad })}>{failed}</div>}
      {ready && <ShopMedsCard />}
    </div>
  );
}
