import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { Api } from './Api';
import { type PanelApi, panelApi } from './endpoints';

interface ApiContextValue {
  api: Api;
  panel: PanelApi;
}

const ApiContext = createContext<ApiContextValue | undefined>(undefined);

/** Gives the screens below it the app's API client. */
export function ApiProvider({ api, children }: { api: Api; children: ReactNode }) {
  const value = useMemo(() => ({ api, panel: panelApi(api) }), [api]);
  return <ApiContext.Provider value={value}>{children}</ApiContext.Provider>;
}

function useApiContext(): ApiContextValue {
  const value = useContext(ApiContext);
  if (value === undefined) throw new Error('usePanelApi needs an ApiProvider above it');
  return value;
}

/** The typed panel API: one function per request, each giving its decoded record. */
export function usePanelApi(): PanelApi {
  return useApiContext().panel;
}

/** The client itself, for what the typed functions do not cover (the offline store). */
export function useApiClient(): Api {
  return useApiContext().api;
}
