import { animatedFallbackNotice, quietAnimatedFallbackNotice } from './animatedFallback.web';

describe('the web build quiets the JavaScript-animation fallback notice only', () => {
  // The text added after the notice shows that a matching beginning is enough, while the third row
  // shows that the notice further in does not count.
  const fullNotice = `${animatedFallbackNotice} Falling back to JS-based animation.`;

  it.each([
    ['the fallback notice', [fullNotice], false],
    ['another Animated warning', ['Animated: `useNativeDriver` was not specified.'], true],
    ['a warning that quotes the notice later on', [`Seen: ${fullNotice}`], true],
    ['a warning that is not text', [new Error(fullNotice)], true],
    ['a warning with several parts', ['Slow frame', 240, 'ms'], true],
  ])('%s', (_what, args, shown) => {
    const warn = jest.fn();
    const target = { warn };
    quietAnimatedFallbackNotice(target);
    target.warn(...args);
    expect(warn.mock.calls).toEqual(shown ? [args] : []);
  });
});
