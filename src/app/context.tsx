/*
 * Hands the store and the platform down the tree through one React context, which the hooks below
 * read. Components choose between reading the store without following it and being drawn again on
 * its notifications.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform/index';
import type { UsesRepository } from '../states/UsesRepository';
import { useListenable } from '../states/page_state';

export interface AppServices {
  repo: UsesRepository;
  platform: Platform;
}

/**
 * Null by default, so that useApp can tell a component drawn outside AppProvider and throw at
 * once.
 */
const AppContext = createContext<AppServices | null>(null);

export function AppProvider({ repo, platform, children }: AppServices & { children: ReactNode }) {
  return <AppContext.Provider value={{ repo, platform }}>{children}</AppContext.Provider>;
}

export function useApp(): AppServices {
  const a = useContext(AppContext);
  if (!a) throw new Error('no app services');
  return a;
}

/** The store without observing it. */
export function useRepo(): UsesRepository {
  return useApp().repo;
}

/** The store, drawing again after each of its notifications. */
export function useWatchedRepo(): UsesRepository {
  return useListenable(useApp().repo);
}

export function usePlatform(): Platform {
  return useApp().platform;
}
