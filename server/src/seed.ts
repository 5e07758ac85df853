/*
 * Fills the database with a demo set: places, studies with their questions, notices, broadcast
 * notifications, and two panelists, one with a history. The content sits in module constants,
 * which seedDemoData writes in one transaction before handing over to _seedPanelists for the
 * accounts and their rows. The times it stores are reckoned from the single `now` passed in, so
 * the history keeps its spacing whenever it is seeded. Callers come in through seedIfEmpty, which
 * leaves a filled database alone, or resetAndSeed, which clears the data tables first.
 */
import type { Statement } from 'better-sqlite3';

import type { QuestionType } from '../../src/api/contract';
import { dataTables, type Db } from './core/db';
import { type Bilingual, both, money } from './core/i18n';
import { eatDate } from './core/time';
import { districtName, districts, regions } from './panelists/places';
import { signupBonus } from './rewards/ledger';

/**
 * One choice of a question. The value is the same in both languages and is what answers hold: the
 * seeded radio history stores 'daily', not 'Kila siku' or 'Every day'. Changing a value therefore
 * means changing the seeded answers and any `qualifying` list that use it.
 */
interface _SeedOption {
  value: string;
  label: Bilingual;
}

/**
 * A question as written by hand. Its place in the study's array becomes its stored position, so
 * reordering the array reorders the rows.
 */
interface _SeedQuestion {
  /**
   * Also the key under which an answer is kept. The histories and the half-finished draft in
   * _seedPanelists repeat these ids as plain strings, and the compiler does not tie the two
   * together, so rename them in both places.
   */
  id: string;
  type: QuestionType;
  prompt: Bilingual;
  /**
   * Given here for CHOICE questions; the other types leave it out and get NULL in the options
   * column.
   */
  options?: _SeedOption[];
  /**
   * Left out counts as false: seedDemoData stores 1 only for a true value and 0 otherwise.
   * `screener` is treated the same way.
   */
  required?: boolean;
  screener?: boolean;
  /** For a screener: the option values that let the panelist go on. */
  qualifying?: string[];
}

/**
 * A study together with its targeting and the result its submissions will get. Optional parts that
 * are left out end up as NULL columns, not as empty text or empty lists.
 */
interface _SeedStudy {
  id: string;
  title: Bilingual;
  topic: Bilingual;
  explanation: Bilingual;
  /**
   * Text for people only. It is stored apart from the target lists and nothing here derives one
   * from the other, so a change to `regions` or `ageBands` needs the wording changed by hand. The
   * youth study says 18 to 34 and lists the bands '18-24' and '25-34'.
   */
  eligibility?: Bilingual;
  /**
   * In TZS. The amount is copied to the submission row when an answer is seeded, and the ledger
   * line and the notification text use the same figure.
   */
  reward: number;
  /**
   * Besides being stored, this sets the answering time of seeded submissions, at 55 seconds for
   * each minute.
   */
  minutes: number;
  /** Days from seeding to the closing date, for studies that close. */
  closesInDays?: number;
  /**
   * Region names spelled as in the `regions` list, stored as a JSON array. The farming study
   * builds its list by filtering out 'Dar es Salaam'; if that name were spelled differently in the
   * list, the filter would drop nothing and the study would target every region.
   */
  regions?: string[];
  ageBands?: string[];
  /**
   * No seeded study sets this, so target_genders is NULL on each of their rows.
   */
  genders?: string[];
  /** What verification decides for every submission of the study. */
  outcome: 'verified' | 'rejected';
  /**
   * Goes with a 'rejected' outcome, though the type does not insist on it. Without it
   * settleSubmission would still reject the answer, but pass null for the reason in both
   * languages.
   */
  rejectReason?: Bilingual;
  questions: _SeedQuestion[];
}

/**
 * The values are what a screener's `qualifying` list is matched to by spelling: the mobile money
 * study lets 'yes' go on, so renaming that value here means changing it there too.
 */
const _YES_NO: _SeedOption[] = [
  { value: 'yes', label: { sw: 'Ndiyo', en: 'Yes' } },
  { value: 'no', label: { sw: 'Hapana', en: 'No' } },
];

/** Stable ids of the seeded studies, for tests and browser journeys. */
export const seedStudyIds = {
  /** Starts with a screener: answering "no" screens the panelist out. */
  screener: 'mobile-money-habits',
  /** Has a photo question and a closing date. */
  photo: 'shop-prices',
  radio: 'radio-tv-habits',
  /** Only for ages 18 to 34; has an eligibility text. */
  youth: 'young-workers',
  /** Every submission is rejected when it is settled, with a reason and a dispute allowed. */
  rejected: 'water-at-home',
  /** Only for regions other than Dar es Salaam. */
  farming: 'farming-season',
  /** Closes soon. */
  phone: 'phone-and-internet',
} as const;

/**
 * Array order becomes the stored position. Three of these studies also feed the seeded history, so
 * their rewards, outcomes and question ids shape the demo balance: the radio study adds 1000 and
 * the youth study 2000, while the rejected one adds nothing. Raising a reward here changes what
 * the demo panelist can cash out.
 */
const _STUDIES: _SeedStudy[] = [
  {
    id: seedStudyIds.screener,
    title: { sw: 'Matumizi ya pesa kwa simu', en: 'Mobile money habits' },
    topic: { sw: 'Fedha', en: 'Finance' },
    explanation: {
      sw: 'Benki moja inataka kuelewa jinsi watu wanavyotuma na kupokea pesa kwa simu zao.',
      en: 'A bank wants to understand how people send and receive money on their phones.',
    },
    eligibility: {
      sw: 'Kwa watu wanaotumia pesa kwa simu wenyewe.',
      en: 'For people who use mobile money themselves.',
    },
    reward: 1500,
    minutes: 6,
    outcome: 'verified',
    questions: [
      {
        id: 'uses_mobile_money',
        type: 'CHOICE',
        prompt: {
          sw: 'Je, wewe mwenyewe unatumia pesa kwa simu (M-Pesa, Airtel Money, Mixx by Yas, HaloPesa)?',
          en: 'Do you yourself use mobile money (M-Pesa, Airtel Money, Mixx by Yas, HaloPesa)?',
        },
        options: _YES_NO,
        required: true,
        screener: true,
        qualifying: ['yes'],
      },
      {
        id: 'main_network',
        type: 'CHOICE',
        prompt: {
          sw: 'Ni mtandao gani unaoutumia zaidi?',
          en: 'Which network do you use most?',
        },
        options: [
          { value: 'MPESA', label: { sw: 'M-Pesa', en: 'M-Pesa' } },
          { value: 'AIRTEL', label: { sw: 'Airtel Money', en: 'Airtel Money' } },
          {
            value: 'MIXX',
            label: { sw: 'Mixx by Yas', en: 'Mixx by Yas' },
          },
          { value: 'HALOPESA', label: { sw: 'HaloPesa', en: 'HaloPesa' } },
        ],
        required: true,
      },
      {
        id: 'transfers_last_week',
        type: 'NUMBER',
        prompt: {
          sw: 'Wiki iliyopita ulituma au kupokea pesa mara ngapi?',
          en: 'How many times did you send or receive money last week?',
        },
        required: true,
      },
      {
        id: 'weekly_amount',
        type: 'PRICE',
        prompt: {
          sw: 'Kwa kawaida unatuma kiasi gani kwa wiki?',
          en: 'About how much do you send in a typical week?',
        },
        required: true,
      },
      {
        id: 'easier',
        type: 'TEXT',
        prompt: {
          sw: 'Nini kingefanya pesa kwa simu iwe rahisi zaidi kwako?',
          en: 'What would make mobile money easier for you?',
        },
      },
    ],
  },
  {
    id: seedStudyIds.photo,
    title: { sw: 'Bei kwenye duka la jirani', en: 'Prices at your local shop' },
    topic: { sw: 'Biashara', en: 'Retail' },
    explanation: {
      sw: 'Kampuni ya vyakula inataka kujua bei za sukari na mafuta ya kupikia katika maduka ya mitaani.',
      en: 'A food company wants to know the prices of sugar and cooking oil in neighbourhood shops.',
    },
    reward: 3000,
    minutes: 10,
    closesInDays: 21,
    outcome: 'verified',
    questions: [
      {
        id: 'shop_kind',
        type: 'CHOICE',
        prompt: {
          sw: 'Ni duka la aina gani lililo karibu zaidi na nyumbani kwako?',
          en: 'What kind of shop is nearest to your home?',
        },
        options: [
          { value: 'duka', label: { sw: 'Duka dogo la mtaani', en: 'Small neighbourhood duka' } },
          { value: 'supermarket', label: { sw: 'Supamaketi', en: 'Supermarket' } },
          { value: 'market', label: { sw: 'Kibanda sokoni', en: 'Market stall' } },
        ],
        required: true,
      },
      {
        id: 'sugar_price',
        type: 'PRICE',
        prompt: {
          sw: 'Kilo moja ya sukari inauzwa bei gani hapo?',
          en: 'What does 1 kg of sugar cost there?',
        },
        required: true,
      },
      {
        id: 'oil_price',
        type: 'PRICE',
        prompt: {
          sw: 'Lita moja ya mafuta ya kupikia inauzwa bei gani?',
          en: 'What does 1 litre of cooking oil cost?',
        },
        required: true,
      },
      {
        id: 'shelf_photo',
        type: 'PHOTO',
        prompt: {
          sw: 'Piga picha ya rafu yenye mafuta ya kupikia (bila watu kwenye picha).',
          en: 'Take a photo of the shelf with cooking oil (no people in the picture).',
        },
        required: true,
      },
      {
        id: 'price_notes',
        type: 'TEXT',
        prompt: {
          sw: 'Kuna jambo lingine tunalopaswa kujua kuhusu bei?',
          en: 'Is there anything else we should know about prices?',
        },
      },
    ],
  },
  {
    id: seedStudyIds.radio,
    title: { sw: 'Redio na televisheni', en: 'Radio and TV habits' },
    topic: { sw: 'Vyombo vya habari', en: 'Media' },
    explanation: {
      sw: 'Kituo cha redio kinataka kujua watu husikiliza lini na vipindi gani wanavipenda.',
      en: 'A radio station wants to know when people listen and which programmes they like.',
    },
    reward: 1000,
    minutes: 4,
    outcome: 'verified',
    questions: [
      {
        id: 'radio_often',
        type: 'CHOICE',
        prompt: {
          sw: 'Unasikiliza redio mara ngapi?',
          en: 'How often do you listen to the radio?',
        },
        options: [
          { value: 'daily', label: { sw: 'Kila siku', en: 'Every day' } },
          { value: 'weekly', label: { sw: 'Mara kadhaa kwa wiki', en: 'A few times a week' } },
          { value: 'rarely', label: { sw: 'Mara chache sana', en: 'Rarely' } },
          { value: 'never', label: { sw: 'Sisikilizi', en: 'Never' } },
        ],
        required: true,
      },
      {
        id: 'radio_when',
        type: 'CHOICE',
        prompt: {
          sw: 'Kwa kawaida unasikiliza saa ngapi?',
          en: 'When do you usually listen?',
        },
        options: [
          { value: 'morning', label: { sw: 'Asubuhi', en: 'In the morning' } },
          { value: 'afternoon', label: { sw: 'Mchana', en: 'In the afternoon' } },
          { value: 'evening', label: { sw: 'Jioni na usiku', en: 'In the evening' } },
        ],
      },
      {
        id: 'tv_hours',
        type: 'NUMBER',
        prompt: {
          sw: 'Jana uliangalia TV kwa saa ngapi?',
          en: 'How many hours of TV did you watch yesterday?',
        },
      },
      {
        id: 'favourite',
        type: 'TEXT',
        prompt: {
          sw: 'Ni kipindi gani unakipenda zaidi, na kwa nini?',
          en: 'Which programme do you like most, and why?',
        },
        required: true,
      },
    ],
  },
  {
    id: seedStudyIds.youth,
    title: { sw: 'Vijana na ajira', en: 'Young people and work' },
    topic: { sw: 'Ajira', en: 'Work' },
    explanation: {
      sw: 'Shirika la mafunzo linataka kuelewa vijana wanafanya kazi gani na wanahitaji ujuzi gani.',
      en: 'A training organisation wants to understand what work young people do and which skills they need.',
    },
    eligibility: {
      sw: 'Kwa washiriki wenye umri wa miaka 18 hadi 34.',
      en: 'For panelists aged 18 to 34.',
    },
    reward: 2000,
    minutes: 7,
    ageBands: ['18-24', '25-34'],
    outcome: 'verified',
    questions: [
      {
        id: 'main_activity',
        type: 'CHOICE',
        prompt: { sw: 'Shughuli yako kuu sasa ni ipi?', en: 'What is your main activity now?' },
        options: [
          { value: 'employed', label: { sw: 'Nimeajiriwa', en: 'Employed' } },
          { value: 'self_employed', label: { sw: 'Nimejiajiri', en: 'Self-employed' } },
          { value: 'studying', label: { sw: 'Nasoma', en: 'Studying' } },
          { value: 'looking', label: { sw: 'Natafuta kazi', en: 'Looking for work' } },
        ],
        required: true,
      },
      {
        id: 'paid_days',
        type: 'NUMBER',
        prompt: {
          sw: 'Mwezi uliopita ulifanya kazi ya malipo kwa siku ngapi?',
          en: 'How many days did you work for pay last month?',
        },
        required: true,
      },
      {
        id: 'fair_wage',
        type: 'PRICE',
        prompt: {
          sw: 'Ujira wa haki kwa siku kwa kazi ya kwanza katika eneo lako ni kiasi gani?',
          en: 'What is a fair daily wage for a first job in your area?',
        },
      },
      {
        id: 'skill',
        type: 'TEXT',
        prompt: {
          sw: 'Ni ujuzi gani ungekusaidia zaidi kupata kazi?',
          en: 'Which skill would help you most to find work?',
        },
        required: true,
      },
    ],
  },
  {
    id: seedStudyIds.rejected,
    title: { sw: 'Maji nyumbani', en: 'Water at home' },
    topic: { sw: 'Afya', en: 'Health' },
    explanation: {
      sw: 'Mamlaka ya maji inataka kujua maji ya nyumbani yanatoka wapi na yanatumika kiasi gani.',
      en: 'A water authority wants to know where household water comes from and how much is used.',
    },
    reward: 1000,
    minutes: 3,
    outcome: 'rejected',
    rejectReason: {
      sw: 'Majibu yako hayakuendana: idadi ya watu nyumbani na kiasi cha maji havilingani.',
      en: 'Your answers did not add up: the number of people at home and the water used do not match.',
    },
    questions: [
      {
        id: 'people',
        type: 'NUMBER',
        prompt: {
          sw: 'Watu wangapi wanaishi nyumbani kwako?',
          en: 'How many people live in your home?',
        },
        required: true,
      },
      {
        id: 'source',
        type: 'CHOICE',
        prompt: {
          sw: 'Maji mengi ya nyumbani kwako yanatoka wapi?',
          en: 'Where does most of your water come from?',
        },
        options: [
          { value: 'tap_home', label: { sw: 'Bomba nyumbani', en: 'A tap at home' } },
          { value: 'public_tap', label: { sw: 'Bomba la umma', en: 'A public tap' } },
          { value: 'well', label: { sw: 'Kisima', en: 'A well' } },
          { value: 'bought', label: { sw: 'Tunanunua kwa ndoo', en: 'We buy it by the bucket' } },
        ],
        required: true,
      },
      {
        id: 'buckets',
        type: 'NUMBER',
        prompt: {
          sw: 'Nyumba yako inatumia ndoo ngapi za lita 20 kwa siku?',
          en: 'How many 20-litre buckets does your home use in a day?',
        },
        required: true,
      },
      {
        id: 'water_problem',
        type: 'TEXT',
        prompt: {
          sw: 'Tatizo kubwa zaidi la maji unapoishi ni lipi?',
          en: 'What is the biggest problem with water where you live?',
        },
      },
    ],
  },
  {
    id: seedStudyIds.farming,
    title: { sw: 'Msimu huu wa kilimo', en: 'This farming season' },
    topic: { sw: 'Kilimo', en: 'Farming' },
    explanation: {
      sw: 'Kampuni ya mbegu inataka kujua wakulima wanalima nini msimu huu na gharama zao.',
      en: 'A seed company wants to know what farmers grow this season and what it costs them.',
    },
    eligibility: {
      sw: 'Kwa washiriki wanaoishi nje ya Dar es Salaam.',
      en: 'For panelists living outside Dar es Salaam.',
    },
    reward: 2500,
    minutes: 8,
    regions: regions.filter((region) => region !== 'Dar es Salaam'),
    outcome: 'verified',
    questions: [
      {
        id: 'main_crop',
        type: 'CHOICE',
        prompt: {
          sw: 'Zao lako kuu msimu huu ni lipi?',
          en: 'What is your main crop this season?',
        },
        options: [
          { value: 'maize', label: { sw: 'Mahindi', en: 'Maize' } },
          { value: 'rice', label: { sw: 'Mpunga', en: 'Rice' } },
          { value: 'beans', label: { sw: 'Maharage', en: 'Beans' } },
          { value: 'cassava', label: { sw: 'Muhogo', en: 'Cassava' } },
          { value: 'sunflower', label: { sw: 'Alizeti', en: 'Sunflower' } },
          { value: 'none', label: { sw: 'Silimi', en: 'I do not farm' } },
        ],
        required: true,
      },
      {
        id: 'acres',
        type: 'NUMBER',
        prompt: { sw: 'Unalima ekari ngapi?', en: 'How many acres do you farm?' },
      },
      {
        id: 'fertiliser_price',
        type: 'PRICE',
        prompt: {
          sw: 'Mfuko wa kilo 50 wa mbolea ulikugharimu kiasi gani?',
          en: 'What did a 50 kg bag of fertiliser cost you?',
        },
      },
      {
        id: 'worry',
        type: 'TEXT',
        prompt: {
          sw: 'Ni nini kinakutia wasiwasi zaidi kuhusu msimu huu?',
          en: 'What worries you most about this season?',
        },
      },
    ],
  },
  {
    id: seedStudyIds.phone,
    title: { sw: 'Simu yako na intaneti', en: 'Your phone and the internet' },
    topic: { sw: 'Teknolojia', en: 'Technology' },
    explanation: {
      sw: 'Kampuni ya simu inataka kuelewa jinsi watu wanavyonunua na kutumia vifurushi vya intaneti.',
      en: 'A phone company wants to understand how people buy and use internet bundles.',
    },
    reward: 1200,
    minutes: 5,
    closesInDays: 7,
    outcome: 'verified',
    questions: [
      {
        id: 'phone_kind',
        type: 'CHOICE',
        prompt: {
          sw: 'Unatumia zaidi simu ya aina gani?',
          en: 'What kind of phone do you use most?',
        },
        options: [
          { value: 'smartphone', label: { sw: 'Simu janja', en: 'A smartphone' } },
          {
            value: 'feature',
            label: { sw: 'Simu ya kawaida (kitochi)', en: 'A basic phone (feature phone)' },
          },
        ],
        required: true,
      },
      {
        id: 'bundle_spend',
        type: 'PRICE',
        prompt: {
          sw: 'Unatumia kiasi gani kwa vifurushi vya intaneti kwa wiki?',
          en: 'How much do you spend on internet bundles in a week?',
        },
        required: true,
      },
      {
        id: 'bundle_how',
        type: 'CHOICE',
        prompt: { sw: 'Kwa kawaida unanunuaje vifurushi?', en: 'How do you usually buy bundles?' },
        options: [
          { value: 'ussd', label: { sw: 'Kwa USSD (*150#)', en: 'By USSD (*150#)' } },
          { value: 'app', label: { sw: 'Kwa programu ya simu', en: 'In an app' } },
          { value: 'agent', label: { sw: 'Kwa wakala', en: 'From an agent' } },
        ],
      },
      {
        id: 'internet_wish',
        type: 'TEXT',
        prompt: {
          sw: 'Ungependa nini kibadilike kuhusu intaneti ya simu?',
          en: 'What would you like to change about mobile internet?',
        },
      },
    ],
  },
];

/**
 * Stored in this order, with the array index as position.
 */
const _NOTICES: Bilingual[] = [
  {
    sw: 'Zelvo Panel haitakuomba kamwe nambari ya siri (PIN) ya pesa kwa simu wala malipo yoyote. Mtu akikuomba kwa jina letu, usimpe.',
    en: 'Zelvo Panel will never ask for your mobile-money PIN or for any payment. If someone asks in our name, do not give it.',
  },
  {
    sw: 'Sasa unaweza kutoa zawadi zako kama muda wa maongezi kwa mtandao wowote.',
    en: 'You can now cash out your rewards as airtime on any network.',
  },
];

/**
 * Notifications written without a panelist id. The amount in the first text is typed in, not
 * computed: 3,000 is the highest reward in _STUDIES, that of the shop prices study, so a higher
 * one there calls for new wording in both languages.
 */
const _BROADCASTS: { title: Bilingual; body: Bilingual }[] = [
  {
    title: { sw: 'Tafiti mpya wiki hii', en: 'New studies this week' },
    body: {
      sw: 'Tafiti mpya zinakusubiri, zenye zawadi hadi TZS 3,000.',
      en: 'New studies are waiting for you, with rewards of up to TZS 3,000.',
    },
  },
  {
    title: { sw: 'Jihadhari na matapeli', en: 'Stay safe' },
    body: {
      sw: 'Hatutakuomba PIN yako kamwe. Malipo hutoka kwa Zelvo Panel pekee.',
      en: 'We will never ask for your PIN. Payouts come from Zelvo Panel only.',
    },
  },
];

/** Seeded panelists, for tests and manual runs. */
export const seedPhones = {
  /** Registered in the app, with verified and rejected answers, a payout and a study in progress. */
  demo: '+255712000001',
  /** Joined by USSD and never signed in to the app: the first sign-in links the account. */
  ussd: '+255754000002',
} as const;

/** Minutes of a study before the seeded time, for back-dated history. */
function _ago(base: Date, minutes: number): string {
  // The result is a UTC string of fixed width, so comparing two as text gives their order in time.
  // The queries in rewards/store.ts count on that when they test `settle_at <= ?` or sort by
  // submitted_at. A larger `minutes` means further back; 1440 is one day before `base`.
  return new Date(base.getTime() - minutes * 60_000).toISOString();
}

/**
 * Turns an optional list into a column value. Left out becomes NULL, whereas an empty array would
 * become the text '[]', so the two stay distinct in the database.
 */
function _json(value: unknown): string | null {
  // The check comes first because JSON.stringify(undefined) gives undefined, not a string, which
  // would break the declared return type.
  return value === undefined ? null : JSON.stringify(value);
}

/** Fills an empty database with the demo data. */
export function seedDemoData(db: Db, now: Date): void {
  // One transaction around everything, so a failure part-way leaves no rows behind. seedIfEmpty
  // depends on this: it judges by the regions table alone, and a half-filled database with regions
  // in it would never be completed.
  db.transaction(() => {
    const insertRegion = db.prepare('INSERT INTO regions (name, position) VALUES (?, ?)');
    const insertDistrict = db.prepare('INSERT INTO districts (region_id, name) VALUES (?, ?)');
    const insertWard = db.prepare('INSERT INTO wards (district_id, name) VALUES (?, ?)');
    // Works from the top down, since each district needs the row id of its region and each ward
    // that of its district. The index keeps the order of the `regions` list as position.
    regions.forEach((region, index) => {
      // better-sqlite3 types lastInsertRowid as number or bigint; Number() settles it to one type
      // before it is used as a parent id.
      const regionId = Number(insertRegion.run(region, index).lastInsertRowid);
      // A region with no entry in `districts` still gets its own row, only without districts or
      // wards.
      for (const [district, wards] of Object.entries(districts[region] ?? {})) {
        const districtId = Number(insertDistrict.run(regionId, district).lastInsertRowid);
        for (const ward of wards) insertWard.run(districtId, ward);
      }
    });

    const insertStudy = db.prepare(`
      INSERT INTO studies (id, position, title_sw, title_en, topic_sw, topic_en, explanation_sw,
        explanation_en, eligibility_sw, eligibility_en, reward, minutes, closes_at, target_regions,
        target_age_bands, target_genders, verify_outcome, reject_reason_sw, reject_reason_en)
      VALUES (@id, @position, @title_sw, @title_en, @topic_sw, @topic_en, @explanation_sw,
        @explanation_en, @eligibility_sw, @eligibility_en, @reward, @minutes, @closes_at,
        @target_regions, @target_age_bands, @target_genders, @verify_outcome, @reject_reason_sw,
        @reject_reason_en)`);
    // Parameters here go by position, so the arguments of run must follow the column order
    // exactly. The study id comes before the question id; both are strings, and swapping them
    // would raise no type error.
    const insertQuestion = db.prepare(`
      INSERT INTO questions (study_id, id, position, type, prompt_sw, prompt_en, options, required,
        screener, qualifying_values)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    _STUDIES.forEach((study, position) => {
      // Compared with undefined instead of tested for truth, so 0 would mean closing on the day of
      // seeding, not never closing. For 21 days the sum adds 21 * 86,400,000 = 1,814,400,000 ms to
      // `now`, and eatDate makes the stored date of the result.
      const closes =
        study.closesInDays === undefined
          ? null
          : eatDate(new Date(now.getTime() + study.closesInDays * 86_400_000));
      // Eligibility and reject reason use `?.` with `?? null` so that a study without them stores
      // NULL in both language columns at once.
      insertStudy.run({
        id: study.id,
        position,
        title_sw: study.title.sw,
        title_en: study.title.en,
        topic_sw: study.topic.sw,
        topic_en: study.topic.en,
        explanation_sw: study.explanation.sw,
        explanation_en: study.explanation.en,
        eligibility_sw: study.eligibility?.sw ?? null,
        eligibility_en: study.eligibility?.en ?? null,
        reward: study.reward,
        minutes: study.minutes,
        closes_at: closes,
        target_regions: _json(study.regions),
        target_age_bands: _json(study.ageBands),
        target_genders: _json(study.genders),
        verify_outcome: study.outcome,
        reject_reason_sw: study.rejectReason?.sw ?? null,
        reject_reason_en: study.rejectReason?.en ?? null,
      });
      // Runs after the study's own insert, so the row that study_id names is already there.
      // Positions start again from 0 in each study.
      study.questions.forEach((question, index) => {
        // The flags are written as 1 or 0 because better-sqlite3 does not bind JavaScript
        // booleans. Options and qualifying values go in as JSON text, for example '["yes"]' for
        // the mobile money screener.
        insertQuestion.run(
          study.id,
          question.id,
          index,
          question.type,
          question.prompt.sw,
          question.prompt.en,
          _json(question.options),
          question.required ? 1 : 0,
          question.screener ? 1 : 0,
          _json(question.qualifying),
        );
      });
    });

    const insertNotice = db.prepare(
      'INSERT INTO notices (position, text_sw, text_en) VALUES (?, ?, ?)',
    );
    _NOTICES.forEach((notice, index) => insertNotice.run(index, notice.sw, notice.en));

    // Shared by the broadcasts below and by _seedPanelists, which receives the prepared statement
    // as an argument. A null first parameter marks a row that belongs to no single panelist.
    const insertNotification = db.prepare(`
      INSERT INTO notifications (panelist_id, title_sw, title_en, body_sw, body_en, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`);
    // Spaces the broadcasts a day apart in array order: index 0 is dated 3 days back (4320
    // minutes) and index 1 is 2 days back. The 3 is fixed, so a fourth entry would be dated `now`
    // and a fifth would lie in the future.
    _BROADCASTS.forEach((item, index) =>
      insertNotification.run(
        null,
        item.title.sw,
        item.title.en,
        item.body.sw,
        item.body.en,
        _ago(now, 60 * 24 * (3 - index)),
      ),
    );

    // Comes last, after the studies its submissions and participations refer to, and still inside
    // the transaction.
    _seedPanelists(db, now, insertNotification);
  })();
}

/**
 * Writes the two accounts and the demo panelist's past directly as finished rows, without going
 * through settleDue or addPayout, which would stamp them with present states. It must therefore
 * keep by hand what those functions keep: each credited answer and each payout has a matching
 * ledger line whose ref is the row's id as text. It opens no transaction of its own and relies on
 * the caller's.
 */
function _seedPanelists(db: Db, now: Date, insertNotification: Statement): void {
  const insertPanelist = db.prepare(`
    INSERT INTO panelists (phone, name, region, district, ward, age_band, gender, language,
      registered, terms_accepted_at, referral_code, referred_by, joined_via, created_at)
    VALUES (@phone, @name, @region, @district, @ward, @age_band, @gender, @language, 1,
      @terms_accepted_at, @referral_code, @referred_by, @joined_via, @created_at)`);
  const insertLedger = db.prepare(
    'INSERT INTO ledger (panelist_id, amount, kind, ref, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // 20 days back, earlier than the oldest answer at 12 days, so nothing in the history comes
  // before the account. Keep it so when adding older entries.
  const joined = _ago(now, 60 * 24 * 20);
  // Inserted first because its id is needed as referred_by for the second panelist and as owner of
  // the whole history below.
  const amina = Number(
    insertPanelist.run({
      phone: seedPhones.demo,
      name: 'Amina Juma',
      region: 'Dar es Salaam',
      district: 'Kinondoni',
      ward: 'Msasani',
      age_band: '25-34',
      gender: 'F',
      language: 'sw',
      terms_accepted_at: joined,
      referral_code: 'AMINA25',
      referred_by: null,
      joined_via: 'app',
      created_at: joined,
    }).lastInsertRowid,
  );
  // Differs from the first account in what the sign-in journey depends on: terms_accepted_at is
  // null and joined_via is 'ussd', although the statement sets registered to 1 for both. It names
  // the demo panelist as inviter, but no referral reward is seeded for that.
  const baraka = Number(
    insertPanelist.run({
      phone: seedPhones.ussd,
      name: 'Baraka Mushi',
      region: 'Kilimanjaro',
      district: districtName('Moshi Municipal', 'sw'),
      ward: 'Kiusa',
      age_band: '35-44',
      gender: 'M',
      language: 'sw',
      terms_accepted_at: null,
      referral_code: 'BARAKA7',
      referred_by: amina,
      joined_via: 'ussd',
      created_at: _ago(now, 60 * 24 * 5),
    }).lastInsertRowid,
  );
  // The bonus is dated to the moment of joining, so the ledger starts with the account. It has no
  // ref, as no submission or payout stands behind it.
  insertLedger.run(amina, signupBonus, 'signup_bonus', null, joined);
  insertLedger.run(baraka, signupBonus, 'signup_bonus', null, _ago(now, 60 * 24 * 5));

  // Media is fixed to an empty JSON list, so a study with a required photo question would not be
  // shown properly answered if it were added to the history.
  const insertSubmission = db.prepare(`
    INSERT INTO submissions (panelist_id, study_id, client_submission_id, answers, media,
      duration_seconds, reward, outcome, state, reason_sw, reason_en, can_dispute, submitted_at,
      settle_at, settled_at)
    VALUES (@panelist_id, @study_id, @client_submission_id, @answers, '[]', @duration_seconds,
      @reward, @outcome, @state, @reason_sw, @reason_en, @can_dispute, @submitted_at, @settle_at,
      @settled_at)`);
  // The draft column holds the answers so far as JSON. Submitted studies get '{}', while the shop
  // prices study, left as STARTED at the end, keeps answers to its first two of five questions.
  const insertParticipation = db.prepare(`
    INSERT INTO participations (panelist_id, study_id, status, draft, started_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  // What the demo panelist has answered, oldest first. Answers are strings whatever the question
  // type, so two hours of TV is '2', and choices hold the option's value. In the rejected study, 2
  // people using 40 buckets of 20 litres a day makes 800 litres, which is the mismatch its reason
  // text speaks of.
  const history: {
    study: string;
    daysAgo: number;
    answers: Record<string, string>;
  }[] = [
    {
      study: seedStudyIds.radio,
      daysAgo: 12,
      answers: {
        radio_often: 'daily',
        radio_when: 'morning',
        tv_hours: '2',
        favourite: 'Habari za asubuhi',
      },
    },
    {
      study: seedStudyIds.youth,
      daysAgo: 9,
      answers: {
        main_activity: 'self_employed',
        paid_days: '18',
        fair_wage: '10000',
        skill: 'Uhasibu',
      },
    },
    {
      study: seedStudyIds.rejected,
      daysAgo: 4,
      answers: { people: '2', source: 'public_tap', buckets: '40', water_problem: 'Foleni ndefu' },
    },
  ];
  for (const item of history) {
    // Looks the study up in the constant, not in the database, so reward, outcome and reason are
    // the very values that were seeded. An id no longer in _STUDIES is skipped without an error,
    // and its reward would then be absent from the balance.
    const study = _STUDIES.find((candidate) => candidate.id === item.study);
    if (!study) continue;
    const at = _ago(now, 60 * 24 * item.daysAgo);
    // Taking 90 off the minutes moves the time forward, to an hour and a half after submission.
    // For 12 days, submission lies 17,280 minutes back and settlement 17,190.
    const settled = _ago(now, 60 * 24 * item.daysAgo - 90);
    const rejected = study.outcome === 'rejected';
    // The state is already final and settled_at is set, so dueSubmissions, which picks only
    // 'under_verification', passes these rows by and settleDue cannot credit them a second time.
    // The duration comes out a little under the stated length: 4 minutes * 55 gives 220 seconds.
    // The client id is built from the study id, so it is distinct only while each study appears
    // once in the history.
    const submissionId = Number(
      insertSubmission.run({
        panelist_id: amina,
        study_id: study.id,
        client_submission_id: `seed-${study.id}`,
        answers: JSON.stringify(item.answers),
        duration_seconds: study.minutes * 55,
        reward: study.reward,
        outcome: study.outcome,
        state: rejected ? 'rejected' : 'verified',
        reason_sw: rejected ? (study.rejectReason?.sw ?? null) : null,
        reason_en: rejected ? (study.rejectReason?.en ?? null) : null,
        can_dispute: rejected ? 1 : 0,
        submitted_at: at,
        settle_at: settled,
        settled_at: settled,
      }).lastInsertRowid,
    );
    insertParticipation.run(amina, study.id, 'SUBMITTED', '{}', at, at);
    // Mirrors the verified branch of settleSubmission: credit first, then the notification, both
    // dated to the settlement and not to the submission. A rejected answer brings no ledger line.
    if (!rejected) {
      insertLedger.run(amina, study.reward, 'reward', String(submissionId), settled);
      const title = both('notification_verified_title');
      // The callback runs per language, so each body names the study by its title in that
      // language.
      const body = both('notification_verified_body', (lang) => ({
        amount: money(study.reward),
        study: study.title[lang],
      }));
      insertNotification.run(amina, title.sw, title.en, body.sw, body.en, settled);
    }
  }

  // One payout already paid, leaving TZS 2,000 to cash out.
  const paidAt = _ago(now, 60 * 24 * 7);
  // Requested 30 minutes before it was paid, 7 days back. By then both rewards had been settled,
  // the later of them about 9 days back, so the balance covers the 2000 taken. Status 'paid' keeps
  // the row out of duePayouts.
  const payoutId = Number(
    db
      .prepare(
        `INSERT INTO payouts (panelist_id, amount, method, wallet, destination, status,
          requested_at, settle_at, paid_at)
        VALUES (?, 2000, 'MOBILE_MONEY', 'MPESA', ?, 'paid', ?, ?, ?)`,
      )
      .run(amina, seedPhones.demo, _ago(now, 60 * 24 * 7 + 30), paidAt, paidAt).lastInsertRowid,
  );
  // Negative, and dated to the request instead of the payment, as addPayout does: the money leaves
  // the balance when the payout is asked for. The rewards of 1000 and 2000 less this 2000 leave
  // 1000, to which the signup bonus is added.
  insertLedger.run(amina, -2000, 'payout', String(payoutId), _ago(now, 60 * 24 * 7 + 30));

  // A study started and left half-way: it shows under "In progress".
  insertParticipation.run(
    amina,
    seedStudyIds.photo,
    'STARTED',
    JSON.stringify({ shop_kind: 'duka', sugar_price: '3200' }),
    _ago(now, 60 * 5),
    _ago(now, 60 * 5),
  );
}

/** Empties every data table (the schema stays) and seeds again, all in one transaction. */
export function resetAndSeed(db: Db, now: Date): void {
  // Covers both the deletes and the new seed, so if seeding fails the old rows come back instead
  // of leaving empty tables.
  db.transaction(() => {
    // Table names come from the constant list of the schema, never from a request.
    for (const table of dataTables) db.prepare(`DELETE FROM ${table}`).run();
    // Opens a transaction inside this one; better-sqlite3 runs the inner one as a savepoint, so
    // its rows are committed only with the outer transaction.
    seedDemoData(db, now);
  })();
}

/** Seeds a database that has no regions yet (a first start). */
export function seedIfEmpty(db: Db, now: Date): boolean {
  // COUNT(*) gives one row even for an empty table, so the cast need not allow for undefined.
  const row = db.prepare('SELECT COUNT(*) AS count FROM regions').get() as { count: number };
  // Only regions are counted; rows in other tables do not stop the seeding. The result tells the
  // caller whether anything was written: false here, true after a seed.
  if (row.count > 0) return false;
  seedDemoData(db, now);
  return true;
}
