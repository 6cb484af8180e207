import type { ReactNode } from 'react';
import type { Animation } from '../../theme/animation.ts';
import { useListenable } from '../use_listenable.ts';
import { MediaScope, useMediaInfo } from './media.tsx';

/**
 * A pushed page with a bar below it. The bar shows only while `show` holds, the page is not being
 * closed (its animation is not running in reverse) and no on-screen keyboard takes the bottom of
 * the screen; then the page fills the space above it and sees no bottom padding, which the bar
 * takes. Otherwise the page alone fills the screen with its padding untouched.
 */
export function BarFrame({
  animation,
  show,
  bar,
  page,
}: {
  animation: Animation;
  show: boolean;
  bar: ReactNode;
  page: ReactNode;
}) {
  useListenable(animation);
  const media = useMediaInfo();
  const shown = show && animation.status !== 'reverse' && media.viewInsets.bottom === 0;
  const pageMedia = shown
    ? { ...media, padding: { ...media.padding, bottom: 0 }, viewInsets: { ...media.viewInsets, bottom: 0 } }
    : media;
  // One element tree with and without the bar, so the page under it is never mounted anew.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: '1 1 0', minHeight: 0, overflow: 'auto' }}>
        <MediaScope media={pageMedia}>{page}</MediaScope>
      </div>
      {shown ? bar : null}
    </div>
  );
}
