import { createContext, useContext, type ReactNode } from 'react';
import type { AppDependencies } from './dependencies';

const DependenciesContext = createContext<AppDependencies | null>(null);

/** Hands the app's dependencies to the route builders below; tests hand in their own. */
export function DependenciesProvider({ deps, children }: { deps: AppDependencies; children: ReactNode }) {
  return <DependenciesContext.Provider value={deps}>{children}</DependenciesContext.Provider>;
}

export function useAppDependencies(): AppDependencies {
  const deps = useContext(DependenciesContext);
  if (!deps) throw new Error('useAppDependencies() needs a DependenciesProvider above it');
  return deps;
}
