/*
 * Runs the notification routes against a test server with a freshly joined panelist for each test.
 * The first test follows the read state through list, mark and list again; the second submits a
 * study and looks for the message that its settling adds.
 */
import { seedStudyIds } from '../demo/studies';
import { joinForEachTest, type TestServer } from '../testing/testServer';

const testPhone = '+255713444555';

/**
 * Set again before each test by the callback below, so read marks from one test do not reach the
 * next.
 */
let server: TestServer;
let token: string;
joinForEachTest(testPhone, (started, joined) => {
  server = started;
  token = joined;
});

describe('notifications', () => {
  test('lists panel-wide and own messages; marking read shows on the next visit', async () => {
    const first = (await server.call('GET', '/notifications', { token })).json();
    const titles = first.notifications.map((item) => item.title);
    expect(titles).toEqual(
      expect.arrayContaining(['Welcome to Zelvo Panel', 'New studies this week', 'Stay safe']),
    );
    // Nothing has been marked yet, which makes the later all-read check meaningful.
    expect(first.notifications.every((item) => item.read === false)).toBe(true);
    expect(first.notifications[0]).toEqual(
      expect.objectContaining({ title: expect.any(String), body: expect.any(String), read: false }),
    );

    await server.call('POST', '/notifications/read', { token, body: {} });
    const second = (await server.call('GET', '/notifications', { token })).json();
    expect(second.notifications.every((item) => item.read === true)).toBe(true);

    // Marking is per panelist.
    const other = await server.join('+255713444557');
    // The second panelist sees the shared messages as unread although the first has just marked
    // them.
    const theirs = (await server.call('GET', '/notifications', { token: other })).json();
    expect(theirs.notifications.every((item) => item.read === false)).toBe(true);
  });

  test('settling adds a notification in both languages', async () => {
    const { radio } = seedStudyIds;
    await server.call('POST', `/studies/${radio}/start`, { token, body: {} });
    await server.call('POST', `/studies/${radio}/submit`, {
      token,
      body: {
        answers: { radio_often: 'daily', favourite: 'Michezo' },
        client_submission_id: '1'.repeat(32),
        duration_seconds: 60,
        media: [],
      },
    });
    // Moves the server's clock two minutes past the submission, after which the answers are
    // expected to be settled.
    server.clock.advance(120);
    const en = (await server.call('GET', '/notifications', { token, lang: 'en' })).json();
    const sw = (await server.call('GET', '/notifications', { token, lang: 'sw' })).json();
    expect(en.notifications[0]).toMatchObject({
      title: 'Answers verified',
      body: 'TZS\u00a01,000 has been added to your balance for "Radio and TV habits".',
    });
    expect(sw.notifications[0]).toMatchObject({
      title: 'Majibu yamethibitishwa',
      body: 'TZS\u00a01,000 zimeingizwa kwenye salio lako kwa utafiti "Redio na televisheni".',
    });
  });
});
