/*
 * Passes one partly malformed reply through the home decoder, checking that bad list entries drop
 * out without failing the rest.
 */
import { decodeHome } from './home';

describe('decoding the home reply leniently', () => {
  it('reads home lists, skipping entries that are not objects', () => {
    const home = decodeHome({
      balance: 2500,
      in_progress: [{ id: 's1' }, 'junk', 3],
      studies_for_you: 'not a list',
      notices: [{ id: 1, text: 'Hi' }],
    });
    // The numeric notice id 1 comes out as '1'.
    expect([home.balance, home.inProgress.map((s) => s.id), home.forYou, home.notices]).toEqual([
      2500,
      ['s1'],
      [],
      [{ id: '1', text: 'Hi' }],
    ]);
  });
});
