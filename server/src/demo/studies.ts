/** The demo studies: one of each kind a panelist meets, with the questions of each. */
import type { QuestionType } from '../../../src/api/contract';
import type { Bilingual } from '../core/i18n';
import { regions } from '../panelists/places';

/**
 * One answer a panelist can pick in a CHOICE question. The seed stores a question's whole option
 * list as JSON in a single column, value and labels together, while a submission records just the
 * chosen value. Two options of one question therefore need different values, or their answers
 * could not be told apart.
 */
export interface SeedOption {
  /**
   * Independent of language, so an answer means the same whether the panelist read Swahili or
   * English. The seeded history and the `qualifying` lists repeat these strings, for example
   * "public_tap" or "yes"; renaming a value here means renaming it there too.
   */
  value: string;
  /**
   * Wording can change freely, since stored answers refer to the value and not to the label.
   */
  label: Bilingual;
}

/**
 * One question as written by hand, before the seed turns it into a row. Its index in the study's
 * list becomes its `position`, so moving a question changes the order in which it is stored but
 * not its id. In the demo studies, `options` goes with CHOICE questions, and the NUMBER, PRICE,
 * TEXT and PHOTO questions leave it out.
 */
export interface SeedQuestion {
  /**
   * The key under which a submission holds the answer, as in { radio_often: "daily" }. It is
   * stored next to the study's id, so it has to be unique within its study. The seeded history and
   * the tests use these ids literally, and a renamed question would leave their answers without a
   * match.
   */
  id: string;
  /**
   * Takes its values from the API contract, so a type the contract does not know fails to compile.
   * The type does not change how the seeded answers are written: "18" days and a price of "10000"
   * are both strings.
   */
  type: QuestionType;
  /**
   * Split into a Swahili and an English column when seeded, so both texts have to be present.
   */
  prompt: Bilingual;
  /**
   * Left out for questions with a free answer, which then get SQL NULL in the options column and
   * not an empty list.
   */
  options?: SeedOption[];
  /**
   * Leaving it out is the same as false and is stored as 0. In the radio study, `radio_often` and
   * `favourite` are required while `radio_when` and `tv_hours` are not, which is why a test can
   * submit that study with just the first two answered.
   */
  required?: boolean;
  /**
   * Marks a question that decides whether the panelist may go on, and belongs together with
   * `qualifying`. The types do not tie the two: a screener without a list would be stored with
   * NULL for its qualifying values. In the mobile money study the screener comes first, so a
   * panelist who does not qualify is not asked the rest beforehand.
   */
  screener?: boolean;
  /** For a screener: the option values that let the panelist go on. */
  qualifying?: string[];
}

/**
 * A study as the demo data describes it, with nested texts and lists. The seed flattens it into
 * one study row, with bilingual fields split into two columns and target lists written as JSON,
 * plus one row for each question. The seeded history reads the same object for reward, length,
 * outcome and reason, so a change here affects both the study on offer and the past submissions to
 * it.
 */
export interface SeedStudy {
  /**
   * Appears in question, submission and participation rows and in request paths such as
   * /studies/shop-prices. The demo studies take it from `seedStudyIds`, so tests and history can
   * refer to a study without repeating the string. It also forms the history's submission ids, as
   * in "seed-water-at-home", which keeps those distinct between studies.
   */
  id: string;
  /**
   * Besides heading the study, the title is put into the notification for a verified submission,
   * in the language of that notification.
   */
  title: Bilingual;
  /**
   * Required, as is the explanation, so the seed reads both languages directly; the optional
   * eligibility text needs a null fallback instead.
   */
  topic: Bilingual;
  explanation: Bilingual;
  /**
   * Text for people to read, stored apart from the target lists below. Neither is derived from the
   * other: "aged 18 to 34" has to be kept in step with the bands "18-24" and "25-34" by hand. The
   * mobile money study has such a text but no target list, and leaves the check to its screener
   * question.
   */
  eligibility?: Bilingual;
  /**
   * Whole Tanzanian shillings. The history copies the amount into the submission and, when
   * verified, into the ledger and the notification text. Raising one above 3,000 would make the
   * seeded broadcast about rewards "up to TZS 3,000" untrue.
   */
  reward: number;
  /**
   * The stated length. The history derives a believable duration from it at 55 seconds a minute: 7
   * minutes become 385 seconds, a little under the stated 420.
   */
  minutes: number;
  /** Days from seeding to the closing date, for studies that close. */
  closesInDays?: number;
  /**
   * Region names in the spelling of the shared `regions` list. Left out, the target column is NULL
   * and not an empty list. The farming study filters the shared list to drop Dar es Salaam, so a
   * region added there is included without a change here.
   */
  regions?: string[];
  /**
   * Labels of bands, not ages to calculate with, and written the same way as a panelist's
   * `age_band`. For the young workers study, the demo panelist's "25-34" is in the list and the
   * USSD panelist's "35-44" is not.
   */
  ageBands?: string[];
  /**
   * Stored as a JSON list like the other targets, with NULL when left out. The seeded panelists
   * carry the codes "F" and "M", so a list here needs those codes and not words.
   */
  genders?: string[];
  /** What verification decides for every submission of the study. */
  outcome: 'verified' | 'rejected';
  /**
   * Goes with the outcome "rejected", though the types do not enforce the pair; without it the
   * reason columns are NULL. The seed writes it to the study row and copies it to the rejected
   * submission in the history, so that submission keeps its own text.
   */
  rejectReason?: Bilingual;
  /**
   * Order matters: the first entry is stored at position 0, the next at 1, and so on. Ids and
   * positions are both written, so answers stay tied to their question when the order changes.
   */
  questions: SeedQuestion[];
}

/**
 * The mobile money screener uses these options and lists "yes" as its qualifying value. Changing
 * that value here without changing the list would leave the screener with no option that
 * qualifies.
 */
const yesNo: SeedOption[] = [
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

/** The demo studies, in the order the lists show them. */
export const demoStudies: readonly SeedStudy[] = [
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
        options: yesNo,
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
