/*
 * Holds the Swahili wording of the app, one text per translation key. Callers ask for a key
 * through a translator, and texts in braces such as "{n}" or "{phone}" are filled in at that
 * point. Counted texts come in pairs, the plain key and the same key with "_one", and `tn` picks
 * between them. The values also serve as the reference for `strayTexts`, which takes them away
 * from what a screen shows and reports texts with letters left over, so a reworded entry changes
 * what that check accepts.
 */
import type { TranslationKey } from './keys';

export const sw: Record<TranslationKey, string> = {
  // Shared across screens
  app_name: 'Zelvo Panel',
  error_generic: 'Kuna tatizo. Jaribu tena.',
  offline: 'Hakuna mtandao',
  retry: 'Jaribu tena',
  screen_load_failed:
    'Ukurasa huu haukuweza kufunguka. Angalia muunganisho wako wa intaneti, kisha ujaribu tena.',
  refreshing: 'Inasasishwa…',
  // Welcome
  welcome_title: 'Maoni yako yana thamani',
  welcome_short:
    'Jibu maswali mafupi ya makampuni kwenye simu yako na ulipwe kwa kila jibu lililothibitishwa.',
  trust_voluntary: 'Kushiriki ni hiari. Unaweza kuacha wakati wowote.',
  trust_privacy:
    'Majibu yako yanaunganishwa na ya wengine. Jina lako na nambari yako ya simu havionyeshwi kamwe kwa makampuni.',
  trust_rewards:
    'Unaiona zawadi kabla ya kuanza, na unatoa pesa kwenda M-Pesa, Airtel Money, Mixx by Yas au HaloPesa.',
  trust_never:
    'Hatutakuomba kamwe PIN ya pesa kwa simu, nenosiri, wala malipo yoyote ili ushiriki.',
  get_started: 'Anza sasa',
  // Sign-in
  phone_title: 'Nambari yako ya simu',
  phone_body:
    'Tutakutumia nambari ya uthibitisho kwa SMS. Kama tayari umejiunga kwa USSD, akaunti yako itaunganishwa.',
  phone_hint: '0712\u00a0345\u00a0678',
  phone_label: 'Nambari ya simu',
  email_label: 'Barua pepe',
  email_hint: 'jina@example.com',
  phone_body_email:
    'Weka nambari yako ya simu (zawadi zako hutumwa kwenye nambari hii) na barua pepe yako. Tutakutumia nambari ya uthibitisho kwa barua pepe ili tuhakikishe kwamba ni wewe.',
  send_code: 'Nitumie nambari ya uthibitisho',
  otp_title: 'Weka nambari ya uthibitisho',
  otp_body: 'Tumeituma kwa {phone}. Usimpe mtu yeyote nambari hii.',
  otp_body_email: 'Tumeituma kwa {email}. Iandike hapa. Usimpe mtu yeyote nambari hii.',
  check_spam: 'Hujaiona? Angalia folda ya Spam au Promotions.',
  step_number: 'Simu',
  step_code: 'Uthibitisho',
  step_profile: 'Kuhusu wewe',
  verify: 'Thibitisha',
  resend: 'Tuma tena',
  linked: 'Karibu tena! Akaunti yako ya USSD sasa imeunganishwa na programu hii.',
  // Profile setup
  profile_title: 'Kuhusu wewe',
  profile_body: 'Taarifa chache tu ili tukuletee tafiti zinazokufaa.',
  name: 'Jina',
  region: 'Mkoa',
  district: 'Wilaya (si lazima)',
  ward: 'Kata (si lazima)',
  age: 'Umri',
  gender: 'Jinsia',
  female: 'Mwanamke',
  male: 'Mwanaume',
  other: 'Nyingine',
  invite_code: 'Msimbo wa mwaliko (si lazima)',
  invite_rules:
    'Aliyekualika atapata zawadi mara moja tu, utakapokamilisha utafiti wako wa kwanza uliothibitishwa. Hakuna gharama yoyote kwako. Huwezi kujialika mwenyewe.',
  accept_terms: 'Nimesoma jinsi Zelvo Panel inavyofanya kazi na ninaelewa kuwa kushiriki ni hiari.',
  accept_terms_short: 'kukubali jinsi Zelvo Panel inavyofanya kazi',
  profile_missing: 'Bado inahitajika: {fields}.',
  finish: 'Maliza',
  save: 'Hifadhi',
  signup_bonus: 'Karibu! Umepata bonasi ya TZS\u00a0{n}.',
  // Main shell tabs
  home: 'Mwanzo',
  studies: 'Tafiti',
  rewards: 'Zawadi',
  profile: 'Wasifu',
  help: 'Msaada',
  // Home
  hello: 'Habari, {name}',
  balance: 'Salio',
  quick_answer: 'Jibu sasa',
  earn_now: 'Unaweza kupata',
  minutes_short: 'dak\u00a0{n}',
  studies_for_you: 'Tafiti zinazokufaa',
  invite_friends: 'Alika marafiki',
  invite_body: 'Kila rafiki anayejiunga kwa msimbo wako na kukamilisha utafiti anakuletea zawadi.',
  your_code: 'Msimbo wako wa mwaliko',
  code_copied: 'Msimbo wako wa mwaliko umenakiliwa: {code}',
  pending_send: 'Majibu ya tafiti {n} yamehifadhiwa kwenye simu yako na yatatumwa mtandao ukirudi.',
  send_now: 'Tuma sasa',
  outbox_sent: 'Majibu yako yametumwa.',
  refused_title: 'Baadhi ya majibu hayakuweza kukubaliwa:',
  no_studies_title: 'Tunatafuta utafiti unaokufaa',
  no_studies_body:
    'Kila utafiti unahitaji watu fulani, kwa mfano, watu wa rika fulani au wa mkoa fulani. Tutakujulisha mara tu tutakapopata utafiti unaokufaa. Kusasisha wasifu wako kunakusaidia kupata tafiti zaidi.',
  update_profile: 'Sasisha wasifu wangu',
  // Studies list and study detail
  in_progress: 'Ulizoanza',
  available: 'Zilizopo',
  completed: 'Ulizomaliza',
  not_eligible: 'Hukukidhi vigezo',
  no_studies:
    'Kwa sasa hakuna utafiti unaokufaa. Tutakujulisha mara tu utafiti unaokufaa utakapopatikana.',
  minutes: 'dakika\u00a0{n}',
  questions_n: 'maswali {n}',
  closes: 'Unafungwa {date}',
  start_study: 'Anza utafiti',
  resume_study: 'Endelea',
  about_study: 'Kuhusu utafiti huu',
  your_reward: 'Zawadi yako',
  duration: 'Muda',
  // Study runner
  question_of: 'Swali {n} kati ya {total}',
  next: 'Endelea',
  back: 'Rudi',
  submit: 'Tuma majibu',
  required: 'Tafadhali jibu swali hili.',
  type_answer: 'Andika jibu lako',
  enter_number: 'Andika nambari',
  take_photo: 'Piga picha',
  photo_taken: 'Picha imepigwa',
  take_another_photo: 'Piga picha nyingine',
  offline_saved: 'Hakuna mtandao. Majibu yako yamehifadhiwa na yatatumwa mtandao ukirudi.',
  reply_lost_saved: 'Seva haikujibu. Majibu yako yamehifadhiwa na yatatumwa tena.',
  // Completion
  thanks: 'Asante!',
  reward_credited: 'TZS\u00a0{n} zimeingizwa kwenye salio lako.',
  reward_pending: 'TZS\u00a0{n} zitaingizwa majibu yakithibitishwa.',
  reward_not_earned: 'Hukupata zawadi kwa utafiti huu.',
  more_studies: 'Tafiti zaidi zinazokufaa',
  done: 'Sawa',
  // Rewards and cash-out
  available_balance: 'Salio unaloweza kutoa',
  pending_verification: 'Inasubiri uthibitisho',
  on_its_way: 'Iko njiani',
  lifetime: 'Jumla ya mapato',
  cash_out: 'Toa pesa',
  your_answers: 'Majibu yako',
  payouts: 'Malipo',
  dispute: 'Omba tuangalie tena',
  dispute_hint: 'Tueleze kwa nini unaamini jibu lako lilikuwa sahihi',
  dispute_sent: 'Tumepokea ombi lako.',
  cashout_method: 'Njia ya kupokea',
  airtime: 'Muda wa maongezi',
  mobile_money: 'Pesa kwa simu',
  wallet: 'Mtandao',
  cashout_amount: 'Kiasi',
  cashout_to_number: 'Kwenye nambari',
  confirm_cashout: 'Thibitisha',
  // Answer and payout states
  state_submitted: 'Imetumwa',
  state_under_verification: 'Inathibitishwa',
  state_verified: 'Imethibitishwa',
  state_rejected: 'Haikukubaliwa',
  state_paid: 'Imelipwa',
  state_processing: 'Inashughulikiwa',
  state_returned: 'Imerudishwa',
  state_credited: 'Imeingizwa',
  // Notifications
  notifications: 'Arifa',
  notifications_empty: 'Bado hakuna arifa.',
  // Profile
  language: 'Lugha',
  push_notifications: 'Arifa za programu',
  sms_notifications: 'Arifa kwa SMS',
  privacy: 'Faragha',
  privacy_body:
    'Tunahifadhi nambari yako ya simu, wasifu wako na majibu yako. Makampuni huona majibu yaliyounganishwa tu; hayaoni kamwe jina lako wala nambari yako. Unaweza kujitoa wakati wowote na taarifa zako zitafutwa.',
  leave_panel: 'Jitoe kwenye Zelvo Panel',
  leave_confirm:
    'Una uhakika? Nambari yako ya simu na wasifu wako vitafutwa. Toa kwanza pesa zozote ulizonazo.',
  leave: 'Jitoe',
  cancel: 'Ghairi',
  sign_out: 'Toka kwenye akaunti',
  // Help
  faq_title: 'Maswali ya mara kwa mara',
  faq_q1: 'Zelvo Panel ni nini?',
  faq_a1:
    'Ni kundi la watu wanaojibu tafiti. Makampuni na mashirika yanataka kuelewa watu wa Tanzania wanafikiri nini; wewe unajibu maswali mafupi na kupata zawadi.',
  faq_q2: 'Kwa nini jibu langu halikukubaliwa?',
  faq_a2:
    'Kila jibu hukaguliwa ili makampuni yapate taarifa za kweli. Jibu linaweza kukataliwa kama lilijazwa haraka mno, liliruka swali la lazima, au majibu yake hayakuendana. Unaweza kuomba tuangalie tena kwenye skrini ya Zawadi.',
  faq_q3: 'Nitalipwaje?',
  faq_a3:
    'Salio lako likifikia kiasi cha chini cha kutoa pesa, chagua Toa pesa na upokee muda wa maongezi au pesa kwa simu.',
  faq_q4: 'Je, mnaomba PIN yangu?',
  faq_a4:
    'Hapana. Hatutakuomba kamwe PIN yako, nenosiri wala malipo. Mtu yeyote akiomba kwa jina la Zelvo, usimpe.',
  contact_us: 'Wasiliana nasi',
  message: 'Ujumbe',
  message_required: 'Andika ujumbe wako.',
  send: 'Tuma',
  // Assistant
  ask_zelvo: 'Uliza Zelvo',
  ask_zelvo_sub: 'Msaidizi wa Zelvo anajibu papo hapo, saa\u00a024 kila siku.',
  ask_hint: 'Andika swali lako...',
  assistant_intro:
    'Habari! Mimi ni msaidizi wa Zelvo. Niulize kuhusu tafiti, zawadi, malipo au akaunti yako.',
  assistant_offline: 'Msaidizi hapatikani kwa sasa. Iandikie timu yetu hapa chini.',
  talk_to_team: 'Iandikie timu',
  // Kept in the dictionary, not shown on any screen yet
  choose_language: 'Chagua lugha yako',
  continue: 'Endelea',
  welcome_body:
    'Makampuni na mashirika yanataka kujua watu wa Tanzania wanafikiri nini. Jibu tafiti fupi kwenye simu yako na upate zawadi kwa kila jibu lililothibitishwa.',
  why_ask: 'Kwa nini tunauliza?',
  share: 'Shiriki',
  saved: 'Imehifadhiwa',
  reward_n: 'TZS\u00a0{n}',
  // Singular forms, used when the count is exactly 1
  pending_send_one:
    'Majibu ya utafiti {n} yamehifadhiwa kwenye simu yako na yatatumwa mtandao ukirudi.',
  questions_n_one: 'swali {n}',
  // Sign-in: the resend button while the countdown runs
  resend_wait: 'Tuma tena (sek\u00a0{n})',
  // Empty lists
  no_in_progress: 'Huna utafiti unaoendelea. Utafiti ulioanza bila kuumaliza utakusubiri hapa.',
  no_completed: 'Bado hujakamilisha utafiti wowote. Tafiti utakazokamilisha zitaonekana hapa.',
  no_answers: 'Bado hakuna majibu. Majibu yako na hali zake yataonekana hapa ukimaliza utafiti.',
  // Assistant
  assistant_no_answer: 'Samahani, sina jibu la swali hilo. Iandikie timu yetu hapa chini.',
  assistant_suggestion_1: 'Nitapataje tafiti zaidi?',
  assistant_suggestion_2: 'Ninatoaje pesa zangu?',
  assistant_suggestion_3: 'Kwa nini jibu langu halikuhesabiwa?',
  assistant_suggestion_4: 'Je, taarifa zangu ziko salama?',
  // The welcome drawing
  hero_question: 'Je, umesikia tangazo la benki wiki hii?',
  hero_answer_1: 'Ndiyo, redioni',
  hero_answer_2: 'Ndiyo, mtandaoni',
  hero_answer_3: 'Hapana',
  hero_reward_caption: 'Imetumwa kwa M-Pesa',
  hero_time: 'Dakika\u00a03',
  // A study whose answers wait on the phone to be sent
  waiting_to_send: 'Inasubiri kutumwa',
  // Names and values read out by screen readers
  close: 'Funga',
  step_of: 'Hatua {n} kati ya {total}',
  // account: notifications
  notification_unread: 'Mpya',
  notifications_with_unread: 'Arifa, {n} hazijasomwa',
  notifications_with_unread_one: 'Arifa, {n} haijasomwa',
  // push messages: the phone's channels, a message shown in the app, the profile switch
  push_channel_new_studies: 'Tafiti mpya',
  push_channel_payments: 'Zawadi na malipo',
  push_open: 'Fungua',
  push_blocked:
    'Arifa za Zelvo Panel zimezimwa kwenye simu hii. Gusa "Fungua mipangilio ya simu" hapa chini, kisha uziruhusu.',
  push_open_settings: 'Fungua mipangilio ya simu',
  // assistant
  assistant_typing: 'Msaidizi anaandika jibu',
  // Who wrote a chat message, read before it by screen readers.
  speaker_assistant: 'Zelvo:',
  speaker_you: 'Wewe:',
  // Studies and home: what was last seen, shown without a connection
  // {time} is how long ago the reply arrived: one of the ago_ texts below
  offline_snapshot: 'Huna mtandao; unaona taarifa tulizopata {time}.',
  // The same for a copy older than a week
  offline_snapshot_old:
    'Huna mtandao; unaona taarifa tulizopata {time}. Huenda zimepitwa na wakati.',
  ago_moment: 'muda mfupi uliopita',
  ago_minutes: 'dakika\u00a0{n} zilizopita',
  ago_minutes_one: 'dakika\u00a0{n} iliyopita',
  ago_hours: 'saa\u00a0{n} zilizopita',
  ago_hours_one: 'saa\u00a0{n} iliyopita',
  ago_yesterday: 'jana',
  ago_days: 'siku\u00a0{n} zilizopita',
  offline_needs_connection: 'Unahitaji mtandao kwa hili. Jaribu tena ukipata mtandao.',
  // Study runner: a photo kept on the phone until it can be sent
  photo_kept: 'Picha imehifadhiwa kwenye simu yako; itatumwa pamoja na majibu yako',
  photo_cap_reached:
    'Tayari kuna picha {n} zinazosubiri kutumwa kutoka kwenye simu yako. Ili kuongeza picha nyingine, unahitaji mtandao.',
  photo_cap_reached_one:
    'Tayari kuna picha {n} inayosubiri kutumwa kutoka kwenye simu yako. Ili kuongeza picha nyingine, unahitaji mtandao.',
  // Study detail without a connection and without the page as last seen
  offline_phone_only: 'Huna mtandao; hiki ndicho kilichohifadhiwa kwenye simu yako.',
  study_on_phone_title: 'Utafiti wako ulioanza',
  study_on_phone_body:
    'Maswali ya utafiti huu na majibu uliyokwisha kutoa yamehifadhiwa kwenye simu hii: unaweza kuendelea hata bila mtandao.',
};
