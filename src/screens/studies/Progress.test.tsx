/*
 * Checks the percentage StudyProgress exposes to accessibility, including when a count is zero,
 * missing or not a number.
 */
import type { JsonObject } from '../../api/json';
import { renderView, screen } from '../../testing/render';
import { StudyProgress } from './Progress';

describe('StudyProgress', () => {
  it.each<[string, JsonObject, number]>([
    ['3 of 12 answered: a quarter', { answered: 3, questions: 12 }, 25],
    ['all answered', { answered: 12, questions: 12 }, 100],
    ['no questions: empty', { answered: 3, questions: 0 }, 0],
    ['nothing answered yet', { questions: 12 }, 0],
    ['without questions the value is answered itself', { answered: 0.5 }, 50],
    ['without questions, 1 or more shows full', { answered: 4 }, 100],
    ['values that are not numbers count as absent', { answered: '3', questions: '12' }, 0],
  ])('%s', (_label, study, percent) => {
    // These objects have no needsPhoto, so the component decodes them first; 3 of 12 then gives
    // 0.25, read out as 25.
    renderView(<StudyProgress study={{ id: 's', ...study }} />);
    expect(screen.getByTestId('progress-s')).toHaveAccessibilityValue({ now: percent });
  });
});
