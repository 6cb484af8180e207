import { useEffect, useState } from 'react';
import { useListenable } from '../../ui/use_listenable.ts';
import { LocateController } from './locate_controller.ts';
import type { LocationRepository } from './location_repository.ts';

/**
 * A locate controller of the calling view's own, released when the view goes; null for the first
 * frame, until it is made.
 */
export function useLocateController(location: LocationRepository): LocateController | null {
  const [controller, setController] = useState<LocateController | null>(null);
  useEffect(() => {
    const made = new LocateController(location);
    setController(made);
    return () => made.dispose();
  }, [location]);
  // A controller left from an earlier location is already disposed: never listen to it.
  const live = controller?.location === location ? controller : null;
  useListenable(live);
  return live;
}
