import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { type ReactElement, useMemo } from 'react';

import { type ScreenFocus, ScreenFocusProvider } from '../ui/a11y/screenFocus';

type ScreenNavigation = Pick<NavigationProp<ParamListBase>, 'addListener'>;

/** A screen of the stack is shown again when it gets the focus back after losing it. */
function screenFocusOf(navigation: ScreenNavigation): ScreenFocus {
  return {
    onShownAgain(listener) {
      // The first 'focus' of a screen comes with its mount, which its helpers handle themselves.
      let left = false;
      const offBlur = navigation.addListener('blur', () => {
        left = true;
      });
      const offFocus = navigation.addListener('focus', () => {
        if (!left) return;
        left = false;
        listener();
      });
      return () => {
        offBlur();
        offFocus();
      };
    },
  };
}

function NavigationScreenFocus({
  navigation,
  children,
}: {
  navigation: ScreenNavigation;
  children: ReactElement;
}) {
  const value = useMemo(() => screenFocusOf(navigation), [navigation]);
  return <ScreenFocusProvider value={value}>{children}</ScreenFocusProvider>;
}

/**
 * The stack's `screenLayout`: gives each screen its focus events, for the headings that take the
 * focus again when the screen comes back into view.
 */
export function screenFocusLayout(props: { navigation: ScreenNavigation; children: ReactElement }) {
  return <NavigationScreenFocus {...props} />;
}
