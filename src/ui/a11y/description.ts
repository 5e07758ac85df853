import { type RefObject, useEffect, useId, useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Ties a control to the text shown beside it that explains it (why it is disabled, say), so a
 * screen reader gives that text with the control: Android reads it as the control's hint, the
 * browser as its description (aria-describedby pointing at the text). Paper's buttons pass
 * neither prop on to the element that has the button role, so in the browser the attribute is
 * set on that element itself, through the button's `touchableRef`.
 *
 * Spread `control` into the Paper button and `text` into the explaining text; with `text`
 * null the control has no description. `button`, when given, is the ref it sets (for a caller
 * that also moves the focus to the button).
 */
export function useDescription(text: string | null, button?: RefObject<View | null>) {
  const id = useId();
  const own = useRef<View>(null);
  const ref = button ?? own;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as Element | null;
    if (node === null) return;
    if (text === null) node.removeAttribute('aria-describedby');
    else node.setAttribute('aria-describedby', id);
  }, [id, text, ref]);
  return {
    control: {
      touchableRef: ref as RefObject<View>,
      accessibilityHint: text ?? undefined,
    },
    text: { nativeID: id },
  };
}
