import { type ReactNode, type RefObject, useState } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, TextInput, type TextInputProps } from 'react-native-paper';

import { font } from './fonts';
import { Icon, type IconName } from './Icon';
import { useAppTheme } from './ThemeProvider';

// The app's themed building blocks. Each takes its colours and look from `useAppTheme()`, so it
// redraws in the new mode when the mode changes, and applies the look of its kind in this place.

type ButtonProps = {
  /** The label. */
  children: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner in place of the icon and ignores presses. */
  loading?: boolean;
  icon?: IconName;
  testID?: string;
  /**
   * What explains the button (why it is disabled, say): spread `useDescription(text).control`
   * here, so the text is its hint on Android and its description in the browser.
   */
  accessibilityHint?: string;
  touchableRef?: RefObject<View>;
};

/**
 * Paper pulls a button's label 16 towards its icon, counting on the 24 at its sides that this
 * theme trims to 16: with an icon the label keeps 8 from it.
 */
const afterIcon = { marginLeft: 24 };

function buttonIcon(icon: IconName | undefined) {
  if (icon === undefined) return undefined;
  return function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <Icon name={icon} size={size} color={color} />;
  };
}

/**
 * A full-width pill button of the component library in the app's look of one kind: `contained`
 * in `solid` with its label in `onSolid`, or `outlined` in `ink` at 20 %.
 */
function PillButton({
  mode,
  children,
  onPress,
  disabled,
  loading,
  icon,
  testID,
  accessibilityHint,
  touchableRef,
}: ButtonProps & { mode: 'contained' | 'outlined' }) {
  const { looks } = useAppTheme();
  const look = mode === 'contained' ? looks.filledButton : looks.outlinedButton;
  return (
    <Button
      mode={mode}
      onPress={loading ? undefined : onPress}
      disabled={disabled}
      loading={loading}
      icon={buttonIcon(icon)}
      buttonColor={mode === 'contained' ? looks.filledButton.buttonColor : undefined}
      textColor={look.textColor}
      style={look.style}
      contentStyle={look.contentStyle}
      labelStyle={[look.labelStyle, icon !== undefined && afterIcon]}
      testID={testID}
      accessibilityHint={accessibilityHint}
      touchableRef={touchableRef}
    >
      {children}
    </Button>
  );
}

/** The main action: a full-width pill in `solid` with its label in `onSolid`. */
export function FilledButton(props: ButtonProps) {
  return <PillButton mode="contained" {...props} />;
}

/** The second action: a full-width pill outlined in `ink` at 20 %. */
export function OutlinedButton(props: ButtonProps) {
  return <PillButton mode="outlined" {...props} />;
}

/** One answer of a dialog. */
export interface DialogAnswer {
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * A dialog's two answers: a text button that says no, and a filled one that says yes, in
 * `solid`, or in `red` when yes destroys something. Under large text they go onto two lines
 * instead of cutting their labels.
 */
export function DialogButtons({
  no,
  yes,
  destructive = false,
}: {
  no: DialogAnswer;
  yes: DialogAnswer;
  destructive?: boolean;
}) {
  const { colors, looks } = useAppTheme();
  const sized = { labelStyle: dialogStyles.label, contentStyle: dialogStyles.target };
  return (
    <Dialog.Actions style={dialogStyles.actions}>
      <Button mode="text" textColor={colors.ink} {...sized} onPress={no.onPress} testID={no.testID}>
        {no.label}
      </Button>
      <Button
        mode="contained"
        buttonColor={destructive ? colors.red : looks.filledButton.buttonColor}
        // The card colour reads on the red in both modes (white does not on the dark red).
        textColor={destructive ? colors.card : looks.filledButton.textColor}
        {...sized}
        onPress={yes.onPress}
        testID={yes.testID}
      >
        {yes.label}
      </Button>
    </Dialog.Actions>
  );
}

const dialogStyles = StyleSheet.create({
  actions: { flexWrap: 'wrap', rowGap: 8 },
  label: { ...font(700) },
  target: { minHeight: 48, minWidth: 64 },
});

/**
 * A card: `card` colour, hairline border, radius 18, no shadow. With `onPress` the whole card
 * is one button with a ripple clipped to its corners.
 */
export function AppCard({
  style,
  children,
  onPress,
  testID,
  accessibilityLabel,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const { colors, looks } = useAppTheme();
  const look = looks.card;
  if (onPress === undefined) {
    return (
      <View style={[look, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  const ink = colors.ink;
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: `${ink}1f`, foreground: true }}
      style={[look, clipped, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {({ pressed }) => (
        <>
          {children}
          {pressed && Platform.OS !== 'android' && (
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { backgroundColor: `${ink}14` }]}
            />
          )}
        </>
      )}
    </Pressable>
  );
}

// The press feedback of a card stays inside its rounded corners: Android's ripple, elsewhere a
// light ink wash.
const clipped: ViewStyle = { overflow: 'hidden' };

export type AppTextFieldProps = Omit<TextInputProps, 'mode' | 'theme' | 'dense'>;

/**
 * A text field: filled with `card`, a hairline border that turns into a 2-wide `brand` border
 * while focused, and its label inside the field, floating up when focused or filled.
 * Every other prop goes to Paper's TextInput unchanged.
 */
export function AppTextField({ style, onFocus, onBlur, error, ...rest }: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const { colors, looks } = useAppTheme();
  const look = looks.textField;
  const state = error
    ? focused
      ? look.focusedErrorStyle
      : look.errorStyle
    : focused
      ? look.focusedStyle
      : undefined;
  return (
    <TextInput
      {...rest}
      mode="flat"
      error={error}
      textColor={colors.ink}
      underlineStyle={look.underlineStyle}
      style={[look.style, state, style]}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}
