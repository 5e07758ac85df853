/*
 * Renders a bare component that calls the hook, with a fake document placed on globalThis, and
 * checks that the page's lang follows each render.
 */
import { render } from '@testing-library/react-native';

import { useDocumentLanguage } from './documentLanguage';

function Page({ language }: { language: string }) {
  useDocumentLanguage(language);
  return null;
}

describe('useDocumentLanguage', () => {
  const page = globalThis as { document?: unknown };
  // Without this, the fake page would still be there for the second test.
  afterEach(() => {
    delete page.document;
  });

  it('follows every change of language', () => {
    const root = { lang: 'sw' };
    page.document = { documentElement: root };
    const view = render(<Page language="en" />);
    expect(root.lang).toBe('en');
    view.rerender(<Page language="sw" />);
    expect(root.lang).toBe('sw');
  });

  it('does nothing where there is no web page', () => {
    expect(() => render(<Page language="en" />)).not.toThrow();
  });
});
