import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { HomeProvider } from '../../../core/providers/home-provider';
import { useListenable } from '../../providers/use-listenable';

const HomeContext = createContext<HomeProvider | null>(null);

export interface HomeProviderScopeProps {
  /** Whether servers are stored when the shell's state is made. */
  hasServers: () => boolean;
  children?: ReactNode;
}

/** Makes the shell's state for the root view and releases it with the root view. */
export function HomeProviderScope({ hasServers, children }: HomeProviderScopeProps): ReactNode {
  const [holder] = useState(() => new HomeProvider({ hasServers: hasServers() }));
  useEffect(() => () => holder.dispose(), [holder]);
  return <HomeContext.Provider value={holder}>{children}</HomeContext.Provider>;
}

/** The shell's state without listening to it. */
export function useHomeProviderOnce(): HomeProvider {
  const holder = useContext(HomeContext);
  if (!holder) throw new Error('No HomeProvider above this view');
  return holder;
}

/** The shell's state; the calling view re-renders when it notifies. */
export function useHomeProvider(): HomeProvider {
  return useListenable(useHomeProviderOnce());
}
