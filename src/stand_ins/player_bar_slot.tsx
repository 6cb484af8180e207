// Stand-in for the recitation player's bar and page frame until the player exists. It keeps the
// bar's place in the page frame; replace this file with the player's own exports.
import type { ReactNode } from 'react';
import type { Animation } from '../theme/animation.ts';
import { MediaScope, useMediaInfo } from '../ui/design/media.tsx';
import { ChangeNotifier } from '../data/change_notifier.ts';
import { useListenable } from '../ui/use_listenable.ts';

/** What the frame needs of the player: whether an item is loaded. */
class PlayerBarStandIn extends ChangeNotifier {
  #hasItem = false;

  get hasItem(): boolean {
    return this.#hasItem;
  }

  /** Only the gallery calls this, to show where the bar goes. */
  setHasItem(hasItem: boolean): void {
    if (hasItem === this.#hasItem) return;
    this.#hasItem = hasItem;
    this.notifyListeners();
  }
}

export const playerBarStandIn = new PlayerBarStandIn();

export const playerBarHeight = 64;

/** The player bar: empty while nothing is loaded; the stand-in shows an empty bar of its height. */
export function PlayerBar({ paintSurface = true }: { hideWhenClosed?: boolean; paintSurface?: boolean }) {
  const player = useListenable(playerBarStandIn);
  const media = useMediaInfo();
  if (!player.hasItem) return null;
  return (
    <div
      className="orv-player-bar"
      data-testid="player-bar"
      style={{
        height: playerBarHeight + (paintSurface ? media.padding.bottom : 0),
        paddingBottom: paintSurface ? media.padding.bottom : 0,
        background: paintSurface ? 'var(--orv-surface)' : 'transparent',
        borderTop: '1px solid var(--orv-outline)',
        flex: 'none',
      }}
    />
  );
}

function PlayerFramed({ animation, page }: { animation: Animation; page: ReactNode }) {
  useListenable(animation);
  const player = useListenable(playerBarStandIn);
  const media = useMediaInfo();
  const show = player.hasItem && animation.status !== 'reverse' && media.viewInsets.bottom <= 0;
  if (!show) return <>{page}</>;
  const pageMedia = {
    ...media,
    padding: { ...media.padding, bottom: 0 },
    viewInsets: { ...media.viewInsets, bottom: 0 },
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: '1 1 0', minHeight: 0, overflow: 'auto' }}>
        <MediaScope media={pageMedia}>{page}</MediaScope>
      </div>
      <PlayerBar />
    </div>
  );
}

/** Puts the player bar below every pushed page while an item is loaded and the page is not leaving. */
export function playerPageFrame(
  route: { readonly isFirst: boolean },
  animation: Animation,
  page: ReactNode,
): ReactNode {
  if (route.isFirst) return page;
  return <PlayerFramed animation={animation} page={page} />;
}
