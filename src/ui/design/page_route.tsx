import { createContext, useContext, type ReactNode } from 'react';

/** Whether the page is the navigator's top page right now (asked when needed, never cached). */
export type IsTopPage = () => boolean;

// A view on no navigator (tests, pages of their own) is its own top page.
const PageRouteContext = createContext<IsTopPage>(() => true);

/** Tells the views of one page whether their page is on top. */
export function PageRouteScope({ isTop, children }: { isTop: IsTopPage; children: ReactNode }) {
  return <PageRouteContext.Provider value={isTop}>{children}</PageRouteContext.Provider>;
}

export function useIsTopPage(): IsTopPage {
  return useContext(PageRouteContext);
}
