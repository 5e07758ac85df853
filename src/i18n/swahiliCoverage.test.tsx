/*
 * Tests the helper that the Swahili screen tests rely on, in its two halves: `shownTexts` collects
 * what a rendered tree shows or reads out, and `strayTexts` picks out what is neither Swahili,
 * server text, a name nor an amount. The cases that must fail matter as much as those that pass,
 * since a helper that is too lenient would let the screen tests succeed on English text.
 */
import { render } from '@testing-library/react-native';
import { Text, TextInput, View } from 'react-native';

import { shownTexts, strayTexts } from './swahiliCoverage';

describe('strayTexts', () => {
  const server = ['Ununuzi wa sokoni', 'Amina', '2026-12-24T18:00:00+03:00'];
  // Longer pieces go first. In "Unafungwa 2026-12-24T18:00:00+03:00" the server's timestamp is
  // taken away before "Unafungwa {date}", leaving a gap mark that "{date}" may also match, so
  // nothing remains. "Tuma tena (30s)" loses "Tuma tena" but keeps the letter "s" and fails.
  // "Tumaini" begins with the table's "Tuma", yet pieces match whole words only.
  test.each([
    ['a Swahili text', 'Nitumie nambari ya uthibitisho', true],
    ['a text with a count', 'maswali 12', true],
    ['a Swahili text with a server name', 'Habari, Amina', true],
    ['an amount in a text', 'TZS 2,500 zimeingizwa kwenye salio lako.', true],
    ['a server text and facts joined', 'Ununuzi wa sokoni · dak 5', true],
    ['brand names', 'Zelvo Panel', true],
    [
      'a phone number in its local form',
      'Tumeituma kwa 0715 399 001. Usimpe mtu yeyote nambari hii.',
      true,
    ],
    ['an e-mail address', 'msaada@zelvo.co.tz', true],
    ['bare numbers', '25-34 · 3', true],
    ['a timestamp shown as sent', 'Unafungwa 2026-12-24T18:00:00+03:00', true],
    ['an English text', 'Send code', false],
    ['an English word next to Swahili', 'Rudi Back', false],
    ['a unit outside the table', 'Tuma tena (30s)', false],
    ['a raw method code', 'AIRTIME · 2024-05-01', false],
    ['a phone number as typed', 'Tumeituma kwa 0715399001. Usimpe mtu yeyote nambari hii.', false],
    ['a phone number as the server stores it', '+255717368501 · Arusha', false],
    ['a phone number with its country code spaced', 'Imetumwa kwa +255 712 345 678', false],
    ['a missing key shown as itself', 'state_expired', false],
    ['part of a word', 'Tumaini', false],
  ])('%s: %j passes %s', (_what, text, passes) => {
    // A stray text is reported whole, not as the leftover that gave it away: "Rudi Back" comes
    // back as "Rudi Back", not "Back".
    expect(strayTexts([text], server)).toEqual(passes ? [] : [text]);
  });
});

test('shownTexts reads text views, labels and placeholders, and skips typed values and glyphs', () => {
  const screen = render(
    <View accessibilityLabel="Rudi">
      <Text>
        Jina <Text>Amina</Text>
      </Text>
      <Text>{'\uE5C4'}</Text>
      <TextInput placeholder="Andika jibu lako" value="typed by the panelist" />
    </View>,
  );
  // The nested name is a text of its own, so "Jina " keeps its trailing space. The icon glyph has
  // no letter or digit and is filtered out, and `value` is not among the props read. Sorting frees
  // the check from the order in which the tree is walked.
  expect(shownTexts(screen.toJSON()).sort()).toEqual([
    'Amina',
    'Andika jibu lako',
    'Jina ',
    'Rudi',
  ]);
});
