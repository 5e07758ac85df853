// The first start after the update, as a panelist of the last version meets it: the phone keeps
// the token and the outboxes in the last version's forms, but not yet whose session it is (the
// last version kept no panelist id), so the owner is known only once GET /me answers.
import { AppProviders } from '../../main/AppProviders';
import { testPlatform } from '../../platform/testing';
import { panelistRecord } from '../../testing/records';
import {
  act,
  type FakeReply,
  freshServices,
  ok,
  render,
  testMetrics,
  waitFor,
} from '../../testing/renderScreen';
import { Text } from '../../ui/Text';
import { useSessionRecord } from '../queries/me';

const submission = (id: string) =>
  `{"answers":{"q1":"yes"},"client_submission_id":"${id.repeat(32)}","duration_seconds":59,"media":[]}`;

/** The app root's reading of the record, which tells the session whose it is. */
function Root() {
  useSessionRecord();
  return <Text>app</Text>;
}

it("sends the panelist's own outbox in the same start, once GET /me names them", async () => {
  const values = testPlatform().secureStore.values;
  values.set('token', 't');
  // Nobody's entry (before answers carried their panelist) and panelist 7's, as objects.
  values.set('outbox', `{"n1":${submission('a')}}`);
  values.set('outbox.7', `{"s1":${submission('b')}}`);
  testPlatform().prefs.values.set('welcomed', true);
  // Nobody's entry is still on its way when the record arrives.
  let release: (reply: FakeReply) => void = () => undefined;
  const held = new Promise<FakeReply>((resolve) => (release = resolve));
  const { server, session, services } = freshServices({
    'GET /me': ok({ panelist: panelistRecord() }),
    'POST /studies/n1/submit': () => held,
    'POST /studies/s1/submit': ok({ status: 'pending_verification' }),
  });
  await session.load();
  expect(session.owner).toBeNull();
  render(
    <AppProviders services={services} initialMetrics={testMetrics}>
      <Root />
    </AppProviders>,
  );
  await waitFor(() => expect(session.owner).toBe('7'));
  await waitFor(() => expect(server.seen).toContain('POST /studies/n1/submit'));
  await act(async () => release(ok({ status: 'pending_verification' })));

  await waitFor(() => expect(server.seen).toContain('POST /studies/s1/submit'));
  await waitFor(async () => expect(await services.offline.outbox.pendingCount('7')).toBe(0));
  expect(server.seen.filter((line) => line.endsWith('/submit')).sort()).toEqual([
    'POST /studies/n1/submit',
    'POST /studies/s1/submit',
  ]);
});
