import { afterAll, describe, expect, it } from '@jest/globals';

import {
  apiUrl,
  byTestId,
  closeBrowser,
  freshPhone,
  openApp,
  shot,
  testApi,
} from './harness/browser';
import {
  eatTimestamp,
  joinInEnglish,
  panelState,
  serverPhone,
  setServerClock,
  setServerTime,
} from './harness/flows';

afterAll(() => closeBrowser());

/** One API request to the dev server, in a language, with a token when given. */
async function api<T>(
  method: 'POST' | 'PUT',
  path: string,
  body: unknown,
  options: { token?: string; lang?: string } = {},
): Promise<T> {
  const res = await fetch(`${apiUrl()}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'Accept-Language': options.lang ?? 'en',
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status >= 400) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

/** Signs a phone in through the API (the development server gives the code back). */
async function apiSignIn(phone: string, lang = 'en'): Promise<string> {
  const sent = await api<{ debug_code: string }>('POST', '/auth/request-otp', { phone }, { lang });
  const verified = await api<{ token: string }>(
    'POST',
    '/auth/verify-otp',
    { phone, code: sent.debug_code, device_name: 'push journey' },
    { lang },
  );
  return verified.token;
}

/** A registered panelist made through the API, with a phone registered for push messages. */
async function panelistWithPhone(
  phone: string,
  profile: { age_band: string; language: 'sw' | 'en' },
  fcmToken: string,
): Promise<string> {
  const token = await apiSignIn(phone, profile.language);
  await api(
    'PUT',
    '/me',
    {
      name: 'Juma Said',
      region: 'Arusha',
      district: 'Arusha Mjini',
      ward: 'Kaloleni',
      gender: 'M',
      invite_code: '',
      accept_terms: true,
      ...profile,
    },
    { token, lang: profile.language },
  );
  await api('POST', '/me/device', { fcm_token: fcmToken }, { token });
  return token;
}

interface RecordedPush {
  phone: string;
  language: string;
  kind: string;
  state: string;
  title: string;
  data: Record<string, string>;
  due_at: string;
  sent_at: string | null;
}

const pushesOf = async (phone: string) =>
  (
    await testApi<{ pushes: RecordedPush[] }>(
      'GET',
      `/pushes?phone=${encodeURIComponent(serverPhone(phone))}`,
    )
  ).pushes.filter((push) => push.kind === 'new_study');

describe('push messages', () => {
  it('a published study is pushed to the panelists it fits, in their language; the bell counts the unread', async () => {
    // In the day: at night the server holds new-study messages until the morning.
    await setServerTime('10:00');
    // The youth study (ages 18 to 34) is taken out and published anew.
    await testApi('POST', '/studies/young-workers/unpublish');

    const { page, context } = await openApp();
    const neema = freshPhone();
    await joinInEnglish(page, neema);
    // The phone's registration, as the app would send it with its own sign-in (the web build
    // keeps its token in localStorage; it has no push service to register with).
    const neemaToken = await page.evaluate(() => localStorage.getItem('zelvo.secure.token'));
    if (!neemaToken) throw new Error('the app holds no token');
    await api('POST', '/me/device', { fcm_token: `journey-${neema}` }, { token: neemaToken });

    const asha = freshPhone();
    await panelistWithPhone(asha, { age_band: '18-24', language: 'sw' }, `journey-${asha}`);
    const older = freshPhone();
    await panelistWithPhone(older, { age_band: '45-54', language: 'en' }, `journey-${older}`);
    const quiet = freshPhone();
    const quietToken = await panelistWithPhone(
      quiet,
      { age_band: '25-34', language: 'en' },
      `journey-${quiet}`,
    );
    await api('PUT', '/me/preferences', { notify_push: false }, { token: quietToken });

    await testApi('POST', '/studies/young-workers/publish');

    expect(await pushesOf(neema)).toEqual([
      expect.objectContaining({
        language: 'en',
        state: 'sent',
        title: 'A new study fits you',
        data: { kind: 'new_study', screen: 'study', study_id: 'young-workers' },
      }),
    ]);
    expect(await pushesOf(asha)).toEqual([
      expect.objectContaining({
        language: 'sw',
        title: 'Utafiti mpya unakufaa',
        data: expect.objectContaining({ study_id: 'young-workers' }),
      }),
    ]);
    expect(await pushesOf(older)).toEqual([]);
    expect(await pushesOf(quiet)).toEqual([]);

    // Home is open: the bell shows how many notifications are unread and says it.
    const unread = ((await panelState(neema)).notifications ?? []).filter((item) => !item.read);
    expect(unread.length).toBeGreaterThan(0);
    const bell = page.getByRole('button', {
      name: `Notifications, ${unread.length} unread`,
      exact: true,
    });
    await expect(bell.count()).resolves.toBe(1);
    await expect(byTestId(page, 'open-notifications-badge').innerText()).resolves.toBe(
      String(unread.length),
    );
    await shot(page, 'push-bell-unread');

    // Once the list has been opened, the bell counts none.
    await bell.click();
    await byTestId(page, 'notifications-list').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
    await expect(byTestId(page, 'open-notifications-badge').count()).resolves.toBe(0);
    await context.close();
  });

  it.each([
    ['late in the evening', '22:30', 1],
    ['after midnight', '00:05', 0],
  ])(
    'a study published %s is held until 07:00 in East Africa, and goes then',
    async (_when, eatTime, daysToMorning) => {
      const at = await setServerTime(eatTime);
      await testApi('POST', '/studies/young-workers/unpublish');
      const phone = freshPhone();
      await panelistWithPhone(phone, { age_band: '25-34', language: 'en' }, `journey-${phone}`);
      await testApi('POST', '/studies/young-workers/publish');

      const day = eatTimestamp(Date.parse(at) + daysToMorning * 86_400_000).slice(0, 10);
      const morning = `${day}T07:00:00+03:00`;
      expect(await pushesOf(phone)).toEqual([
        expect.objectContaining({ state: 'pending', due_at: morning, sent_at: null }),
      ]);
      // A minute before, it still waits; once the clock reaches 07:00 it is sent.
      await setServerClock(eatTimestamp(Date.parse(morning) - 60_000));
      expect(await pushesOf(phone)).toEqual([expect.objectContaining({ state: 'pending' })]);
      await setServerClock(morning);
      expect(await pushesOf(phone)).toEqual([
        expect.objectContaining({
          state: 'sent',
          due_at: morning,
          sent_at: expect.stringMatching(new RegExp(`^${morning.slice(0, 14)}00:\\d\\d\\+03:00$`)),
        }),
      ]);
    },
  );
});
