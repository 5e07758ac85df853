import { createContext, type ReactNode, useContext } from 'react';

import type { PanelApi } from './endpoints';

const ApiContext = createContext<PanelApi | undefined>(undefined);

/** Gives the screens below it the app's typed panel API (the one of `AppServices`). */
export function ApiProvider({ panel, children }: { panel: PanelApi; children: ReactNode }) {
  return <ApiContext.Provider value={panel}>{children}</ApiContext.Provider>;
}

/** The typed panel API: one function per request, each giving its decoded record. */
export function usePanelApi(): PanelApi {
  const panel = useContext(ApiContext);
  if (panel === undefined) throw new Error('usePanelApi needs an ApiProvider above it');
  return panel;
}
