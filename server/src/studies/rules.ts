/** Who a study is for and how long it runs. */
import { readJson } from '../core/context';
import { eatDate } from '../core/time';
import type { PanelistRow } from '../panelists/store';
import type { QuestionRow, StudyRow } from './store';

/** Whether the panelist's profile meets the study's targeting (an empty target lets all in). */
export function fitsProfile(study: StudyRow, panelist: PanelistRow): boolean {
  const targets: [string | null, string | null][] = [
    [study.target_regions, panelist.region],
    [study.target_age_bands, panelist.age_band],
    [study.target_genders, panelist.gender],
  ];
  return targets.every(([target, value]) => {
    const allowed = readJson<string[] | null>(target, null);
    return allowed === null || (value !== null && allowed.includes(value));
  });
}

/** A study closes at the end of its closing day, East Africa time. */
export function isClosed(study: StudyRow, now: Date): boolean {
  return study.closes_at !== null && eatDate(now) > study.closes_at;
}

/** The moment a study closes (midnight after its closing day, East Africa time), or null. */
export function studyClosesAt(study: StudyRow): Date | null {
  if (study.closes_at === null) return null;
  const closingDay = Date.parse(`${study.closes_at}T00:00:00+03:00`);
  return new Date(closingDay + 24 * 3600_000);
}

/** Whether a screener answer lets the panelist go on. */
export function qualifies(question: QuestionRow, value: string): boolean {
  return readJson<string[]>(question.qualifying_values, []).includes(value);
}
