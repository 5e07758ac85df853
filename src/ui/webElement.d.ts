/**
 * react-native-web's element factory (what its own views are made with): a DOM element that
 * takes React Native styles and accessibility props, `testID` becoming `data-testid`.
 */
declare module 'react-native-web/dist/exports/createElement' {
  import type { ReactElement } from 'react';

  export default function createElement(tag: string, props: object): ReactElement;
}
