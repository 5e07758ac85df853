/*
 * Renders the two pill buttons and the text field and checks what a user would get from them:
 * whether a press reaches the action, and which border is drawn. The border checks read flattened
 * styles from the rendered tree, before and after a focus event.
 */
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { fireEvent, renderView, screen } from '../testing/renderScreen';
import { AppTextField, FilledButton, OutlinedButton } from './controls';
import { palette } from './theme';

describe.each([
  ['FilledButton', FilledButton],
  ['OutlinedButton', OutlinedButton],
])('%s', (_name, Button) => {
  // While loading, the button hands Paper no handler at all, so a press has nothing to call even
  // though `disabled` is unset.
  it.each([
    ['enabled', {}, 1],
    ['disabled', { disabled: true }, 0],
    ['loading', { loading: true }, 0],
  ])('when %s (%j) runs its action %i times', (_state, props, calls) => {
    const onPress = jest.fn();
    renderView(
      <Button onPress={onPress} testID="button" {...props}>
        Send
      </Button>,
    );
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});

type TreeNode = { type: unknown; props: { style?: StyleProp<ViewStyle> } };

describe('AppTextField', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'in %s mode draws a 1-wide muted border, and a wider brand border while focused',
    (_, dark) => {
      const c = palette(dark);
      renderView(
        <AppTextField testID="field" label="Name" value="" onChangeText={() => undefined} />,
        { dark },
      );
      // The border width and colour of every drawn view that has a border.
      const borders = () =>
        screen.UNSAFE_root.findAll(
          (node: TreeNode) =>
            typeof node.type === 'string' &&
            StyleSheet.flatten(node.props.style)?.borderWidth !== undefined,
        ).map((node: TreeNode) => {
          // Flattening merges the style array with later entries winning, so a focused field's
          // width of 2 replaces the base 1.
          const flat = StyleSheet.flatten(node.props.style);
          return [flat.borderWidth, flat.borderColor];
        });
      expect(borders()).toContainEqual([1, c.muted]);
      // Ruling this out first shows that the wider border comes from the focus event below.
      expect(borders()).not.toContainEqual([2, c.brand]);
      fireEvent(screen.getByTestId('field'), 'focus');
      // Brand, not leaf: leaf is 2.83:1 on the light page, below the 3:1 a focus ring needs.
      expect(borders()).toContainEqual([2, c.brand]);
    },
  );
});
