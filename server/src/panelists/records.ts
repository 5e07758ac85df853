import type { PanelistWire } from '../../../src/api/contract';
import type { PanelistRow } from './store';

/** The text fields of the record that are sent only when set. */
type OptionalText = 'email' | 'name' | 'region' | 'district' | 'ward' | 'age_band' | 'gender';

/** The panelist record the app reads; keys without a value are left out. */
export function panelistRecord(row: PanelistRow): PanelistWire {
  const record: PanelistWire = {
    id: row.id,
    phone: row.phone,
    language: row.language,
    registered: row.registered === 1,
    notify_push: row.notify_push === 1,
    notify_sms: row.notify_sms === 1,
    joined_via: row.joined_via,
  };
  const optional: [OptionalText, string | null][] = [
    ['email', row.email],
    ['name', row.name],
    ['region', row.region],
    ['district', row.district],
    ['ward', row.ward],
    ['age_band', row.age_band],
    ['gender', row.gender],
  ];
  for (const [key, value] of optional) if (value !== null && value !== '') record[key] = value;
  // The invitation code is offered once the profile is complete.
  if (row.registered === 1 && row.referral_code) record.referral_code = row.referral_code;
  return record;
}
