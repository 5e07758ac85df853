import { type Bilingual, money } from '../core/i18n';
import { cashoutMinimum } from '../rewards/cashout';

/** One common question the assistant knows: its keywords, and the answer. */
export interface KnowledgeEntry {
  /**
   * Keywords in both languages. A plain keyword matches a whole word, "verif*" the start of a
   * word (verify, verified), "*toa*" any part of one (Swahili verbs carry prefixes and
   * suffixes: ninatoaje, kutoa), and a keyword with a space the words in that order.
   */
  keywords: string[];
  reply: Bilingual;
}

/** The assistant's knowledge: common questions, each with keywords in both languages. */
export const knowledge: readonly KnowledgeEntry[] = [
  {
    keywords: ['stud*', 'survey*', 'questionnaire*', '*tafiti*', 'dodoso'],
    reply: {
      sw: 'Kila utafiti unahitaji watu fulani, kwa mfano kundi la umri au mkoa. Weka wasifu wako sahihi (fungua Wasifu na uguse kadi yenye jina lako) na fungua programu mara kwa mara: tutakujulisha utafiti mpya ukikufaa.',
      en: 'Each study needs particular people, for example an age group or a region. Keep your profile up to date (open Profile and tap the card with your name) and open the app often: we will tell you when a new study fits you.',
    },
  },
  {
    keywords: [
      'cash*',
      'withdraw*',
      'payout*',
      'paid',
      'pay me',
      'm-pesa',
      'mpesa',
      'airtel',
      'mixx',
      '*pesa*',
      'airtime',
      'wallet*',
      'money',
      '*toa*',
      'malipo',
      '*lipwa*',
      'maongezi',
    ],
    reply: {
      sw: `Salio lako likifika ${money(cashoutMinimum)}, fungua Zawadi, chagua "Toa pesa", kisha pesa kwa simu (M-Pesa, Airtel Money, Mixx by Yas, HaloPesa) au muda wa maongezi. Malipo hufika ndani ya saa\u00a024.`,
      en: `When your balance reaches ${money(cashoutMinimum)}, open Rewards, choose "Cash out", then mobile money (M-Pesa, Airtel Money, Mixx by Yas, HaloPesa) or airtime. Payouts arrive within 24\u00a0hours.`,
    },
  },
  {
    keywords: [
      'reject*',
      'accept*',
      'count',
      'counted',
      'declin*',
      'refus*',
      'disput*',
      '*hesabiwa*',
      '*kataliwa*',
      '*kubaliwa*',
      'rufaa',
    ],
    reply: {
      sw: 'Kila jibu hukaguliwa ili makampuni yapate taarifa za kweli. Jibu linaweza kukataliwa likijazwa haraka mno, likikosa swali la lazima, au majibu yasipoendana. Unaweza kutuomba tuangalie tena: fungua Zawadi na uguse "Omba tuangalie tena".',
      en: 'Every answer is checked so businesses get honest information. An answer can be declined if it was completed too quickly, missed a required question, or did not add up. You can ask us to look again: open Rewards and tap "Ask us to look again".',
    },
  },
  {
    keywords: [
      'safe*',
      'privacy',
      'private',
      'data',
      'information',
      'secur*',
      'share*',
      'salama',
      'usalama',
      'taarifa',
      'faragha',
    ],
    reply: {
      sw: 'Tunahifadhi nambari yako ya simu, wasifu wako na majibu yako. Makampuni huona majibu yaliyounganishwa tu; hayaoni kamwe jina lako wala nambari yako. Unaweza kujitoa wakati wowote na taarifa zako zitafutwa.',
      en: 'We keep your phone number, profile and answers. Businesses only see combined answers, never your name or number. You can leave at any time and your details will be deleted.',
    },
  },
  {
    keywords: [
      'pin',
      'password*',
      'scam*',
      'fraud*',
      'fee',
      'fees',
      'nenosiri',
      '*tapeli*',
      'ulaghai',
    ],
    reply: {
      sw: 'Hapana. Hatutakuomba kamwe PIN yako, nenosiri wala malipo yoyote. Mtu akiomba kwa jina la Zelvo, usimpe.',
      en: "No. We will never ask for your PIN, a password or a payment. If anyone asks in Zelvo's name, do not give it.",
    },
  },
  {
    keywords: [
      'verif*',
      'pending',
      'how long',
      'wait*',
      '*thibitish*',
      '*hakiki*',
      '*subiri*',
      'muda gani',
    ],
    reply: {
      sw: 'Majibu hukaguliwa kwa kawaida ndani ya saa\u00a024. Yakithibitishwa, zawadi huingizwa kwenye salio lako na utapata arifa.',
      en: 'Answers are usually checked within 24\u00a0hours. Once they are verified, the reward is added to your balance and you get a notification.',
    },
  },
  {
    keywords: ['invit*', 'referr*', 'friend*', 'mwaliko', '*alika*', 'rafiki', 'marafiki'],
    reply: {
      sw: 'Mpe rafiki msimbo wako wa mwaliko (uko kwenye Mwanzo na kwenye Wasifu). Rafiki akijiunga nao na kukamilisha utafiti wake wa kwanza uliothibitishwa, utapata zawadi mara moja tu.',
      en: 'Give a friend your invitation code (on Home and in Profile). When they join with it and complete their first verified study, you are rewarded once.',
    },
  },
  {
    keywords: [
      'code*',
      'otp',
      'sms',
      'sign in',
      'sign-in',
      'signin',
      'login',
      'log in',
      'msimbo',
      'uthibitisho',
      'nambari ya uthibitisho',
      'namba ya uthibitisho',
      '*ingia*',
    ],
    reply: {
      sw: 'Nambari ya uthibitisho hutumwa kwa SMS (au barua pepe) na inatumika kwa dakika\u00a010. Usipoipata, subiri sekunde\u00a030 kisha uguse "Tuma tena". Usimpe mtu yeyote nambari hiyo.',
      en: 'The sign-in code comes by SMS (or email) and is valid for 10\u00a0minutes. If it does not arrive, wait 30\u00a0seconds and tap "Send again". Never share the code with anyone.',
    },
  },
  {
    keywords: [
      'profile*',
      'region*',
      'name',
      'age',
      'gender',
      'ward',
      'district*',
      'wasifu',
      'mkoa',
      'jina',
      'umri',
      'jinsia',
      'kata',
      'wilaya',
    ],
    reply: {
      sw: 'Unaweza kubadilisha wasifu wako wakati wowote: fungua Wasifu na uguse kadi yenye jina lako. Wasifu sahihi hukusaidia kupata tafiti zaidi.',
      en: 'You can change your profile at any time: open Profile and tap the card with your name. An accurate profile helps you get more studies.',
    },
  },
  {
    keywords: [
      'sign out',
      'sign-out',
      'signout',
      'log out',
      'log-out',
      'logout',
      'toka',
      'nitatokaje',
      'ninatokaje',
      'kutoka kwenye akaunti',
    ],
    reply: {
      sw: 'Kutoka kwenye akaunti, fungua Wasifu na uguse "Toka kwenye akaunti". Majibu yako na salio lako vinabaki; utaingia tena kwa nambari yako ya simu na nambari mpya ya uthibitisho.',
      en: 'To sign out, open Profile and tap "Sign out". Your answers and balance stay; you sign in again with your phone number and a new code.',
    },
  },
  {
    keywords: [
      'leav*',
      'delet*',
      'remov*',
      'quit',
      'account',
      '*ondoka*',
      'futa',
      'kufuta',
      '*futwa*',
      '*jitoa*',
      '*jito*',
    ],
    reply: {
      sw: 'Kujitoa, fungua Wasifu na uguse "Jitoe kwenye Zelvo Panel". Nambari yako ya simu na wasifu wako vitafutwa; toa pesa zako kwanza.',
      en: 'To leave, open Profile and tap "Leave Zelvo Panel". Your number and profile will be deleted; cash out your rewards first.',
    },
  },
  {
    keywords: ['ussd'],
    reply: {
      sw: 'Kama ulijiunga kwa USSD, ingia kwenye programu kwa nambari ileile ya simu: akaunti yako na salio lako vitaunganishwa.',
      en: 'If you joined by USSD, sign in to the app with the same number: your account and balance are linked.',
    },
  },
  // Greetings, each answered as a person would answer it.
  {
    keywords: ['shikamoo', 'shikamo'],
    reply: {
      sw: 'Marahaba! Niulize kuhusu tafiti, zawadi, malipo au akaunti yako.',
      en: 'Marahaba! Ask me about studies, rewards, payments or your account.',
    },
  },
  {
    keywords: ['habari'],
    reply: {
      sw: 'Nzuri! Niulize kuhusu tafiti, zawadi, malipo au akaunti yako.',
      en: 'Nzuri! Ask me about studies, rewards, payments or your account.',
    },
  },
  {
    keywords: ['mambo', 'vipi'],
    reply: {
      sw: 'Poa! Niulize kuhusu tafiti, zawadi, malipo au akaunti yako.',
      en: 'Poa! Ask me about studies, rewards, payments or your account.',
    },
  },
  {
    keywords: ['hujambo', 'hamjambo'],
    reply: {
      sw: 'Sijambo! Niulize kuhusu tafiti, zawadi, malipo au akaunti yako.',
      en: 'Sijambo! Ask me about studies, rewards, payments or your account.',
    },
  },
  {
    keywords: ['thank*', 'thanks', 'asante*', 'ahsante*'],
    reply: {
      sw: 'Karibu! Niulize kuhusu tafiti, zawadi, malipo au akaunti yako.',
      en: 'You are welcome! Ask me about studies, rewards, payments or your account.',
    },
  },
  {
    keywords: ['hello', 'hi', 'hey', 'good morning', 'good afternoon', 'good evening'],
    reply: {
      sw: 'Habari! Niulize kuhusu tafiti, zawadi, malipo au akaunti yako.',
      en: 'Hello! Ask me about studies, rewards, payments or your account.',
    },
  },
];
