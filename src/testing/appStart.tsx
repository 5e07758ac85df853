import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonObject } from '../api/json';
import { ZelvoPanelApp } from '../main/ZelvoPanelApp';
import { testPlatform } from '../platform/testing';
import { panelistRecord } from './records';
import { type FakeReply, fakeServices, render, testMetrics } from './renderScreen';

/** A registered panelist whose id the phone keeps with the session. */
export const keptPanelist: JsonObject = panelistRecord({ name: 'Asha Mushi' });

/**
 * One start of the whole app, signed in as `panelist` (the phone keeping its id, as after a
 * sign-in), over a fake server answering `routes`: the app's own query clients, with the
 * replies kept on the phone.
 */
export function startApp(routes: Record<string, FakeReply>, panelist: JsonObject = keptPanelist) {
  testPlatform().prefs.values.set('panelist_id', String(panelist.id));
  const view = fakeServices({ routes, panelist });
  // As the session's load at start-up sets it: records kept from before are asked for again.
  view.session.startedAt = Date.now();
  const result = render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <ZelvoPanelApp services={view.services} />
    </SafeAreaProvider>,
  );
  return { ...view, ...result };
}
