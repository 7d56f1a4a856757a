/**
 * Prescription photos as the shop's order screens show them: a square tile that loads its photo with
 * the shop's headers (a broken-picture icon when it cannot), and the full photo, pinched and dragged.
 */
import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ShopApi } from '../../data/shop_api';
import { GREY, LINE } from '../../theme/shop_palette';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { showDialog } from '../../ui/navigator';
import styles from './shop_rx_photo.module.css';

/** A prescription photo fetched with the shop's headers into a Blob address, released when it goes. */
function useRxPhoto(id: number): { url: string | null; failed: boolean } {
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    ShopApi.I.picture(ShopApi.I.prescriptionImage(id)).then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setState({ url, failed: false });
      },
      () => {
        if (live) setState({ url: null, failed: true });
      },
    );
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [id]);
  return state;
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
      style={{ borderColor: css(LINE), width: size, height: size }}
      aria-label="Prescription photo"
      onClick={() => void showDialog<void>(() => <RxZoom id={id} />, { name: 'rx-zoom' })}
    >
      {photo.url !== null ? (
        <img src={photo.url} alt="Prescription" />
      ) : photo.failed ? (
        <Icon icon={I.broken_image_rounded} size={28} color={GREY} />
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
        photo.failed && <Icon icon={I.broken_image_rounded} size={40} color={GREY} />
      )}
    </div>
  );
}
