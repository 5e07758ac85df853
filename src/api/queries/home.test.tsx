/*
 * Checks that a home load sends the submissions waiting on the phone before it asks for /home, and
 * that the count shown is the one left after the sending. Each test queues entries through
 * `offline` first and only then renders, because mounting `HomeState` starts the load. The fake
 * server's record of requests then proves what was sent and in which order.
 */
import { fail, ok, renderScreen, screen, waitFor } from '../../testing/renderScreen';
import { Text } from '../../ui/Text';
import { createOfflineStores } from '../offline/offlineStores';
import { useHome, useOutbox } from './home';

/** The phone's offline stores, over the same storage as the app's own. */
const offline = createOfflineStores();

/** Home's balance with what waits on the phone, once both are known. */
function HomeState() {
  const home = useHome();
  const outbox = useOutbox();
  if (home.data === undefined || outbox.data === undefined) return null;
  return (
    <Text testID="state">
      {`${home.data.balance} pending ${outbox.data.pending} refused ${outbox.data.refused.join('|')}`}
    </Text>
  );
}

const body = { answers: {}, client_submission_id: 'c1', duration_seconds: 5, media: [] };

describe('useHome', () => {
  // An accepted or a refused submission leaves the outbox, and a refusal adds its message to the
  // notes. Without a connection the entry stays, so pending is 1. The balance arrives in all three
  // cases.
  it.each([
    ['accepted', ok({ status: 'submitted' }), '1500 pending 0 refused '],
    ['refused', fail(409, 'Already sent'), '1500 pending 0 refused Already sent'],
    ['not reached', 'offline' as const, '1500 pending 1 refused '],
  ])('sends the outbox before asking for /home: %s', async (_label, reply, state) => {
    await offline.outbox.queueSubmission('s1', body, null);
    const { server } = renderScreen(HomeState, {
      routes: { 'POST /studies/s1/submit': reply, 'GET /home': ok({ balance: 1500 }) },
    });
    await waitFor(() => expect(screen.getByTestId('state').props.children).toBe(state));
    expect(server.seen).toEqual(['POST /studies/s1/submit', 'GET /home']);
    expect(server.requests[0].body).toEqual(body);
  });
});

describe('on a phone shared by two panelists', () => {
  it("sends and counts only the signed-in panelist's entries and those of nobody known", async () => {
    await offline.outbox.queueSubmission('s1', { ...body, client_submission_id: 'mine' }, '7');
    await offline.outbox.queueSubmission('s1', { ...body, client_submission_id: 'theirs' }, '8');
    await offline.outbox.queueSubmission('s2', { ...body, client_submission_id: 'nobody' }, null);
    const { server } = renderScreen(HomeState, {
      panelist: { id: 7, registered: true },
      routes: {
        'POST /studies/s1/submit': 'offline',
        'POST /studies/s2/submit': ok({ status: 'submitted' }),
        'GET /home': ok({ balance: 1500 }),
      },
    });
    await waitFor(() =>
      expect(screen.getByTestId('state').props.children).toBe('1500 pending 1 refused '),
    );
    // Panelist 7's load sends nobody's entry first, though it was queued last. The offline reply
    // keeps 7's own entry, hence pending 1.
    expect(server.seen).toEqual([
      'POST /studies/s2/submit',
      'POST /studies/s1/submit',
      'GET /home',
    ]);
    // Both panelists queued for s1, so the path alone cannot tell whose entry went; the submission
    // ids can.
    expect(server.requests.slice(0, 2).map((r) => r.body)).toEqual([
      { ...body, client_submission_id: 'nobody' },
      { ...body, client_submission_id: 'mine' },
    ]);
    // Nobody's entry is sent by now, so panelist 8 counts just their own.
    expect(await offline.outbox.pendingCount('8')).toBe(1);
  });
});
