/**
 * What the shop's order screens (the Orders tab and My Account) draw alike: an order's line in its
 * striped list, a prescription photo's tile that loads with the shop's headers (a broken-picture icon
 * when it cannot) and the full photo, pinched and dragged, and the question before a cancelling.
 */
import { type ReactNode, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ShopApi } from '../../../data/shop_api';
import { cancelShopOrder } from '../../../data/shop_order_journal';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { showDialog } from '../../../ui/navigator';
import { useBlobPicture } from '../../../widgets/basics/blob_picture';
import { ShopDialog, ShopDialogButton } from '../shop_sheet_parts';
import { shopFailure, shopToast } from '../shop_widgets';
import styles from './shop_order_parts.module.css';

/** One row of a striped list of lines: every other row faintly green, the amount at the right. */
export function StripedRow({
  index,
  testId,
  amount,
  children,
}: {
  index: number;
  testId: string;
  amount: string;
  children: ReactNode;
}) {
  return (
    <div
      className={styles.line}
      data-testid={testId}
      style={{ background: index % 2 === 1 ? css(withOpacity(K.green, 0.05)) : undefined }}
    >
      <span className={styles.grow}>{children}</span>
      <span style={ts(13.5, { weight: 700 })}>{amount}</span>
    </div>
  );
}

/** An order's line: its name (grey when the shop has none), "× quantity unit", and "পাওয়া যায়নি" in red. */
export function OrderLineRow({
  index,
  testId,
  name,
  qty,
  unit,
  gone,
  amount,
}: {
  index: number;
  testId: string;
  name: string;
  qty: string;
  unit: string;
  gone: boolean;
  amount: string;
}) {
  return (
    <StripedRow index={index} testId={testId} amount={amount}>
      <span style={ts(13.5, { weight: 700, color: gone ? K.muted : K.ink })}>{name}</span>
      <span style={ts(12.5, { color: K.muted })}>{`  × ${qty} ${unit}`}</span>
      {gone && <span style={ts(12.5, { weight: 600, color: K.bad })}>{'  পাওয়া যায়নি'}</span>}
    </StripedRow>
  );
}

/** A prescription photo fetched with the shop's headers into a Blob address, released when it goes. */
function useRxPhoto(id: number): { url: string | null; failed: boolean } {
  return useBlobPicture(() => ShopApi.I.picture(ShopApi.I.prescriptionImage(id)), String(id));
}

/** One square photo tile; a tap opens the photo full size. */
export function RxThumb({ id, size }: { id: number; size: number }) {
  const photo = useRxPhoto(id);
  return (
    <button
      type="button"
      className={styles.thumb}
      data-testid="rx-thumb"
      data-state={photo.url !== null ? 'shown' : photo.failed ? 'failed' : 'loading'}
      style={{ borderColor: css(K.line), width: size, height: size }}
      aria-label="Prescription photo"
      onClick={() => void showDialog<void>(() => <RxZoom id={id} />, { name: 'rx-zoom' })}
    >
      {photo.url !== null ? (
        <img src={photo.url} alt="Prescription" />
      ) : photo.failed ? (
        <Icon icon={I.broken_image_rounded} size={28} color={K.muted} />
      ) : null}
    </button>
  );
}

/** The full photo, pinched and dragged. */
function RxZoom({ id }: { id: number }) {
  const photo = useRxPhoto(id);
  return (
    <div className={styles.zoom} data-testid="rx-zoom">
      {photo.url !== null ? (
        <TransformWrapper minScale={1} maxScale={5}>
          <TransformComponent wrapperClass={styles.zoomArea}>
            <img src={photo.url} alt="Prescription" className={styles.zoomImage} />
          </TransformComponent>
        </TransformWrapper>
      ) : (
        photo.failed && <Icon icon={I.broken_image_rounded} size={40} color={K.muted} />
      )}
    </div>
  );
}

/** Asks before cancelling; "Cancel order" sends it and stays disabled while it runs; closes with true once done. */
export function ShopCancelDialog({ code, close }: { code: string; close: (done?: boolean) => void }) {
  const [running, setRunning] = useState(false);
  const go = async () => {
    if (running) return;
    setRunning(true);
    try {
      await cancelShopOrder(code);
      close(true);
    } catch (e) {
      // The dialog stays: "Cancel order" again resends the same cancelling with its key.
      setRunning(false);
      shopToast(shopFailure(e), 'bad');
    }
  };
  return (
    <ShopDialog testId="cancel-dialog" title="Cancel order?" text="এই অর্ডার বাতিল করবেন?">
      <ShopDialogButton label="Keep" color={K.muted} weight={600} onTap={() => close(false)} />
      <ShopDialogButton
        label="Cancel order"
        color={running ? K.muted : K.bad}
        disabled={running}
        onTap={() => void go()}
      />
    </ShopDialog>
  );
}
