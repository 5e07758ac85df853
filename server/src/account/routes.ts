/*
 * Serves the signed-in panelist's account under /me: reading the record, saving the profile,
 * changing preferences and leaving the panel. A body passes its zod schema first. The row is then
 * loaded by request.panelistId, and the work goes to the profile and leave modules or to the
 * panelist store. After a write the row is read again, so the reply shows what was stored.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type {
  LeaveBody,
  PanelRoutes,
  PreferencesBody,
  ProfileBody,
} from '../../../src/api/contract';
import { bodySchema } from '../core/bodySchema';
import type { AppContext } from '../core/context';
import { HttpError, parseInput } from '../core/errors';
import { type Lang, t } from '../core/i18n';
import { routesOf } from '../core/routes';
import { regions } from '../panelists/places';
import { panelistRecord } from '../panelists/records';
import { requirePanelist, savePreferences } from '../panelists/store';
import { signupBonus } from '../rewards/ledger';
import { leavePanel } from './leave';
import { readProfile, saveCheckedProfile } from './profile';

/**
 * The schema only caps sizes. readProfile applies the real limit of 80 characters after trimming
 * and collapsing spaces, so a padded name of 90 characters that shrinks to 60 is accepted. Missing
 * and null fields pass here on purpose: readProfile then reports them together, each with its own
 * message.
 */
const profileBody = bodySchema<ProfileBody>()(
  z.object({
    name: z.string().max(1000).nullish(),
    region: z.string().max(1000).nullish(),
    district: z.string().max(1000).nullish(),
    ward: z.string().max(1000).nullish(),
    age_band: z.string().max(100).nullish(),
    gender: z.string().max(100).nullish(),
    language: z.enum(['sw', 'en']).nullish(),
    invite_code: z.string().max(100).nullish(),
    accept_terms: z.boolean().nullish(),
  }),
);

const preferencesBody = bodySchema<PreferencesBody>()(
  z.object({
    language: z.enum(['sw', 'en']).optional(),
    notify_push: z.boolean().optional(),
    notify_sms: z.boolean().optional(),
  }),
);

const leaveBody = bodySchema<LeaveBody>()(z.object({ confirm: z.boolean().optional() }));

/** Why the profile asks for each field. */
function whyAsked(lang: Lang): Record<string, string> {
  // Keys are the profile body's field names. There is none for district, so a reader of `why` must
  // expect some fields to have no reason.
  return {
    name: t(lang, 'why_name'),
    region: t(lang, 'why_region'),
    ward: t(lang, 'why_ward'),
    age_band: t(lang, 'why_age_band'),
    gender: t(lang, 'why_gender'),
  };
}

/** The panelist's own account: the record and its profile, preferences, leaving the panel. */
export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Paths are relative to apiPrefix, under which the app registers these routes. Its hooks there
  // authenticate the request and settle due answers and payouts before a handler runs.
  const route = routesOf<PanelRoutes>(app);

  route('GET /me', async (request) => {
    const row = requirePanelist(db, request.panelistId, request.lang);
    return {
      panelist: panelistRecord(row),
      regions,
      why: whyAsked(request.lang),
    };
  });

  route('PUT /me', async (request) => {
    const lang = request.lang;
    const body = parseInput(profileBody, request.body, lang);
    const row = requirePanelist(db, request.panelistId, lang);
    // readProfile runs first, as an argument, and throws if any field is refused, so a bad form
    // never reaches the saving transaction.
    saveCheckedProfile(ctx, row, readProfile(db, row, body, lang));
    const saved = panelistRecord(requirePanelist(db, row.id, lang));
    // Relies on `row` still holding the flag from before the save: only the first setup reports
    // the bonus.
    return row.registered !== 1
      ? { panelist: saved, signup_bonus: signupBonus }
      : { panelist: saved };
  });

  route('PUT /me/preferences', async (request) => {
    const lang = request.lang;
    const body = parseInput(preferencesBody, request.body, lang);
    // Compared with undefined rather than tested for truth, because { notify_sms: false } is a
    // real change. Only a body that sets none of the three is refused.
    if (
      body.language === undefined &&
      body.notify_push === undefined &&
      body.notify_sms === undefined
    ) {
      throw new HttpError(422, t(lang, 'preferences_empty'));
    }
    savePreferences(db, request.panelistId, body);
    return { panelist: panelistRecord(requirePanelist(db, request.panelistId, lang)) };
  });

  route('POST /me/leave', async (request) => {
    const lang = request.lang;
    const body = parseInput(leaveBody, request.body, lang);
    // A missing `confirm` and a false one both end here. The message is sent as the general one
    // and again under the field's name.
    if (body.confirm !== true) {
      throw new HttpError(422, t(lang, 'leave_confirm_required'), {
        confirm: [t(lang, 'leave_confirm_required')],
      });
    }
    // leavePanel needs the whole row, not just the id: sign-in codes are forgotten by phone
    // number. The reply below uses only the language, as the row is gone by then.
    leavePanel(ctx, requirePanelist(db, request.panelistId, lang));
    return { message: t(lang, 'left_panel') };
  });
}
