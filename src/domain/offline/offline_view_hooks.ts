import { useEffect, useMemo, useState } from 'react';
import type { ReciterInfo } from '../player/index.ts';
import { PlayerService } from '../player/index.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import type { AppServices } from '../../services/app_services.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { currentReciterSlug } from './current_reciter.ts';
import { OfflineDownloads } from './offline_downloads.ts';
import { offlineDownloadsOf } from './offline_services.ts';

/** The player's reciters once they are there (none until then, on a failure, or without a player). */
export function useReciters(player: PlayerService | null): readonly ReciterInfo[] {
  const [reciters, setReciters] = useState<readonly ReciterInfo[]>([]);
  useEffect(() => {
    if (player === null) return;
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

/** The downloads and the player, or null where the container cannot make them (no HTTP client). */
export function offlineParts(
  services: AppServices,
): { offline: OfflineDownloads; player: PlayerService } | null {
  try {
    const offline = offlineDownloadsOf(services);
    const player = PlayerService.of(services);
    return offline instanceof OfflineDownloads && player instanceof PlayerService
      ? { offline, player }
      : null;
  } catch {
    return null;
  }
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

const NONE: ReadonlySet<number> = new Set();

/**
 * The surahs stored offline for the current reciter, followed as downloads and the player's
 * settings change; none where the app cannot download or while no reciter is known.
 */
export function useDownloadedSurahs(): ReadonlySet<number> {
  const services = useAppServices();
  const parts = useMemo(() => offlineParts(services), [services]);
  useListenable(parts?.offline);
  const chosen = useListenable(parts?.player.engine.settings, (n) => n?.value.reciterSlug);
  const reciters = useReciters(parts?.player ?? null);
  const slug = parts === null ? null : currentReciterSlug(chosen, reciters);
  return slug === null || parts === null ? NONE : parts.offline.downloadedSurahs(slug);
}
