/*
 * Draws one picture with pinch zoom between its fitted size and five times that. It loads nothing
 * itself: the caller passes `src` and `failed`. A `src` that is present wins over `failed`; with
 * neither, the white area stays empty, which is how loading looks.
 */
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { K } from '../../flavor';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import styles from './proof.module.css';

/** A picture whole on white in a dialog, pinched and dragged; a broken-picture icon when it failed. */
export function ZoomedPicture({ src, failed }: { src: string | null; failed: boolean }) {
  return (
    <div className={styles.zoom} style={{ background: css(K.white) }} data-testid="proof-zoom">
      {src !== null ? (
        <TransformWrapper minScale={1} maxScale={5}>
          <TransformComponent wrapperClass={styles.zoomArea}>
            <img src={src} alt="" className={styles.zoomImage} />
          </TransformComponent>
        </TransformWrapper>
      ) : (
        failed && <Icon icon={I.broken_image_rounded} size={40} color={K.muted} />
      )}
    </div>
  );
}
