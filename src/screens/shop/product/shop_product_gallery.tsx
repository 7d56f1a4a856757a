/** The product page's gallery: the photos that slide, their thumbnails and the zoom viewer. */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { css } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { Nav, useRoute } from '../../../ui/navigator';
import { useReducedMotion } from '../../../widgets/basics/motion';
import styles from './shop_product_page.module.css';
import { type _ShopProductPageState, _s } from './shop_product_state';
import { shopProductPicture } from './shop_products_ui';

/** The photos, swiped sideways; those after the first, off screen at first, only with `allPhotos`. */
export function Gallery({ page, allPhotos }: { page: _ShopProductPageState; allPhotos: boolean }) {
  const photos = page.photos;
  const title = _s(page.product?.title);
  const category = _s(page.product?.category);
  const tag = `sp-${page.slug}`;
  const discount = page.discount;
  return (
    <div className={styles.gallery} data-testid="product-gallery">
      {photos.length > 0 ? (
        <div
          ref={(el) => {
            page.pager = el;
          }}
          className={styles.pager}
          onScroll={() => page.onGalleryScroll()}
        >
          {(allPhotos ? photos : photos.slice(0, 1)).map((url, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a photo may stand twice.
              key={i}
              type="button"
              className={styles.galleryPage}
              data-hero={i === 0 ? tag : undefined}
              aria-label={`Photo ${i + 1}`}
              onClick={() => _zoom(photos, i, title)}
            >
              <GalleryPhoto url={url} title={title} category={category} />
            </button>
          ))}
        </div>
      ) : (
        <div className={styles.galleryPage} data-hero={tag}>
          {shopProductPicture('', title, category)}
        </div>
      )}
      {photos.length >= 2 && (
        <div className={styles.dots} data-testid="gallery-dots">
          {photos.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per photo.
              key={i}
              className={styles.dot}
              data-current={i === page.photoIndex}
              style={{
                width: i === page.photoIndex ? 18 : 7,
                background: css(i === page.photoIndex ? K.green : K.outline),
              }}
            />
          ))}
        </div>
      )}
      {discount >= 1 && (
        <span
          className={styles.offBadge}
          style={{ ...ts(12, { weight: 800, color: K.white }), background: css(K.bad) }}
        >
          {`${discount}% OFF`}
        </span>
      )}
    </div>
  );
}

/** One gallery photo, fitted whole on white; the drawn picture when it fails to load. */
function GalleryPhoto({ url, title, category }: { url: string; title: string; category: string }) {
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address gets a new try.
  useEffect(() => setFailed(false), [url]);
  if (url === '' || failed) return shopProductPicture('', title, category);
  return (
    <img
      className={styles.galleryImg}
      src={url}
      alt={title}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The strip of photos under the gallery. Its boxes are drawn with the first screen and their pictures
 * with `pictures`, a frame later: the page is still wholly faded out in its first frame, and a
 * picture's first draw at a new size is dear (a drawn photo is laid out anew there).
 */
export function Thumbnails({ page, pictures }: { page: _ShopProductPageState; pictures: boolean }) {
  const reduced = useReducedMotion();
  const photos = page.photos;
  if (photos.length < 2) return null;
  const title = _s(page.product?.title);
  const category = _s(page.product?.category);
  return (
    <div className={styles.thumbs} data-testid="gallery-thumbs">
      {photos.map((url, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a photo may stand twice.
          key={i}
          type="button"
          className={styles.thumb}
          aria-label={`Show photo ${i + 1}`}
          aria-current={i === page.photoIndex || undefined}
          style={{
            borderWidth: i === page.photoIndex ? 2 : 1,
            borderColor: css(i === page.photoIndex ? K.green : K.line),
          }}
          onClick={() => page.showPhoto(i, reduced)}
        >
          {pictures && shopProductPicture(url, title, category, { small: true })}
        </button>
      ))}
    </div>
  );
}

// The zoom viewer.

/** Opens the photos full screen at the tapped one, each zoomable from 1× to 5×. */
function _zoom(photos: readonly string[], index: number, title: string): void {
  platform.haptics.selection();
  void Nav.push(<ZoomViewer photos={photos} start={index} title={title} />, {
    modal: true,
    barrier: css(K.black),
    name: 'shop-photo-zoom',
  });
}

const FILL = { width: '100%', height: '100%' } as const;

function ZoomViewer({ photos, start, title }: { photos: readonly string[]; start: number; title: string }) {
  const route = useRoute();
  const pager = useRef<HTMLDivElement>(null);
  const [zoomed, setZoomed] = useState(false);
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = start * el.clientWidth;
  }, [start]);
  return (
    <div className={styles.zoom} data-testid="photo-zoom">
      <div ref={pager} className={styles.zoomPager} data-zoomed={zoomed}>
        {photos.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a photo may stand twice.
          <div key={i} className={styles.zoomPage} data-testid="zoom-page">
            <TransformWrapper
              minScale={1}
              maxScale={5}
              centerOnInit
              panning={{ disabled: !zoomed }}
              doubleClick={{ mode: 'toggle' }}
              onTransform={(_, state) => {
                const z = state.scale > 1.01;
                setZoomed((was) => (was === z ? was : z));
              }}
            >
              <TransformComponent wrapperStyle={FILL} contentStyle={FILL}>
                <img className={styles.zoomImg} src={url} alt={`${title} ${i + 1}`} draggable={false} />
              </TransformComponent>
            </TransformWrapper>
          </div>
        ))}
      </div>
      <button type="button" className={styles.zoomClose} aria-label="Close" onClick={() => route?.pop()}>
        <Icon icon={I.close_rounded} size={24} color={K.white} />
      </button>
    </div>
  );
}
