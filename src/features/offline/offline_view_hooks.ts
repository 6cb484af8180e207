import { useEffect, useState } from 'react';
import type { ReciterInfo } from '../player/index.ts';
import { PlayerService } from '../player/index.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { currentReciterSlug } from './current_reciter.ts';
import { offlineDownloadsOf } from './offline_services.ts';

/** The player's reciters once they are there (none until then or on a failure). */
export function useReciters(player: PlayerService): readonly ReciterInfo[] {
  const [reciters, setReciters] = useState<readonly ReciterInfo[]>([]);
  useEffect(() => {
    let live = true;
    player.reciters().then(
      (list) => live && setReciters(list),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [player]);
  return reciters;
}

/** What both offline views follow: the downloads, the player's settings and the current reciter. */
export function useOfflineState() {
  const services = useAppServices();
  const player = PlayerService.of(services);
  const offline = offlineDownloadsOf(services);
  useListenable(offline);
  const settings = useListenable(player.engine.settings, (n) => n.value);
  const reciters = useReciters(player);
  return { services, player, offline, reciters, reciter: currentReciterSlug(settings.reciterSlug, reciters) };
}
