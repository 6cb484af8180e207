import type { ReactNode } from 'react';
import type { Animation } from '../../theme/animation.ts';
import { BarFrame } from '../../ui/design/bar_frame.tsx';
import { useAppServices } from '../../services/app_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { PlayerService } from '../../domain/player/player_service.ts';
import { LazyPlayerBar } from './lazy_player_bar.ts';

function PlayerFrame({ animation, page }: { animation: Animation; page: ReactNode }) {
  const service = PlayerService.of(useAppServices());
  const hasItem = useListenable(service.engine.state, (n) => n.value.current !== null);
  return (
    <BarFrame
      animation={animation}
      show={hasItem}
      bar={<LazyPlayerBar closable={false} filled />}
      page={page}
    />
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
