/*
 * Tests the Escape key hook alone, then through the cash-out sheet and the dispute dialog. A fresh
 * EventTarget stands in for the browser's document before each test, press() sends a keydown
 * through it, and the handlers are mocks whose calls are counted.
 */
import { renderHook } from '@testing-library/react-native';

import { act, renderView, screen } from '../../testing/render';
import { CashOutSheet } from './CashOutSheet';
import { DisputeDialog } from './DisputeDialog';
import { useEscapeKey } from './useEscapeKey';

// The browser's document, as far as the hook uses it.
let page: EventTarget;
// A new target for each test means a listener left on an earlier one cannot answer this test's key
// press.
beforeEach(() => {
  page = new EventTarget();
  (globalThis as { document?: EventTarget }).document = page;
});
afterEach(() => {
  delete (globalThis as { document?: EventTarget }).document;
});

function press(key: string) {
  act(() => {
    // A plain Event has no key property, so it is added to the object before dispatch.
    page.dispatchEvent(Object.assign(new Event('keydown'), { key }));
  });
}

describe('useEscapeKey', () => {
  it.each([
    ['Escape while open', true, 'Escape', 1],
    ['another key while open', true, 'Enter', 0],
    ['Escape while closed', false, 'Escape', 0],
  ])('%s', (_name, open, key, calls) => {
    const onEscape = jest.fn();
    renderHook(() => useEscapeKey(open, onEscape));
    press(key);
    expect(onEscape).toHaveBeenCalledTimes(calls);
  });

  it('stops listening when closed or gone, and calls the newest handler', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = renderHook(
      ({ open, onEscape }: { open: boolean; onEscape: () => void }) => useEscapeKey(open, onEscape),
      { initialProps: { open: true, onEscape: first } },
    );
    view.rerender({ open: true, onEscape: second });
    press('Escape');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The count of one at the end covers three presses: the first arrives while open and counts,
    // the next arrives after closing and the last after unmounting.
    view.rerender({ open: false, onEscape: second });
    press('Escape');
    view.rerender({ open: true, onEscape: second });
    view.unmount();
    press('Escape');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a document (on a phone)', () => {
    delete (globalThis as { document?: EventTarget }).document;
    const onEscape = jest.fn();
    expect(() => renderHook(() => useEscapeKey(true, onEscape)).unmount()).not.toThrow();
  });
});

describe('Escape in the browser', () => {
  it('closes the cash-out sheet without a choice', async () => {
    const onClose = jest.fn();
    renderView(<CashOutSheet visible wallets={{ MPESA: 'M-Pesa' }} onClose={onClose} />);
    await screen.findByTestId('cashout-confirm');
    // The hook adds its listener in an effect, so the key is pressed after the sheet's button has
    // been found; an earlier press would be lost.
    press('Escape');
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it('closes the dispute dialog without sending', async () => {
    const onClose = jest.fn();
    renderView(<DisputeDialog visible onClose={onClose} />);
    await screen.findByTestId('dispute-send');
    press('Escape');
    expect(onClose).toHaveBeenCalledWith(null);
  });
});
