/** The server's own texts in Swahili and English; the request's Accept-Language picks one. */

import type { Language } from '../../../src/api/contract';

/**
 * The language code comes from the API contract, so the server and the code that calls it share
 * one set. The code below knows two languages: a third one added to the contract also needs a
 * field in Bilingual, a branch in inLanguage and a match in langFromHeader, which would otherwise
 * go on answering in Swahili.
 */
export type Lang = Language;

/**
 * The type checks that each entry is a Lang but not that every Lang is listed, so a language added
 * to the contract has to be added here by hand.
 */
export const languages: readonly Lang[] = ['sw', 'en'];

/** A text stored in both languages (seed data, generated notifications). */
export interface Bilingual {
  /**
   * Both fields are required, with no fallback from one to the other. The `satisfies` clause at
   * the end of `texts` holds every entry to this shape, so a text with one language missing does
   * not compile.
   */
  sw: string;
  en: string;
}

/** One of a pair of stored texts (a study's title_sw and title_en, say) in a language. */
export function inLanguage<Text extends string | null>(lang: Lang, sw: Text, en: Text): Text {
  // Anything but 'en' gets the Swahili text, in line with the default in langFromHeader. A null is
  // returned as it is, not replaced by the other language: with sw null and en 'Closed', a Swahili
  // reader gets null, and the caller has to handle it.
  return lang === 'en' ? en : sw;
}

/**
 * The language of a request: the first tag of Accept-Language whose primary subtag is "sw" or
 * "en"; Swahili when the header is absent or names neither.
 */
export function langFromHeader(header: string | string[] | undefined): Lang {
  // A header that came as several values is read as one list: ['fr', 'en-GB'] becomes 'fr,en-GB'.
  // An absent header becomes an empty string, which splits into one empty part, matches nothing
  // below and so ends at the default.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // The position in the header decides, and the q weights are not compared: 'en;q=0.5, sw;q=0.9'
  // gives 'en', because it stands first.
  for (const part of text.split(',')) {
    // ' en-US;q=0.8' loses its weight, then its spaces, then its capitals, and is cut at the
    // hyphen to 'en'. The trim matters because a space usually follows each comma, and the lower
    // case because language tags may be written in either case. Comparing the whole primary subtag
    // keeps a longer code such as 'eng' from passing as 'en'.
    const primary = part.split(';')[0].trim().toLowerCase().split('-')[0];
    // The two comparisons also narrow the string to a Lang, so the return needs no cast. Other
    // tags, '*' among them, are passed over and the search goes on: 'fr, en' gives 'en'.
    if (primary === 'en' || primary === 'sw') return primary;
  }
  // Reached when the header is absent or empty, or when the loop met neither language, as with
  // 'fr, *'.
  return 'sw';
}

/** Amounts in Tanzanian shillings as the app writes them: "TZS 1,500", with a no-break space. */
export function money(amount: number): string {
  // Rounding comes first, so that the sign and the digits are both taken from the same whole
  // number. 1499.5 becomes 1500; -0.4 becomes negative zero, which is not below 0, so it is
  // written as "TZS 0" without a minus.
  const whole = Math.round(amount);
  // The grouping works on the digits without their sign, which the return line puts back after
  // "TZS": -2500 gives "TZS -2,500". The pattern finds each place with a multiple of three digits
  // between it and the end, and \B rules out the place before the first digit, so 150000 becomes
  // "150,000" and not ",150,000".
  const digits = Math.abs(whole)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // A no-break space: the amount never goes onto a line without its "TZS".
  return `TZS\u00a0${whole < 0 ? '-' : ''}${digits}`;
}

/**
 * The keys are what the rest of the server names a text by; t picks the language and fill puts
 * values in the braces. The compiler does not compare placeholder names with the params a caller
 * passes, so renaming one here means changing its callers too, or the braces show up in the text.
 * A key ending in `_one` is the singular that tn looks up by name; it may write the 1 out, as
 * otp_wait_one does, or keep {n}, as code_wrong_one does. {wait} takes a phrase with its unit, as
 * waitText returns.
 */
const texts = {
  unauthorized: {
    sw: 'Tafadhali ingia tena.',
    en: 'Please sign in again.',
  },
  not_found: {
    sw: 'Hatukupata ulichoomba.',
    en: 'We could not find what you asked for.',
  },
  study_not_found: {
    sw: 'Utafiti huu haupo.',
    en: 'This study does not exist.',
  },
  invalid_json: {
    sw: 'Ombi hili si JSON sahihi.',
    en: 'The request body is not valid JSON.',
  },
  body_too_large: {
    sw: 'Ombi ni kubwa mno.',
    en: 'The request is too large.',
  },
  unsupported_media: {
    sw: 'Aina hii ya maudhui haikubaliki. Tuma JSON.',
    en: 'This content type is not accepted. Send JSON.',
  },
  invalid_input: {
    sw: 'Baadhi ya taarifa si sahihi.',
    en: 'Some details are not valid.',
  },
  field_invalid: {
    sw: 'Thamani hii si sahihi.',
    en: 'This value is not valid.',
  },
  field_required: {
    sw: 'Sehemu hii inahitajika.',
    en: 'This field is required.',
  },
  too_many_requests: {
    sw: 'Maombi mengi mno. Jaribu tena baada ya {wait}.',
    en: 'Too many requests. Please try again in {wait}.',
  },
  server_error: {
    sw: 'Hitilafu imetokea kwenye seva. Tafadhali jaribu tena.',
    en: 'Something went wrong on the server. Please try again.',
  },
  ok: {
    sw: 'Sawa.',
    en: 'Done.',
  },

  phone_invalid: {
    sw: 'Weka nambari ya simu ya Tanzania, kwa mfano 0712\u00a0345\u00a0678.',
    en: 'Enter a Tanzanian phone number, for example 0712\u00a0345\u00a0678.',
  },
  email_invalid: {
    sw: 'Weka barua pepe sahihi, kwa mfano jina@example.com.',
    en: 'Enter a valid email address, for example name@example.com.',
  },
  otp_wait: {
    sw: 'Subiri sekunde\u00a0{n} kabla ya kuomba nambari mpya ya uthibitisho.',
    en: 'Please wait {n}\u00a0seconds before asking for a new code.',
  },
  otp_wait_one: {
    sw: 'Subiri sekunde\u00a01 kabla ya kuomba nambari mpya ya uthibitisho.',
    en: 'Please wait 1\u00a0second before asking for a new code.',
  },
  otp_too_many: {
    sw: 'Nambari za uthibitisho nyingi mno zimetumwa kwa nambari hii ya simu. Jaribu tena baada ya {wait}.',
    en: 'Too many codes have been sent to this phone number. Try again in {wait}.',
  },
  otp_address_busy: {
    sw: 'Nambari nyingi mno za simu zimeomba nambari ya uthibitisho kutoka kwenye muunganisho huu wa intaneti. Jaribu tena baada ya {wait}.',
    en: 'Too many phone numbers have asked for a code from this connection. Try again in {wait}.',
  },
  otp_message: {
    sw: 'Nambari yako ya uthibitisho ya Zelvo Panel ni {code}. Usimpe mtu yeyote. Inatumika kwa dakika 10.',
    en: 'Your Zelvo Panel code is {code}. Do not share it with anyone. It is valid for 10 minutes.',
  },
  code_format: {
    sw: 'Nambari ya uthibitisho ina tarakimu 6.',
    en: 'The code has 6 digits.',
  },
  code_expired: {
    sw: 'Muda wa nambari hii ya uthibitisho umekwisha. Omba nambari mpya.',
    en: 'This code has expired. Ask for a new one.',
  },
  code_wrong: {
    sw: 'Nambari ya uthibitisho si sahihi. Iangalie tena au omba mpya. Umebakiwa na majaribio {n}.',
    en: 'Wrong code. Check it or ask for a new one. {n} tries left.',
  },
  code_wrong_one: {
    sw: 'Nambari ya uthibitisho si sahihi. Iangalie tena au omba mpya. Umebakiwa na jaribio {n}.',
    en: 'Wrong code. Check it or ask for a new one. {n} try left.',
  },
  code_wrong_plain: {
    sw: 'Nambari ya uthibitisho si sahihi. Iangalie tena au omba mpya.',
    en: 'Wrong code. Check it or ask for a new one.',
  },
  code_ended: {
    sw: 'Nambari hii ya uthibitisho haitumiki tena. Omba nambari mpya.',
    en: 'This code can no longer be used. Ask for a new one.',
  },
  wait_seconds: {
    sw: 'sekunde\u00a0{n}',
    en: '{n}\u00a0seconds',
  },
  wait_seconds_one: {
    sw: 'sekunde\u00a01',
    en: '1\u00a0second',
  },
  wait_minutes: {
    sw: 'dakika\u00a0{n}',
    en: '{n}\u00a0minutes',
  },
  wait_minutes_one: {
    sw: 'dakika\u00a01',
    en: '1\u00a0minute',
  },
  // "saa 2" alone reads as a time of day (8 o'clock): a span of hours says so.
  wait_hours: {
    sw: 'muda wa saa\u00a0{n}',
    en: '{n}\u00a0hours',
  },
  wait_hours_one: {
    sw: 'muda wa saa\u00a01',
    en: '1\u00a0hour',
  },
  signed_out: {
    sw: 'Umetoka kwenye akaunti.',
    en: 'You are signed out.',
  },

  name_required: {
    sw: 'Andika jina lako.',
    en: 'Please enter your name.',
  },
  name_invalid: {
    sw: 'Andika kwa herufi za kawaida tu.',
    en: 'Use ordinary letters only.',
  },
  place_invalid: {
    sw: 'Andika kwa herufi za kawaida tu.',
    en: 'Use ordinary letters only.',
  },
  text_too_long: {
    sw: 'Maandishi haya ni marefu mno.',
    en: 'This text is too long.',
  },
  region_required: {
    sw: 'Chagua mkoa wako.',
    en: 'Please choose your region.',
  },
  region_unknown: {
    sw: 'Chagua mkoa kutoka kwenye orodha.',
    en: 'Choose a region from the list.',
  },
  district_other_region: {
    sw: 'Wilaya ya {district} iko katika mkoa wa {region}.',
    en: '{district} district is in {region} region.',
  },
  ward_other_district: {
    sw: 'Kata ya {ward} iko katika wilaya ya {district}.',
    en: '{ward} ward is in {district} district.',
  },
  age_required: {
    sw: 'Chagua kundi la umri wako.',
    en: 'Please choose your age group.',
  },
  gender_required: {
    sw: 'Chagua jinsia yako.',
    en: 'Please choose your gender.',
  },
  terms_required: {
    sw: 'Kubali jinsi Zelvo Panel inavyofanya kazi ili kuendelea.',
    en: 'Please accept how Zelvo Panel works to continue.',
  },
  invite_unknown: {
    sw: 'Hatuutambui msimbo huu wa mwaliko.',
    en: 'We do not know this invitation code.',
  },
  invite_own: {
    sw: 'Huwezi kujialika mwenyewe.',
    en: 'You cannot invite yourself.',
  },
  why_name: {
    sw: 'Ili tukusalimie kwa jina lako. Makampuni hayaoni jina lako kamwe.',
    en: 'So we can greet you by name. Businesses never see your name.',
  },
  why_region: {
    sw: 'Tafiti nyingi zinahitaji watu wa mikoa fulani.',
    en: 'Many studies need people from particular regions.',
  },
  why_ward: {
    sw: 'Husaidia kupata tafiti kuhusu eneo lako, kama maduka ya karibu.',
    en: 'Helps us find studies about your area, such as nearby shops.',
  },
  why_age_band: {
    sw: 'Tafiti nyingi zinahitaji makundi fulani ya umri.',
    en: 'Many studies need particular age groups.',
  },
  why_gender: {
    sw: 'Husaidia kuhakikisha kila utafiti unasikia sauti za wote.',
    en: 'Helps make sure every study hears from everyone.',
  },
  preferences_empty: {
    sw: 'Hakuna mapendeleo yaliyotumwa.',
    en: 'No preference was sent.',
  },
  leave_confirm_required: {
    sw: 'Thibitisha kwamba unataka kujitoa.',
    en: 'Please confirm that you want to leave.',
  },
  left_panel: {
    sw: 'Taarifa zako zimefutwa. Asante kwa kuwa nasi.',
    en: 'Your details have been deleted. Thank you for being with us.',
  },

  reward_rule: {
    sw: 'Utapata {amount} majibu yako yakithibitishwa, kwa kawaida ndani ya saa\u00a024.',
    en: 'You earn {amount} once your answers are verified, usually within 24\u00a0hours.',
  },
  study_closed: {
    sw: 'Utafiti huu umefungwa.',
    en: 'This study has closed.',
  },
  study_not_for_you: {
    sw: 'Utafiti huu haulingani na wasifu wako.',
    en: 'This study does not fit your profile.',
  },
  study_already_submitted: {
    sw: 'Umeshatuma majibu ya utafiti huu.',
    en: 'You have already submitted this study.',
  },
  study_screened_out: {
    sw: 'Hukukidhi vigezo vya utafiti huu.',
    en: 'You did not qualify for this study.',
  },
  study_not_started: {
    sw: 'Anza utafiti kwanza.',
    en: 'Please start the study first.',
  },
  not_screener: {
    sw: 'Swali hili si la uchujaji.',
    en: 'This is not a screening question.',
  },
  unknown_question: {
    sw: 'Swali hili si sehemu ya utafiti huu.',
    en: 'This question is not part of the study.',
  },
  screened_out_message: {
    sw: 'Asante kwa muda wako. Utafiti huu unahitaji watu wenye sifa tofauti, kwa hiyo unaishia hapa. Angalia tafiti nyingine hapa chini.',
    en: 'Thank you for your time. This study needs people with a different background, so it ends here. Have a look at the other studies below.',
  },
  screened_out_message_alone: {
    sw: 'Asante kwa muda wako. Utafiti huu unahitaji watu wenye sifa tofauti, kwa hiyo unaishia hapa. Tutakujulisha utafiti mwingine unaokufaa ukipatikana.',
    en: 'Thank you for your time. This study needs people with a different background, so it ends here. We will let you know when another study fits you.',
  },
  submitted_message: {
    sw: 'Tumepokea majibu yako. Tunayakagua sasa.',
    en: 'We have received your answers. We are checking them now.',
  },
  answer_required: {
    sw: 'Jibu swali hili: {prompt}',
    en: 'Please answer this question: {prompt}',
  },
  answer_number: {
    sw: 'Andika nambari: {prompt}',
    en: 'Enter a number: {prompt}',
  },
  answer_option: {
    sw: 'Chagua mojawapo ya majibu yaliyotolewa: {prompt}',
    en: 'Choose one of the options given: {prompt}',
  },
  photo_required: {
    sw: 'Piga picha inayoombwa na utafiti.',
    en: 'Please take the photo the study asks for.',
  },
  media_unknown: {
    sw: 'Picha hii haikupakiwa kwa utafiti huu.',
    en: 'This photo was not uploaded for this study.',
  },
  submission_id_reused: {
    sw: 'Kitambulisho hiki cha uwasilishaji kimeshatumika kwa utafiti mwingine.',
    en: 'This submission id was already used for another study.',
  },
  photo_missing: {
    sw: 'Tuma picha kwenye sehemu ya "photo".',
    en: 'Send the picture in the "photo" field.',
  },
  photo_not_image: {
    sw: 'Picha lazima iwe JPEG, PNG au WebP.',
    en: 'The photo must be a JPEG, PNG or WebP image.',
  },
  photo_too_large: {
    sw: 'Picha ni kubwa mno (kikomo ni MB\u00a05).',
    en: 'The photo is too large (the limit is 5\u00a0MB).',
  },
  photo_not_asked: {
    sw: 'Utafiti huu hauombi picha.',
    en: 'This study does not ask for a photo.',
  },
  photos_per_study: {
    sw: 'Umeshatuma picha {n} kwa utafiti huu. Hicho ndicho kikomo.',
    en: 'You have already sent {n} photos for this study. That is the limit.',
  },
  photos_per_study_one: {
    sw: 'Umeshatuma picha 1 kwa utafiti huu. Hicho ndicho kikomo.',
    en: 'You have already sent 1 photo for this study. That is the limit.',
  },
  photos_per_day: {
    sw: 'Umetuma picha {n} ndani ya saa\u00a024. Hicho ndicho kikomo. Jaribu tena baada ya {wait}.',
    en: 'You have sent {n} photos in 24\u00a0hours. That is the limit. Try again in {wait}.',
  },
  photos_per_day_one: {
    sw: 'Umetuma picha 1 ndani ya saa\u00a024. Hicho ndicho kikomo. Jaribu tena baada ya {wait}.',
    en: 'You have sent 1 photo in 24\u00a0hours. That is the limit. Try again in {wait}.',
  },
  multipart_required: {
    sw: 'Tuma picha kama fomu ya multipart.',
    en: 'Send the photo as a multipart form.',
  },

  cashout_rule: {
    sw: 'Unaweza kutoa pesa salio lako likifika {min}. Malipo hufika ndani ya saa\u00a024.',
    en: 'You can cash out once your balance reaches {min}. Payouts arrive within 24\u00a0hours.',
  },
  cashout_minimum: {
    sw: 'Unahitaji angalau {min} ili kutoa pesa. Sasa una {balance}.',
    en: 'You need at least {min} to cash out. You now have {balance}.',
  },
  cashout_processing: {
    sw: 'Malipo yako ya awali bado yako njiani. Utaweza kutoa pesa tena yakishafika.',
    en: 'Your previous payout is still on its way. You can cash out again once it arrives.',
  },
  wallet_required: {
    sw: 'Chagua mtandao wa pesa kwa simu.',
    en: 'Choose a mobile-money network.',
  },
  wallet_unknown: {
    sw: 'Hatuutambui mtandao huu.',
    en: 'We do not know this network.',
  },
  cashout_mobile_money: {
    sw: '{amount} zinatumwa kwenye {wallet} yako, nambari {phone}.',
    en: '{amount} is on its way to your {wallet} on {phone}.',
  },
  cashout_airtime: {
    sw: 'Muda wa maongezi wa {amount} unatumwa kwa nambari {phone}.',
    en: '{amount} of airtime is on its way to {phone}.',
  },

  support_sent: {
    sw: 'Ujumbe wako umetufikia. Timu yetu itakujibu ndani ya siku moja ya kazi.',
    en: 'Your message has reached us. Our team will answer within one working day.',
  },
  dispute_sent: {
    sw: 'Tumepokea ombi lako. Tutaliangalia jibu lako tena ndani ya siku\u00a03.',
    en: 'We have received your request. We will look at your answer again within 3\u00a0days.',
  },
  message_required: {
    sw: 'Andika ujumbe wako.',
    en: 'Please write your message.',
  },
  response_required: {
    sw: 'Taja jibu unaloomba liangaliwe tena.',
    en: 'Say which answer you want us to look at again.',
  },
  response_unknown: {
    sw: 'Hatukupata jibu hili.',
    en: 'We could not find this answer.',
  },
  dispute_not_allowed: {
    sw: 'Jibu hili haliwezi kuangaliwa tena.',
    en: 'This answer cannot be looked at again.',
  },

  notification_verified_title: {
    sw: 'Majibu yamethibitishwa',
    en: 'Answers verified',
  },
  notification_verified_body: {
    sw: '{amount} zimeingizwa kwenye salio lako kwa utafiti "{study}".',
    en: '{amount} has been added to your balance for "{study}".',
  },
  notification_rejected_title: {
    sw: 'Majibu hayakukubaliwa',
    en: 'Answers not accepted',
  },
  notification_rejected_body: {
    sw: 'Majibu yako ya "{study}" hayakukubaliwa. Unaweza kutuomba tuyaangalie tena kwenye Zawadi.',
    en: 'Your answers to "{study}" were not accepted. You can ask us to look again on the Rewards screen.',
  },
  notification_paid_title: {
    sw: 'Malipo yametumwa',
    en: 'Payout sent',
  },
  notification_paid_body: {
    sw: 'Umelipwa {amount}.',
    en: 'You have been paid {amount}.',
  },
  notification_referral_title: {
    sw: 'Zawadi ya mwaliko',
    en: 'Invitation reward',
  },
  notification_referral_body: {
    sw: 'Rafiki uliyemwalika amekamilisha utafiti wake wa kwanza. {amount} zimeingizwa kwenye salio lako.',
    en: 'A friend you invited completed their first study. {amount} has been added to your balance.',
  },
  notification_welcome_title: {
    sw: 'Karibu Zelvo Panel',
    en: 'Welcome to Zelvo Panel',
  },
  notification_welcome_body: {
    sw: 'Umepata bonasi ya {amount}. Jibu utafiti wako wa kwanza leo.',
    en: 'You received a {amount} bonus. Answer your first study today.',
  },

  push_new_study_title: {
    sw: 'Utafiti mpya unakufaa',
    en: 'A new study fits you',
  },
  push_new_study_body: {
    sw: '"{study}": {amount} kwa takriban dakika\u00a0{minutes}. Jibu mapema kabla nafasi hazijajaa.',
    en: '"{study}": {amount} for about {minutes}\u00a0minutes. Answer it before it fills up.',
  },
  push_new_studies_title: {
    sw: 'Tafiti mpya {n} zinakufaa',
    en: '{n} new studies fit you',
  },
  push_new_studies_body: {
    sw: 'Fungua Zelvo Panel uzione kabla nafasi hazijajaa.',
    en: 'Open Zelvo Panel to see them before they fill up.',
  },
  push_notifications_title: {
    sw: 'Arifa mpya {n}',
    en: '{n} new notifications',
  },
  push_notifications_body: {
    sw: 'Fungua Zelvo Panel uzisome.',
    en: 'Open Zelvo Panel to read them.',
  },
} satisfies Record<string, Bilingual>;

/**
 * This is a union of the exact keys because `texts` is checked with `satisfies`; a plain
 * Record<string, Bilingual> annotation would widen it to string, and a misspelt key would then
 * compile.
 */
export type TextKey = keyof typeof texts;

/** Every key of the server's texts. */
export function textKeys(): TextKey[] {
  // Object.keys is typed as string[], hence the cast. The keys come in the order they are written
  // above, and the `_one` forms are among them as keys of their own.
  return Object.keys(texts) as TextKey[];
}

/**
 * Numbers go into the text as plain digits, without grouping or currency. An amount is therefore
 * passed already written out: 1500 would show as "1500", while money(1500) shows as "TZS 1,500".
 */
export type TextParams = Record<string, string | number>;

/** Fills "{name}" placeholders; unknown placeholders stay as they are. */
export function fill(text: string, params: TextParams = {}): string {
  // The text is scanned once, and the replacement is a function, so an inserted value is taken
  // literally: a study title holding "{amount}" or "$&" appears just as it was typed. Testing with
  // `in` rather than for a truthy value lets 0 and the empty string be filled in: "{n} tries left"
  // with n 0 gives "0 tries left".
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/** The server text `key` in `lang` with its placeholders filled. */
export function t(lang: Lang, key: TextKey, params?: TextParams): string {
  // Without params, fill works with an empty set, so a text that has placeholders comes out with
  // its braces still in it. The singular is not chosen here: a text that depends on a count goes
  // through tn.
  return fill(texts[key][lang], params);
}

/**
 * The text for a count: `key_one` when n is exactly 1 and that text exists, else `key`; {n} is
 * filled with the count.
 */
export function tn(lang: Lang, key: TextKey, n: number, params: TextParams = {}): string {
  // The singular is tied to its general text by this suffix alone: 'wait_hours' leads to
  // 'wait_hours_one'. Renaming one of the pair without the other raises no type error; the count
  // of 1 just falls back to the general wording.
  const one = `${key}_one`;
  // The lookup in `texts` is what makes the cast true. With n 1, 'otp_wait' becomes
  // 'otp_wait_one', while 'push_notifications_title' has no singular and keeps its general text. 0
  // and 2 both use the general text.
  const chosen = n === 1 && one in texts ? (one as TextKey) : key;
  // n comes after the spread, so the count wins over an `n` in params and the number shown agrees
  // with the form chosen. It is passed for the singular too, since some of those texts still hold
  // {n}; the others ignore it.
  return t(lang, chosen, { ...params, n });
}

/** A wait as people say it: seconds under a minute, then whole minutes, then whole hours. */
export function waitText(lang: Lang, seconds: number): string {
  // Rounding up means the text does not promise a shorter wait than the real one: 12.2 seconds
  // reads as 13. The floor of 1 keeps a wait that has just run out, at 0 or below, from reading as
  // "0 seconds".
  const whole = Math.max(1, Math.ceil(seconds));
  // The rounded value is the one compared, so 59.3 seconds counts as 60 and reads as "1 minute",
  // not "60 seconds".
  if (whole < 60) return tn(lang, 'wait_seconds', whole);
  // Rounded up again, for the same reason: 61 seconds is told as 2 minutes.
  const minutes = Math.ceil(whole / 60);
  // 3540 seconds is 59 minutes and stays here; 3541 rounds up to 60 minutes and goes on to the
  // next line as 1 hour.
  if (minutes < 60) return tn(lang, 'wait_minutes', minutes);
  // Hours are the largest unit, so a full day reads as "24 hours". They round up as well: 3601
  // seconds is 61 minutes and then 2 hours.
  return tn(lang, 'wait_hours', Math.ceil(minutes / 60));
}

/** The same text in both languages, for storing with a notification; params may differ by language. */
export function both(key: TextKey, params?: TextParams | ((lang: Lang) => TextParams)): Bilingual {
  // A function is for params that are themselves words in a language, such as a study's title or a
  // waitText phrase; a plain object serves when the values read the same in both. With no params,
  // undefined is passed on and fill uses its empty default.
  const of = (lang: Lang) => (typeof params === 'function' ? params(lang) : params);
  // Both texts are filled now, so what is stored keeps its wording even if the entry in `texts`
  // changes later. A params function is called twice, once for each language. The key is used
  // exactly as given: t does not look for a `_one` form, so a caller with a count has to choose
  // the key itself.
  return { sw: t('sw', key, of('sw')), en: t('en', key, of('en')) };
}
