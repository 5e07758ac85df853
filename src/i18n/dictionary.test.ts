/*
 * Holds the English and Swahili tables to a written-out key list, to each other and to a set of
 * agreed texts. The general rules filter a table down to the entries that break them and expect an
 * empty list, so a failure names the keys at fault. The tables are read directly, not through
 * `makeT`, so a gap in Swahili cannot hide behind the English fallback. Adding a key means an
 * entry in both tables, a line in `expectedKeys` and a new count; rewording an agreed text means
 * changing its row here too.
 */
import { en } from './en';
import type { TranslationKey } from './keys';
import { sw } from './sw';

// Every key the screens look up, written out so that a key dropped from or misspelt in the
// dictionary shows up here rather than as a raw key on a panelist's screen.
const expectedKeys: readonly string[] = [
  'app_name',
  'error_generic',
  'offline',
  'retry',
  'screen_load_failed',
  'refreshing',
  'welcome_title',
  'welcome_short',
  'trust_voluntary',
  'trust_privacy',
  'trust_rewards',
  'trust_never',
  'get_started',
  'phone_title',
  'phone_body',
  'phone_hint',
  'phone_label',
  'email_label',
  'email_hint',
  'phone_body_email',
  'send_code',
  'otp_title',
  'otp_body',
  'otp_body_email',
  'check_spam',
  'step_number',
  'step_code',
  'step_profile',
  'verify',
  'resend',
  'linked',
  'profile_title',
  'profile_body',
  'name',
  'region',
  'district',
  'ward',
  'age',
  'gender',
  'female',
  'male',
  'other',
  'invite_code',
  'invite_rules',
  'accept_terms',
  'accept_terms_short',
  'profile_missing',
  'finish',
  'save',
  'signup_bonus',
  'home',
  'studies',
  'rewards',
  'profile',
  'help',
  'hello',
  'balance',
  'quick_answer',
  'earn_now',
  'minutes_short',
  'studies_for_you',
  'invite_friends',
  'invite_body',
  'your_code',
  'code_copied',
  'pending_send',
  'send_now',
  'outbox_sent',
  'refused_title',
  'no_studies_title',
  'no_studies_body',
  'update_profile',
  'in_progress',
  'available',
  'completed',
  'not_eligible',
  'no_studies',
  'minutes',
  'questions_n',
  'closes',
  'start_study',
  'resume_study',
  'about_study',
  'your_reward',
  'duration',
  'question_of',
  'next',
  'back',
  'submit',
  'required',
  'type_answer',
  'enter_number',
  'take_photo',
  'photo_taken',
  'take_another_photo',
  'offline_saved',
  'reply_lost_saved',
  'thanks',
  'reward_credited',
  'reward_pending',
  'reward_not_earned',
  'more_studies',
  'done',
  'available_balance',
  'pending_verification',
  'on_its_way',
  'lifetime',
  'cash_out',
  'your_answers',
  'payouts',
  'dispute',
  'dispute_hint',
  'dispute_sent',
  'cashout_method',
  'airtime',
  'mobile_money',
  'wallet',
  'cashout_amount',
  'cashout_to_number',
  'confirm_cashout',
  'state_submitted',
  'state_under_verification',
  'state_verified',
  'state_rejected',
  'state_paid',
  'state_processing',
  'state_returned',
  'state_credited',
  'notifications',
  'notifications_empty',
  'language',
  'push_notifications',
  'sms_notifications',
  'privacy',
  'privacy_body',
  'leave_panel',
  'leave_confirm',
  'leave',
  'cancel',
  'sign_out',
  'faq_title',
  'faq_q1',
  'faq_a1',
  'faq_q2',
  'faq_a2',
  'faq_q3',
  'faq_a3',
  'faq_q4',
  'faq_a4',
  'contact_us',
  'message',
  'message_required',
  'send',
  'ask_zelvo',
  'ask_zelvo_sub',
  'ask_hint',
  'assistant_intro',
  'assistant_offline',
  'talk_to_team',
  'choose_language',
  'continue',
  'welcome_body',
  'why_ask',
  'share',
  'saved',
  'reward_n',
  'pending_send_one',
  'questions_n_one',
  'resend_wait',
  'no_in_progress',
  'no_completed',
  'no_answers',
  'assistant_no_answer',
  'assistant_suggestion_1',
  'assistant_suggestion_2',
  'assistant_suggestion_3',
  'assistant_suggestion_4',
  'hero_question',
  'hero_answer_1',
  'hero_answer_2',
  'hero_answer_3',
  'hero_reward_caption',
  'hero_time',
  // A study whose answers wait on the phone to be sent
  'waiting_to_send',
  'close',
  'step_of',
  // account: notifications
  'notification_unread',
  'notifications_with_unread',
  'notifications_with_unread_one',
  // push messages
  'push_channel_new_studies',
  'push_channel_payments',
  'push_open',
  'push_blocked',
  'push_open_settings',
  // assistant
  'assistant_typing',
  'speaker_assistant',
  'speaker_you',
  // Studies and home: what was last seen, shown without a connection, and how long ago
  'offline_snapshot',
  'offline_snapshot_old',
  'ago_moment',
  'ago_minutes',
  'ago_minutes_one',
  'ago_hours',
  'ago_hours_one',
  'ago_yesterday',
  'ago_days',
  'offline_needs_connection',
  // Study runner: a photo kept on the phone until it can be sent
  'photo_kept',
  'photo_cap_reached',
  'photo_cap_reached_one',
  'offline_phone_only',
  'study_on_phone_title',
  'study_on_phone_body',
];

/**
 * The type widens both tables to plain string records, so one test body can run over either.
 * `it.each` spreads a pair into two arguments, and the language name fills the %s in the test
 * titles.
 */
const tables: [string, Record<string, string>][] = [
  ['en', en],
  ['sw', sw],
];

/**
 * Gives the distinct placeholders of a text, braces included, in sorted order. Word order differs
 * between languages, so neither position nor repetition may count: "Swali {n} kati ya {total}"
 * gives ["{n}", "{total}"], and so would a text that names {total} first or twice.
 */
function placeholdersOf(text: string): string[] {
  // The pattern finds the same brace groups that `makeT` replaces. `match` returns null, not an
  // empty list, when a text has none, hence the `?? []`.
  return [...new Set(text.match(/\{[^{}]*\}/g) ?? [])].sort();
}

describe('dictionary', () => {
  // The three checks belong together: the first keeps the list itself free of repeats, the other
  // two compare each table with it.
  it('has the 213 expected keys in both languages', () => {
    // A key listed twice makes the set smaller than the list. The number has to move with every
    // key added or removed.
    expect(new Set(expectedKeys).size).toBe(213);
    // Sorting both sides leaves only membership to compare, so the tables can stay grouped by
    // screen. An extra key fails just as a missing one does. The list is copied first because
    // `sort` works in place and `expectedKeys` is readonly.
    expect(Object.keys(en).sort()).toEqual([...expectedKeys].sort());
    expect(Object.keys(sw).sort()).toEqual([...expectedKeys].sort());
  });

  // A number stays on the line of its unit at any width: "dak 10", "saa 24", "TZS 2,000".
  it.each(tables)('joins numbers and their units with a no-break space in %s', (_l, table) => {
    const unitFirst = /\b(?:TZS|dak|dakika|saa|sek) (?:\d|\{)/i;
    const numberFirst = /(?:\d|\{n\}) (?:min|hours?|TZS)\b/i;
    // Phone numbers must not break across lines either. "0712 345 678" with plain spaces matches;
    // the English `phone_hint` joins its groups with no-break spaces and does not.
    const phone = /\b0\d{3} \d{3} \d{3}\b/;
    // None of the three patterns has the g flag, so `test` carries no position over from one text
    // to the next. Whole entries are kept, so a failure shows the text beside its key.
    const split = Object.entries(table).filter(
      ([, text]) => unitFirst.test(text) || numberFirst.test(text) || phone.test(text),
    );
    expect(split).toEqual([]);
  });

  // A blank text would reach the screen as nothing at all: `makeT` falls back to English only when
  // a key has no entry, and an empty string counts as an entry.
  it.each(tables)('has no empty or blank text in %s', (_language, table) => {
    // `trim` also strips no-break spaces, so a text made only of those counts as blank.
    const blank = Object.entries(table).filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  // Callers pass one set of params whatever the language. A name used in just one of the two texts
  // would either show its braces on screen or drop a value without notice.
  it('uses the same placeholders for a key in both languages', () => {
    // `Object.keys` is typed as plain strings, hence the cast. Walking the English keys is enough
    // because the first test holds both tables to the same set. The sorted names are joined before
    // comparing, since two arrays are never `===` to each other; `question_of` gives "{n},{total}"
    // on both sides.
    const mismatched = (Object.keys(en) as TranslationKey[])
      .map((key) => [key, placeholdersOf(en[key]), placeholdersOf(sw[key])] as const)
      .filter(([, enNames, swNames]) => enNames.join() !== swNames.join());
    // What is left holds the key with both lists of names, which shows the language that differs.
    expect(mismatched).toEqual([]);
  });

  // Catches what the comparison between languages cannot: a name misspelt the same way in both
  // texts matches itself there but is not in this list.
  it('only uses the known placeholder names', () => {
    // The names carry their braces because that is how `placeholdersOf` returns them. A new
    // placeholder has to be added here before a text can use it.
    const known = [
      '{code}',
      '{date}',
      '{email}',
      '{fields}',
      '{n}',
      '{name}',
      '{phone}',
      '{time}',
      '{total}',
    ];
    // Each offending text is reported as language and key, for example "sw:hello", since the
    // results of both tables end up in one flat list.
    const unknown = tables.flatMap(([language, table]) =>
      Object.entries(table)
        .filter(([, text]) => placeholdersOf(text).some((name) => !known.includes(name)))
        .map(([key]) => `${language}:${key}`),
    );
    expect(unknown).toEqual([]);
  });

  it('uses one Swahili word for each thing', () => {
    // "nambari" for a phone number and the sign-in code (as the fixed code texts say it), never
    // "namba"; "makampuni" for businesses, and "msimbo" only for invitations.
    const oldWords = Object.entries(sw)
      .filter(([, text]) => /\b(namba|biashara)\b/i.test(text))
      .map(([key]) => key);
    // The word boundaries in the pattern matter: "nambari" contains "namba", but the "r" that
    // follows is a word character, so the approved word is not caught.
    expect(oldWords).toEqual([]);
    // There are no word boundaries here, so the word is also found inside a longer form or with a
    // capital letter.
    const msimbo = Object.entries(sw)
      .filter(([, text]) => /msimbo/i.test(text))
      .map(([key]) => key)
      .sort();
    // The match is exact in both directions: a new text with the word fails until its key is
    // listed, and a listed text that loses the word fails too. The keys are in sorted order to
    // match the `sort` above.
    expect(msimbo).toEqual(['code_copied', 'invite_body', 'invite_code', 'your_code']);
  });

  it.each([
    ['app_name', 'Zelvo Panel', 'Zelvo Panel'],
    ['error_generic', 'Something went wrong. Please try again.', 'Kuna tatizo. Jaribu tena.'],
    ['offline', 'No connection', 'Hakuna mtandao'],
    ['retry', 'Try again', 'Jaribu tena'],
    [
      'otp_body',
      'We sent it to {phone}. Do not share this code with anyone.',
      'Tumeituma kwa {phone}. Usimpe mtu yeyote nambari hii.',
    ],
    [
      'otp_body_email',
      'We sent it to {email}. Type it here. Do not share this code with anyone.',
      'Tumeituma kwa {email}. Iandike hapa. Usimpe mtu yeyote nambari hii.',
    ],
    ['hello', 'Hello, {name}', 'Habari, {name}'],
    ['minutes_short', '{n}\u00a0min', 'dak\u00a0{n}'],
    ['minutes', '{n}\u00a0min', 'dakika\u00a0{n}'],
    ['questions_n', '{n} questions', 'maswali {n}'],
    ['closes', 'Closes {date}', 'Unafungwa {date}'],
    ['question_of', 'Question {n} of {total}', 'Swali {n} kati ya {total}'],
    [
      'reward_credited',
      'TZS\u00a0{n} has been added to your balance.',
      'TZS\u00a0{n} zimeingizwa kwenye salio lako.',
    ],
    [
      'reward_pending',
      'TZS\u00a0{n} will be added once your answers are verified.',
      'TZS\u00a0{n} zitaingizwa majibu yakithibitishwa.',
    ],
    [
      'pending_send',
      '{n} finished studies are saved on your phone and will be sent when you are back online.',
      'Majibu ya tafiti {n} yamehifadhiwa kwenye simu yako na yatatumwa mtandao ukirudi.',
    ],
    [
      'signup_bonus',
      'Welcome! You received a TZS\u00a0{n} bonus.',
      'Karibu! Umepata bonasi ya TZS\u00a0{n}.',
    ],
    ['reward_n', 'TZS\u00a0{n}', 'TZS\u00a0{n}'],
    ['resend_wait', 'Send again ({n}s)', 'Tuma tena (sek\u00a0{n})'],
    ['hero_time', '3\u00a0min', 'Dakika\u00a03'],
    ['close', 'Close', 'Funga'],
    ['step_of', 'Step {n} of {total}', 'Hatua {n} kati ya {total}'],
    // As a Tanzanian translator signed them: each says plainly what it means, and points at
    // what the panelist sees (the button it names, the unread count's singular, tabs that fit).
    [
      'faq_a1',
      'A research panel. Businesses and organisations want to understand what people in Tanzania think; you answer short questions and earn rewards.',
      'Ni kundi la watu wanaojibu tafiti. Makampuni na mashirika yanataka kuelewa watu wa Tanzania wanafikiri nini; wewe unajibu maswali mafupi na kupata zawadi.',
    ],
    [
      'faq_a3',
      'When your balance reaches the minimum, choose Cash out and receive airtime or mobile money.',
      'Salio lako likifikia kiasi cha chini cha kutoa pesa, chagua Toa pesa na upokee muda wa maongezi au pesa kwa simu.',
    ],
    [
      'push_blocked',
      'Notifications for Zelvo Panel are turned off on this phone. Tap "Open phone settings" below, then allow them.',
      'Arifa za Zelvo Panel zimezimwa kwenye simu hii. Gusa "Fungua mipangilio ya simu" hapa chini, kisha uziruhusu.',
    ],
    ['notifications_with_unread', 'Notifications, {n} unread', 'Arifa, {n} hazijasomwa'],
    ['notifications_with_unread_one', 'Notifications, {n} unread', 'Arifa, {n} haijasomwa'],
    ['sign_out', 'Sign out', 'Toka kwenye akaunti'],
    ['send_code', 'Send code', 'Nitumie nambari ya uthibitisho'],
    [
      'no_studies_body',
      'Each study needs particular people, for example an age group or a region. We will tell you as soon as one fits. Keeping your profile up to date helps you get more.',
      'Kila utafiti unahitaji watu fulani, kwa mfano, watu wa rika fulani au wa mkoa fulani. Tutakujulisha mara tu tutakapopata utafiti unaokufaa. Kusasisha wasifu wako kunakusaidia kupata tafiti zaidi.',
    ],
    ['in_progress', 'In progress', 'Ulizoanza'],
    ['completed', 'Completed', 'Ulizomaliza'],
    ['study_on_phone_title', 'A study you started', 'Utafiti wako ulioanza'],
    [
      'study_on_phone_body',
      'Its questions and your answers so far are on this phone: you can continue without a connection.',
      'Maswali ya utafiti huu na majibu uliyokwisha kutoa yamehifadhiwa kwenye simu hii: unaweza kuendelea hata bila mtandao.',
    ],
    [
      'offline_phone_only',
      'You are offline; this is what is saved on your phone.',
      'Huna mtandao; hiki ndicho kilichohifadhiwa kwenye simu yako.',
    ],
    [
      'accept_terms_short',
      'agreeing that you have read how Zelvo Panel works',
      'kukubali jinsi Zelvo Panel inavyofanya kazi',
    ],
  ] as [TranslationKey, string, string][])('%s reads exactly as agreed', (key, enText, swText) => {
    // The entry is compared as stored, with its placeholders unfilled.
    expect(en[key]).toBe(enText);
    expect(sw[key]).toBe(swText);
  });

  // The pairs are written out again because `tables` widens its entries to string records. With
  // `as const` each table keeps its own type, so the two properties read below are checked against
  // it.
  it.each([
    ['en', en],
    ['sw', sw],
  ] as const)(
    'names the button the blocked notifications point at, as it reads, in %s',
    (_l, table) => {
      // The quotation marks are part of what is searched for, so the text must hold the button's
      // full label in straight double quotes. In English that is "Open phone settings"; renaming
      // the button without the message would send the reader looking for a label that is no longer
      // there.
      expect(table.push_blocked).toContain(`"${table.push_open_settings}"`);
    },
  );
});
