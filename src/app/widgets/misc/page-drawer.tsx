import { createContext, useContext, type ReactNode } from 'react';

/** The drawer of the page a view sits in, when that page has one. */
export interface PageDrawer {
  open(): void;
}

const PageDrawerContext = createContext<PageDrawer | null>(null);

export function PageDrawerScope({ drawer, children }: { drawer: PageDrawer | null; children?: ReactNode }): ReactNode {
  return <PageDrawerContext.Provider value={drawer}>{children}</PageDrawerContext.Provider>;
}

/** The page's drawer, or null when the page has none. */
export function usePageDrawer(): PageDrawer | null {
  return useContext(PageDrawerContext);
}
