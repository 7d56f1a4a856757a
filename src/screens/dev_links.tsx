import { lazy, Suspense } from 'react';
import { Nav } from '../ui/navigator';

const KitGallery = lazy(() =>
  import('../widgets/gallery/kit_gallery').then((m) => ({ default: m.KitGallery })),
);

/** Opens the kit gallery (development builds only; null in a release build). */
export const openDevGallery: (() => void) | null = import.meta.env.DEV
  ? () => {
      void Nav.push(
        <Suspense fallback={null}>
          <KitGallery />
        </Suspense>,
        { name: 'kit-gallery' },
      );
    }
  : null;
