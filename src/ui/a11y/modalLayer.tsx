import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { focusView } from './web';

/** Tells the app's background that a modal opened (true) or closed (false). */
const ModalLayerContext = createContext<(open: boolean) => void>(() => undefined);

/** The part of a DOM element the background sets and reads in the browser build. */
interface WebElement {
  inert?: boolean;
  contains?(other: unknown): boolean;
  addEventListener?(type: string, listener: (event: { target: unknown }) => void): void;
  removeEventListener?(type: string, listener: (event: { target: unknown }) => void): void;
}

/**
 * Everything below the app's dialogs and sheets. While one is open it is left out for screen
 * readers and the keyboard: inert and aria-hidden in the browser, hidden with its descendants
 * on Android, so nothing behind the modal is read or reached. In the browser the focus comes
 * back to the control that had it when the modal closed, should the page have lost it then.
 */
export function ModalBackground({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(0);
  const view = useRef<View>(null);
  const hidden = open > 0;
  const [track] = useState(() => (opened: boolean) => setOpen((n) => n + (opened ? 1 : -1)));

  // The control that last had the focus in the background: the modal's opener.
  const lastFocused = useRef<unknown>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || view.current === null) return undefined;
    const element = view.current as unknown as WebElement;
    const listener = (event: { target: unknown }) => {
      lastFocused.current = event.target;
    };
    element.addEventListener?.('focusin', listener);
    return () => element.removeEventListener?.('focusin', listener);
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || view.current === null) return;
    const element = view.current as unknown as WebElement;
    element.inert = hidden;
    if (hidden) return;
    const page = globalThis as { document?: { activeElement: unknown; body: unknown } };
    const active = page.document?.activeElement;
    if (active === null || active === page.document?.body) focusView(lastFocused.current);
  }, [hidden]);

  return (
    <ModalLayerContext.Provider value={track}>
      <View
        ref={view}
        style={styles.fill}
        aria-hidden={hidden || undefined}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        testID="modal-background"
      >
        {children}
      </View>
    </ModalLayerContext.Provider>
  );
}

/** Marks the app's background as covered while `visible` is true. */
export function useCoversBackground(visible: boolean): void {
  const track = useContext(ModalLayerContext);
  useEffect(() => {
    if (!visible) return undefined;
    track(true);
    return () => track(false);
  }, [visible, track]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
