import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from './app_services.ts';

const Scope = createContext<AppServices | null>(null);

/** Hands the container to every view below it; dependants re-render only for another container. */
export function AppScope({ services, children }: { services: AppServices; children?: ReactNode }) {
  return <Scope.Provider value={services}>{children}</Scope.Provider>;
}

/** The container of the nearest AppScope above; using it with none above is a programming error. */
export function useAppServices(): AppServices {
  const services = useContext(Scope);
  if (services === null) throw new Error('useAppServices: no AppScope above this view');
  return services;
}
