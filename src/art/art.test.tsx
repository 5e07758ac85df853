/*
 * Renders the drawings in light and dark mode and in several languages, then checks the texts
 * shown and the background colours of tagged views. Colours are written out as literal values, so
 * a change to a palette entry used here has to be made in these tables as well. The views are
 * found by the testID values set in the drawings, which therefore must stay in step with the names
 * used here.
 */
import { StyleSheet } from 'react-native';

import { type RenderAPI, renderView } from '../testing/renderScreen';
import { PanelHeroArt, WaitingArt } from './art';

// The drawings are hidden from screen readers, so queries include hidden elements.
const hidden = { includeHiddenElements: true };

/**
 * Flattening merges a style given as an array or nested list into one plain object, so the colour
 * can be read however the view composes its style. The query throws when no view, or more than
 * one, has the testID.
 */
function background(screen: RenderAPI, testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style).backgroundColor;
}

describe('PanelHeroArt', () => {
  // French has no table of its own, so its row expects the English texts. For Swahili the time
  // reads "Dakika 3", number last, because the whole phrase is a dictionary text and not a number
  // joined to a unit.
  test.each([
    ['en', 'Did you hear a bank advert this week?', 'Yes, on radio', 'Sent to M-Pesa', '3 min'],
    [
      'sw',
      'Je, umesikia tangazo la benki wiki hii?',
      'Ndiyo, redioni',
      'Imetumwa kwa M-Pesa',
      'Dakika 3',
    ],
    ['fr', 'Did you hear a bank advert this week?', 'Yes, on radio', 'Sent to M-Pesa', '3 min'],
  ])('in language %s shows its own texts', (language, question, firstAnswer, caption, time) => {
    const screen = renderView(<PanelHeroArt size={210} amount="TZS 800" language={language} />);
    // The last two texts are the same in all three rows. The drawing puts the plus sign before the
    // amount it is given, so "TZS 800" is looked up as "+TZS 800".
    for (const text of [question, firstAnswer, caption, time, 'Zelvo Panel', '+TZS 800']) {
      expect(screen.getByText(text, hidden)).toBeTruthy();
    }
  });

  // The time badge asks for a disc in the card colour, which would vanish on a badge of that same
  // colour, so it is swapped for surface: in light mode #f4f6f3 on #ffffff. The reward badge asks
  // for rewardSoft, which differs from card and is kept.
  test.each([
    ['light', false, '#f4f6f3', '#e3f4ec'],
    ['dark', true, '#071320', '#0f2e22'],
  ])(
    'in %s mode the time disc is surface and the reward disc rewardSoft',
    (_, dark, surface, rewardSoft) => {
      const screen = renderView(<PanelHeroArt size={210} amount="TZS 800" language="en" />, {
        dark,
      });
      expect(background(screen, 'hero-time-disc')).toBe(surface);
      expect(background(screen, 'hero-reward-disc')).toBe(rewardSoft);
    },
  );

  // The expected body colour is not a column of the table because it comes from a constant in the
  // drawing and not from the palette; only the screen inside it follows the mode.
  test.each([
    ['light', false, '#ffffff'],
    ['dark', true, '#0d1c2a'],
  ])('in %s mode the phone body stays fixed while its screen is card', (_, dark, card) => {
    const screen = renderView(<PanelHeroArt size={210} amount="TZS 800" language="en" />, { dark });
    expect(background(screen, 'hero-phone')).toBe('#0b1a2c');
    expect(background(screen, 'hero-screen')).toBe(card);
  });
});

// The bell icon is drawn in fixed white, so the disc behind it has to stay dark in both modes;
// navy turns lighter in dark mode but does not become pale.
test.each([
  ['light', false, '#002244'],
  ['dark', true, '#12385c'],
])('WaitingArt in %s mode puts the bell on navy', (_, dark, navy) => {
  const screen = renderView(<WaitingArt size={88} />, { dark });
  expect(background(screen, 'waiting-bell')).toBe(navy);
});
