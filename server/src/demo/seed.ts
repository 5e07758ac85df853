/*
 * Fills the database with demo places, studies, notices, notifications and two panelists with a
 * back-dated history. Everything is dated relative to the `now` that the caller passes in, so a
 * test clock gives repeatable data. Parents are written before the rows that refer to them:
 * regions before districts and wards, studies before submissions, and panelists last. The whole
 * seed runs in one transaction, which a reset widens to cover emptying the tables as well, so a
 * failure leaves the earlier contents in place.
 */
import type { Statement } from 'better-sqlite3';

import { dataTables, type Db } from '../core/db';
import { type Bilingual, both, money } from '../core/i18n';
import { eatDate } from '../core/time';
import { districtName, districts, regions } from '../panelists/places';
import { type LedgerKind, signupBonus } from '../rewards/ledger';
import type { ParticipationRow, QuestionRow, StudyRow, SubmissionRow } from '../studies/store';
import { demoStudies, seedStudyIds } from './studies';

/** A notification's values as the seed writes them: none of a panelist for a panel-wide one. */
type NotificationValues = [number | null, string, string, string, string, string];

/**
 * The order of this list becomes the `position` column.
 */
const notices: Bilingual[] = [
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
 * The order sets the age of each message: the first is dated three days back, the second two. The
 * TZS 3,000 in the text is typed by hand and matches the highest reward in `demoStudies`, so the
 * two must be changed together.
 */
const broadcasts: { title: Bilingual; body: Bilingual }[] = [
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
function ago(base: Date, minutes: number): string {
  // A larger number of minutes means an earlier time; the result is a UTC ISO string, the form the
  // database keeps.
  return new Date(base.getTime() - minutes * 60_000).toISOString();
}

/**
 * A field left out becomes SQL NULL, whereas an empty list would be stored as "[]". The two stay
 * distinguishable in the target and option columns.
 */
function json(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value);
}

/**
 * The demo data: the places, the studies, notices and panel-wide notifications, and two
 * panelists with a history (see "Demo data" in server/README.md).
 */

/** Fills an empty database with the demo data. */
export function seedDemoData(db: Db, now: Date): void {
  // Called from `resetAndSeed`, this transaction nests inside the outer one, where better-sqlite3
  // turns it into a savepoint.
  db.transaction(() => {
    const insertRegion = db.prepare<[string, number]>(
      'INSERT INTO regions (name, position) VALUES (?, ?)',
    );
    const insertDistrict = db.prepare<[number, string]>(
      'INSERT INTO districts (region_id, name) VALUES (?, ?)',
    );
    const insertWard = db.prepare<[number, string]>(
      'INSERT INTO wards (district_id, name) VALUES (?, ?)',
    );
    regions.forEach((region, index) => {
      // `lastInsertRowid` may be typed as a bigint, so it is converted before it serves as the
      // parent id of the districts.
      const regionId = Number(insertRegion.run(region, index).lastInsertRowid);
      // A region with no entry in `districts` still gets its own row, just without districts or
      // wards.
      for (const [district, wards] of Object.entries(districts[region] ?? {})) {
        const districtId = Number(insertDistrict.run(regionId, district).lastInsertRowid);
        for (const ward of wards) insertWard.run(districtId, ward);
      }
    });

    const insertStudy = db.prepare<Omit<StudyRow, 'published'>>(`
      INSERT INTO studies (id, position, title_sw, title_en, topic_sw, topic_en, explanation_sw,
        explanation_en, eligibility_sw, eligibility_en, reward, minutes, closes_at, target_regions,
        target_age_bands, target_genders, verify_outcome, reject_reason_sw, reject_reason_en)
      VALUES (@id, @position, @title_sw, @title_en, @topic_sw, @topic_en, @explanation_sw,
        @explanation_en, @eligibility_sw, @eligibility_en, @reward, @minutes, @closes_at,
        @target_regions, @target_age_bands, @target_genders, @verify_outcome, @reject_reason_sw,
        @reject_reason_en)`);
    const insertQuestion = db.prepare<QuestionRow>(`
      INSERT INTO questions (study_id, id, position, type, prompt_sw, prompt_en, options, required,
        screener, qualifying_values)
      VALUES (@study_id, @id, @position, @type, @prompt_sw, @prompt_en, @options, @required,
        @screener, @qualifying_values)`);
    demoStudies.forEach((study, position) => {
      // The closing day is an East Africa date, not an instant. Seeded at 2026-03-02T09:00Z with
      // 21 days, it becomes "2026-03-23"; a study without `closesInDays` gets null.
      const closes =
        study.closesInDays === undefined
          ? null
          : eatDate(new Date(now.getTime() + study.closesInDays * 86_400_000));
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
        target_regions: json(study.regions),
        target_age_bands: json(study.ageBands),
        target_genders: json(study.genders),
        verify_outcome: study.outcome,
        reject_reason_sw: study.rejectReason?.sw ?? null,
        reject_reason_en: study.rejectReason?.en ?? null,
      });
      study.questions.forEach((question, index) => {
        // better-sqlite3 does not bind booleans, so `required` and `screener` are written as 1 or
        // 0, and a flag left out counts as 0.
        insertQuestion.run({
          study_id: study.id,
          id: question.id,
          position: index,
          type: question.type,
          prompt_sw: question.prompt.sw,
          prompt_en: question.prompt.en,
          options: json(question.options),
          required: question.required ? 1 : 0,
          screener: question.screener ? 1 : 0,
          qualifying_values: json(question.qualifying),
        });
      });
    });

    const insertNotice = db.prepare<[number, string, string]>(
      'INSERT INTO notices (position, text_sw, text_en) VALUES (?, ?, ?)',
    );
    notices.forEach((notice, index) => insertNotice.run(index, notice.sw, notice.en));

    const insertNotification = db.prepare<NotificationValues>(`
      INSERT INTO notifications (panelist_id, title_sw, title_en, body_sw, body_en, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`);
    // A null panelist id marks the notification as panel-wide.
    broadcasts.forEach((item, index) =>
      insertNotification.run(
        null,
        item.title.sw,
        item.title.en,
        item.body.sw,
        item.body.en,
        ago(now, 60 * 24 * (3 - index)),
      ),
    );

    // Must follow the studies, whose ids the submissions and participations use. It shares the
    // prepared notification statement and runs inside the same transaction.
    seedPanelists(db, now, insertNotification);
  })();
}

/**
 * Writes the two panelists, then gives the app user a consistent past: joined 20 days ago,
 * submissions 12, 9 and 4 days ago, a payout 7 days ago and a study started 5 hours ago. Ledger
 * rows, submissions and notifications for one event share the same times, so a change to one date
 * has to be carried through to the others.
 */
function seedPanelists(db: Db, now: Date, insertNotification: Statement<NotificationValues>): void {
  // `registered` is fixed at 1 in the SQL, so both panelists count as registered, including the
  // one who has not accepted the terms in the app.
  const insertPanelist = db.prepare<{
    phone: string;
    name: string;
    region: string;
    district: string;
    ward: string;
    age_band: string;
    gender: string;
    language: string;
    terms_accepted_at: string | null;
    referral_code: string;
    referred_by: number | null;
    joined_via: string;
    created_at: string;
  }>(`
    INSERT INTO panelists (phone, name, region, district, ward, age_band, gender, language,
      registered, terms_accepted_at, referral_code, referred_by, joined_via, created_at)
    VALUES (@phone, @name, @region, @district, @ward, @age_band, @gender, @language, 1,
      @terms_accepted_at, @referral_code, @referred_by, @joined_via, @created_at)`);
  // Amounts are signed: credits are positive and a payout is negative. `ref` holds the submission
  // or payout id as text, and is null for a signup bonus.
  const insertLedger = db.prepare<[number, number, LedgerKind, string | null, string]>(
    'INSERT INTO ledger (panelist_id, amount, kind, ref, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const joined = ago(now, 60 * 24 * 20);
  // Inserted first because the second panelist's `referred_by` needs this id.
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
  // A null `terms_accepted_at` and `joined_via` "ussd" make this the account that has yet to be
  // linked by a first app sign-in.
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
      created_at: ago(now, 60 * 24 * 5),
    }).lastInsertRowid,
  );
  // Each bonus carries the same time as its panelist's `created_at`.
  insertLedger.run(amina, signupBonus, 'signup_bonus', null, joined);
  insertLedger.run(baraka, signupBonus, 'signup_bonus', null, ago(now, 60 * 24 * 5));

  // `media` is written as an empty JSON list in the SQL itself, which is why the parameter type
  // leaves it out along with the generated id.
  const insertSubmission = db.prepare<Omit<SubmissionRow, 'id' | 'media'>>(`
    INSERT INTO submissions (panelist_id, study_id, client_submission_id, answers, media,
      duration_seconds, reward, outcome, state, reason_sw, reason_en, can_dispute, submitted_at,
      settle_at, settled_at)
    VALUES (@panelist_id, @study_id, @client_submission_id, @answers, '[]', @duration_seconds,
      @reward, @outcome, @state, @reason_sw, @reason_en, @can_dispute, @submitted_at, @settle_at,
      @settled_at)`);
  const insertParticipation = db.prepare<
    [number, string, ParticipationRow['status'], string, string, string]
  >(`
    INSERT INTO participations (panelist_id, study_id, status, draft, started_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  // Answers are keyed by question id and are all strings, numbers and prices included. Ids and
  // option values must match those in `demoStudies`; nothing here checks them.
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
    // Reward, length and outcome come from the study itself, so the history follows changes made
    // there. An id that matches no study is skipped without an error.
    const study = demoStudies.find((candidate) => candidate.id === item.study);
    if (!study) continue;
    const at = ago(now, 60 * 24 * item.daysAgo);
    // Subtracting 90 minutes from the age makes settlement later than submission: for 4 days,
    // submitted 5,760 minutes ago and settled 5,670 minutes ago.
    const settled = ago(now, 60 * 24 * item.daysAgo - 90);
    const rejected = study.outcome === 'rejected';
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
    // A rejected submission still leaves the participation as SUBMITTED; the verdict lives on the
    // submission row. The draft is empty because the answers have moved there.
    insertParticipation.run(amina, study.id, 'SUBMITTED', '{}', at, at);
    // Only a verified submission earns money and a notification. The radio and youth studies
    // credit 1,000 and 2,000; the rejected one adds no ledger row.
    if (!rejected) {
      insertLedger.run(amina, study.reward, 'reward', String(submissionId), settled);
      const title = both('notification_verified_title');
      // The body is built once per language, so the study title inside it matches the language of
      // the sentence around it.
      const body = both('notification_verified_body', (lang) => ({
        amount: money(study.reward),
        study: study.title[lang],
      }));
      insertNotification.run(amina, title.sw, title.en, body.sw, body.en, settled);
    }
  }

  // One payout already paid, leaving TZS 2,000 to cash out.
  const paidAt = ago(now, 60 * 24 * 7);
  // Requested 30 minutes before it was paid. Both rewards had been credited by then, so the
  // balance covers the 2,000.
  const payoutId = Number(
    db
      .prepare<[number, string, string, string, string]>(
        `INSERT INTO payouts (panelist_id, amount, method, wallet, destination, status,
          requested_at, settle_at, paid_at)
        VALUES (?, 2000, 'MOBILE_MONEY', 'MPESA', ?, 'paid', ?, ?, ?)`,
      )
      .run(amina, seedPhones.demo, ago(now, 60 * 24 * 7 + 30), paidAt, paidAt).lastInsertRowid,
  );
  // Dated at the request, not at the payment, so the balance drops as soon as the money is asked
  // for. The amount must equal the 2,000 in the payout row, negated.
  insertLedger.run(amina, -2000, 'payout', String(payoutId), ago(now, 60 * 24 * 7 + 30));

  // A study started and left half-way: it shows under "In progress".
  insertParticipation.run(
    amina,
    seedStudyIds.photo,
    'STARTED',
    JSON.stringify({ shop_kind: 'duka', sugar_price: '3200' }),
    ago(now, 60 * 5),
    ago(now, 60 * 5),
  );
}

/** Empties every data table (the schema stays) and seeds again, all in one transaction. */
export function resetAndSeed(db: Db, now: Date): void {
  // Emptying and seeding share one transaction: if seeding throws, the deletions are rolled back
  // too.
  db.transaction(() => {
    // Table names come from the constant list of the schema, never from a request.
    for (const table of dataTables) db.prepare<[]>(`DELETE FROM ${table}`).run();
    seedDemoData(db, now);
  })();
}

/** Seeds a database that has no regions yet (a first start). */
export function seedIfEmpty(db: Db, now: Date): boolean {
  // Regions stand for the whole seed: they are written in the same transaction as the rest, so a
  // seed that failed leaves none behind and the next start tries again.
  const row = db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM regions').get();
  if (row && row.count > 0) return false;
  seedDemoData(db, now);
  return true;
}
