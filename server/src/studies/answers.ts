/** Answers to a study's questions: kept for known questions only, and checked on submission. */
import type { MediaRef } from '../../../src/api/contract';
import { readJson } from '../core/context';
import type { Db } from '../core/db';
import type { FieldErrorList } from '../core/errors';
import { inLanguage, type Lang, t } from '../core/i18n';
import { isKnownPhoto } from './media';
import { qualifies } from './rules';
import type { OptionRow, QuestionRow } from './store';

/** Answers of known questions only, in the form the draft keeps them (a photo is no answer). */
export function knownAnswers(
  questions: QuestionRow[],
  answers: Record<string, string>,
): Record<string, string> {
  const known: Record<string, string> = {};
  for (const question of questions) {
    if (question.type !== 'PHOTO' && Object.hasOwn(answers, question.id)) {
      known[question.id] = answers[question.id];
    }
  }
  return known;
}

/** A typed number as panelists write it: 2500, 2,500, 2 500 or 12.5. */
function isNumber(text: string): boolean {
  const compact = text.replace(/ /g, '');
  return /^\d{1,3}(,\d{3})+(\.\d+)?$/.test(compact) || /^\d+([.,]\d+)?$/.test(compact);
}

/**
 * Adds the refusal of every question whose answer is missing (when required) or not of its
 * kind (an option that does not exist, a number that is not one), and of photos the panelist
 * did not upload for this study.
 */
export function checkAnswers(
  db: Db,
  errors: FieldErrorList,
  submitted: {
    panelistId: number;
    studyId: string;
    questions: QuestionRow[];
    answers: Record<string, string>;
    media: MediaRef[];
    lang: Lang;
  },
): void {
  const { questions, answers, media, lang } = submitted;
  for (const question of questions) {
    const prompt = inLanguage(lang, question.prompt_sw, question.prompt_en);
    if (question.type === 'PHOTO') {
      if (question.required === 1 && media.length === 0) {
        errors.add(question.id, t(lang, 'photo_required'));
      }
      continue;
    }
    const value = (answers[question.id] ?? '').trim();
    if (value === '') {
      if (question.required === 1) errors.add(question.id, t(lang, 'answer_required', { prompt }));
    } else if (question.type === 'CHOICE') {
      const options = readJson<OptionRow[]>(question.options, []);
      if (!options.some((option) => option.value === value)) {
        errors.add(question.id, t(lang, 'answer_option', { prompt }));
      }
    } else if ((question.type === 'NUMBER' || question.type === 'PRICE') && !isNumber(value)) {
      errors.add(question.id, t(lang, 'answer_number', { prompt }));
    }
  }
  for (const item of media) {
    if (!isKnownPhoto(db, submitted.panelistId, submitted.studyId, item)) {
      errors.add('media', t(lang, 'media_unknown'));
      break;
    }
  }
}

/** Whether a screener was answered (offline, say) with a value that does not qualify. */
export function failsScreener(questions: QuestionRow[], answers: Record<string, string>): boolean {
  return questions.some(
    (question) =>
      question.screener === 1 &&
      (answers[question.id] ?? '') !== '' &&
      !qualifies(question, answers[question.id]),
  );
}
