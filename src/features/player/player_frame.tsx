import type { ReactNode } from 'react';
import type { Animation } from '../../theme/animation.ts';
import { BarFrame } from '../../ui/design/bar_frame.tsx';
import { useAppServices } from '../../services/app_scope.tsx';
import { lazyView } from '../../ui/design/lazy_view.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { PlayerService } from '../../domain/player/player_service.ts';

// Drawn only while a recitation is on: its code loads with the first one.
const PlayerBar = lazyView(() => import('./views.ts').then((m) => m.PlayerBar));

function PlayerFrame({ animation, page }: { animation: Animation; page: ReactNode }) {
  const service = PlayerService.of(useAppServices());
  const hasItem = useListenable(service.engine.state, (n) => n.value.current !== null);
  return (
    <BarFrame animation={animation} show={hasItem} bar={<PlayerBar closable={false} filled />} page={page} />
  );
}

/** The first route (the main shell) as it is; every other page with the player bar below it. */
export function playerFrame(
  route: { readonly isFirst: boolean },
  animation: Animation,
  child: ReactNode,
): ReactNode {
  if (route.isFirst) return child;
  return <PlayerFrame animation={animation} page={child} />;
}

/** The hook the app's page transitions call around every page they build. */
export const playerPageFrame = playerFrame;
