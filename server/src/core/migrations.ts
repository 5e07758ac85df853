/** One step of the schema. */
export interface Migration {
  /**
   * The steps below run from 1 to 7 in ascending order, and a new one takes the next number. The
   * order matters because later steps build on earlier ones: step 6 adds columns to the
   * push_messages table that step 3 creates, and step 7 moves addresses out of the ip columns
   * added in steps 2 and 4 and drops the indexes made on them there. Step 5 copies panelists as
   * step 1 defined it, which works because no step in between changes that table's columns.
   */
  version: number;
  /**
   * A short description for people, telling what the step brings about rather than which tables it
   * touches: step 5 is named for ids that are never given twice, not for the table it rebuilds.
   * None of the SQL depends on it.
   */
  name: string;
  /**
   * Several statements in one string, to be run in the order written. In step 5, INSERT ... SELECT
   * * matches columns by position, so the new table must list them in the old order, and the copy
   * must come before the DROP. Step 3 drops device_tokens without copying it, so the devices
   * registered until then are gone; the old rows had no access token to fill the new required
   * column. In step 7, `SET address = ip, ip = NULL` reads ip as it was before the update, so the
   * address is kept. SQLite accepts an added NOT NULL column only with a non-null default, hence
   * the '[]' and 0.
   */
  sql: string;
  /**
   * The step builds a table anew (SQLite cannot change a column's definition in place): it runs
   * with foreign keys off, or dropping the old table would delete every row that refers to it,
   * and the references are checked before it is committed.
   */
  rebuilds?: boolean;
}

/**
 * The schema, one numbered step after another. A step that has run is never edited: a change
 * of the schema is a new step at the end.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'panel core',
    sql: `
      CREATE TABLE regions (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        position INTEGER NOT NULL
      );
      CREATE TABLE districts (
        id INTEGER PRIMARY KEY,
        region_id INTEGER NOT NULL REFERENCES regions(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        UNIQUE (region_id, name)
      );
      CREATE TABLE wards (
        id INTEGER PRIMARY KEY,
        district_id INTEGER NOT NULL REFERENCES districts(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        UNIQUE (district_id, name)
      );

      CREATE TABLE panelists (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        email TEXT,
        name TEXT,
        region TEXT,
        district TEXT,
        ward TEXT,
        age_band TEXT,
        gender TEXT,
        language TEXT NOT NULL DEFAULT 'sw',
        notify_push INTEGER NOT NULL DEFAULT 1,
        notify_sms INTEGER NOT NULL DEFAULT 1,
        registered INTEGER NOT NULL DEFAULT 0,
        terms_accepted_at TEXT,
        referral_code TEXT UNIQUE,
        referred_by INTEGER REFERENCES panelists(id) ON DELETE SET NULL,
        referral_rewarded INTEGER NOT NULL DEFAULT 0,
        joined_via TEXT NOT NULL DEFAULT 'app',
        app_linked_at TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE otp_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        email TEXT,
        code_hash TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        closed_at TEXT
      );
      CREATE INDEX otp_codes_phone ON otp_codes (phone, created_at);

      CREATE TABLE access_tokens (
        id INTEGER PRIMARY KEY,
        panelist_id INTEGER NOT NULL REFERENCES panelists(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        device_name TEXT,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );

      CREATE TABLE device_tokens (
        id INTEGER PRIMARY KEY,
        panelist_id INTEGER NOT NULL REFERENCES panelists(id) ON DELETE CASCADE,
        fcm_token TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (panelist_id, fcm_token)
      );

      CREATE TABLE studies (
        id TEXT PRIMARY KEY,
        position INTEGER NOT NULL,
        title_sw TEXT NOT NULL,
        title_en TEXT NOT NULL,
        topic_sw TEXT NOT NULL,
        topic_en TEXT NOT NULL,
        explanation_sw TEXT NOT NULL,
        explanation_en TEXT NOT NULL,
        eligibility_sw TEXT,
        eligibility_en TEXT,
        reward INTEGER NOT NULL,
        minutes INTEGER NOT NULL,
        closes_at TEXT,
        target_regions TEXT,
        target_age_bands TEXT,
        target_genders TEXT,
        verify_outcome TEXT NOT NULL DEFAULT 'verified',
        reject_reason_sw TEXT,
        reject_reason_en TEXT
      );

      CREATE TABLE questions (
        study_id TEXT NOT NULL REFERENCES studies(id) ON DELETE CASCADE,
        id TEXT NOT NULL,
        position INTEGER NOT NULL,
        type TEXT NOT NULL,
        prompt_sw TEXT NOT NULL,
        prompt_en TEXT NOT NULL,
        options TEXT,
        required INTEGER NOT NULL DEFAULT 0,
        screener INTEGER NOT NULL DEFAULT 0,
        qualifying_values TEXT,
        PRIMARY KEY (study_id, id)
      );

      CREATE TABLE participations (
        id INTEGER PRIMARY KEY,
        panelist_id INTEGER NOT NULL REFERENCES panelists(id) ON DELETE CASCADE,
        study_id TEXT NOT NULL REFERENCES studies(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        draft TEXT NOT NULL DEFAULT '{}',
        screened_out_submission_id TEXT,
        started_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (panelist_id, study_id)
      );

      CREATE TABLE submissions (
        id INTEGER PRIMARY KEY,
        panelist_id INTEGER NOT NULL REFERENCES panelists(id) ON DELETE CASCADE,
        study_id TEXT NOT NULL REFERENCES studies(id) ON DELETE CASCADE,
        client_submission_id TEXT NOT NULL,
        answers TEXT NOT NULL,
        media TEXT NOT NULL,
        duration_seconds INTEGER NOT NULL,
        reward INTEGER NOT NULL,
        outcome TEXT NOT NULL,
        state TEXT NOT NULL,
        reason_sw TEXT,
        reason_en TEXT,
        can_dispute INTEGER NOT NULL DEFAULT 0,
        submitted_at TEXT NOT NULL,
        settle_at TEXT NOT NULL,
        settled_at TEXT,
        UNIQUE (panelist_id, study_id),
        UNIQUE (panelist_id, client_submission_id)
      );
      CREATE INDEX submissions_pending ON submissions (state, settle_at);

      CREATE TABLE media (
        id INTEGER PRIMARY KEY,
        panelist_id INTEGER NOT NULL REFERENCES panelists(id) ON DELETE CASCADE,
        study_id TEXT NOT NULL REFERENCES studies(id) ON DELETE CASCADE,
        path TEXT NOT NULL UNIQUE,
        hash TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        data BLOB,
        created_at TEXT NOT NULL
      );

      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        panelist_id INTEGER NOT NULL REFERENCES panelists(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL,
        kind TEXT NOT NULL,
        ref TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX ledger_panelist ON ledger (panelist_id);

      CREATE TABLE payouts (
        id INTEGER PRIMARY KEY,
        panelist_id INTEGER NOT NULL REFERENCES panelists(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL,
        method TEXT NOT NULL,
        wallet TEXT,
        destination TEXT NOT NULL,
        status TEXT NOT NULL,
        requested_at TEXT NOT NULL,
        settle_at TEXT NOT NULL,
        paid_at TEXT
      );
      CREATE INDEX payouts_pending ON payouts (status, settle_at);

      CREATE TABLE support_messages (
        id INTEGER PRIMARY KEY,
        panelist_id INTEGER NOT NULL REFERENCES panelists(id) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        message TEXT NOT NULL,
        response_id INTEGER REFERENCES submissions(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        text_sw TEXT NOT NULL,
        text_en TEXT NOT NULL
      );

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        panelist_id INTEGER REFERENCES panelists(id) ON DELETE CASCADE,
        title_sw TEXT NOT NULL,
        title_en TEXT NOT NULL,
        body_sw TEXT NOT NULL,
        body_en TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE notification_reads (
        notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
        panelist_id INTEGER NOT NULL REFERENCES panelists(id) ON DELETE CASCADE,
        read_at TEXT NOT NULL,
        PRIMARY KEY (notification_id, panelist_id)
      );
    `,
  },
  {
    version: 2,
    name: 'sign-in caps and token lifetimes',
    sql: `
      ALTER TABLE otp_codes ADD COLUMN ip TEXT;
      CREATE INDEX otp_codes_ip ON otp_codes (ip, created_at);
      CREATE TABLE otp_failures (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        at TEXT NOT NULL
      );
      CREATE INDEX otp_failures_phone ON otp_failures (phone, at);
      ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT;
      CREATE INDEX media_created ON media (created_at);
    `,
  },
  {
    version: 3,
    name: 'push messages',
    sql: `
      DROP TABLE device_tokens;
      CREATE TABLE device_tokens (
        id INTEGER PRIMARY KEY,
        panelist_id INTEGER NOT NULL REFERENCES panelists(id) ON DELETE CASCADE,
        access_token_id INTEGER NOT NULL UNIQUE REFERENCES access_tokens(id) ON DELETE CASCADE,
        fcm_token TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX device_tokens_panelist ON device_tokens (panelist_id);

      ALTER TABLE studies ADD COLUMN published INTEGER NOT NULL DEFAULT 1;

      CREATE TABLE push_messages (
        id INTEGER PRIMARY KEY,
        panelist_id INTEGER NOT NULL REFERENCES panelists(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        study_ids TEXT NOT NULL DEFAULT '[]',
        title_sw TEXT,
        title_en TEXT,
        body_sw TEXT,
        body_en TEXT,
        screen TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT 'pending',
        created_at TEXT NOT NULL,
        due_at TEXT NOT NULL,
        sent_at TEXT,
        devices INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX push_messages_due ON push_messages (state, due_at);
      CREATE INDEX push_messages_panelist ON push_messages (panelist_id, kind, created_at);
    `,
  },
  {
    version: 4,
    name: 'wrong codes by address and by open code',
    sql: `
      ALTER TABLE otp_failures ADD COLUMN ip TEXT;
      ALTER TABLE otp_failures ADD COLUMN code_id INTEGER;
      CREATE INDEX otp_failures_ip ON otp_failures (ip, at);
    `,
  },
  {
    version: 5,
    name: 'panelist ids never given twice',
    rebuilds: true,
    // AUTOINCREMENT: a new panelist never gets the id of one who left, which a phone may still
    // keep answers under. The rows keep their ids; the next id follows the highest of them.
    sql: `
      CREATE TABLE panelists_new (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        email TEXT,
        name TEXT,
        region TEXT,
        district TEXT,
        ward TEXT,
        age_band TEXT,
        gender TEXT,
        language TEXT NOT NULL DEFAULT 'sw',
        notify_push INTEGER NOT NULL DEFAULT 1,
        notify_sms INTEGER NOT NULL DEFAULT 1,
        registered INTEGER NOT NULL DEFAULT 0,
        terms_accepted_at TEXT,
        referral_code TEXT UNIQUE,
        referred_by INTEGER REFERENCES panelists(id) ON DELETE SET NULL,
        referral_rewarded INTEGER NOT NULL DEFAULT 0,
        joined_via TEXT NOT NULL DEFAULT 'app',
        app_linked_at TEXT,
        created_at TEXT NOT NULL
      );
      INSERT INTO panelists_new SELECT * FROM panelists;
      DROP TABLE panelists;
      ALTER TABLE panelists_new RENAME TO panelists;

      -- The access tokens of panelists who left, by their hash only, so that a phone still
      -- holding one hears that the account is gone rather than that it must sign in again.
      CREATE TABLE departed_tokens (
        token_hash TEXT PRIMARY KEY,
        left_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 6,
    name: 'push messages checked and retried when sent, notification rows grouped',
    sql: `
      ALTER TABLE push_messages ADD COLUMN panelist_phone TEXT;
      ALTER TABLE push_messages ADD COLUMN panelist_since TEXT;
      ALTER TABLE push_messages ADD COLUMN notification_ids TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE push_messages ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE push_messages ADD COLUMN first_tried_at TEXT;
      ALTER TABLE push_messages ADD COLUMN retry_devices TEXT;
      ALTER TABLE push_messages ADD COLUMN note TEXT;
      ALTER TABLE push_messages ADD COLUMN sent_title TEXT;
      ALTER TABLE push_messages ADD COLUMN sent_body TEXT;
      ALTER TABLE push_messages ADD COLUMN sent_data TEXT;
      UPDATE push_messages SET
        panelist_phone = (SELECT phone FROM panelists p WHERE p.id = push_messages.panelist_id),
        panelist_since = (SELECT created_at FROM panelists p WHERE p.id = push_messages.panelist_id);
      CREATE INDEX push_messages_sent ON push_messages (panelist_id, sent_at);
    `,
  },
  {
    version: 7,
    name: 'sign-in counted by address',
    // The address a code was asked for from, and a wrong try typed from: an IPv4 address as
    // it is, an IPv6 address by its /64. Earlier rows (a day's at most) keep the address as
    // it came. The raw addresses are no longer kept.
    sql: `
      ALTER TABLE otp_codes ADD COLUMN address TEXT;
      UPDATE otp_codes SET address = ip, ip = NULL;
      DROP INDEX otp_codes_ip;
      CREATE INDEX otp_codes_address ON otp_codes (address, created_at);
      CREATE INDEX otp_codes_phone_address ON otp_codes (phone, address, id);
      ALTER TABLE otp_failures ADD COLUMN address TEXT;
      UPDATE otp_failures SET address = ip, ip = NULL;
      DROP INDEX otp_failures_ip;
      CREATE INDEX otp_failures_address ON otp_failures (address, at);
    `,
  },
];
