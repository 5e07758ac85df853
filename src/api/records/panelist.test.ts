import type { JsonObject } from '../json';
import { panelistIdOf } from './panelist';

describe('the panelist id', () => {
  // The id is whose answers, kept replies and session are on the phone: one that is not there
  // is nobody known, never a panelist called "" or "null".
  it.each<[string, JsonObject, string | null]>([
    ['a number id', { id: 7 }, '7'],
    ['a text id', { id: 'p-1' }, 'p-1'],
    ['no id', { name: 'Asha' }, null],
    ['an empty id', { id: ' ' }, null],
    ['a null id', { id: null }, null],
  ])('of a record with %s is %p', (_name, record, id) => {
    expect(panelistIdOf(record)).toBe(id);
  });
});
