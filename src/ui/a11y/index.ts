// The app's accessible building blocks: modal, choices, tabs, drop-down, progress and focus.
export { announce, LiveAnnouncer, useAnnounce } from './announce';
export { type BottomTab, BottomTabBar, type BottomTabBarProps } from './BottomTabBar';
export { Checkbox, type CheckboxProps } from './Checkbox';
export {
  FocusHeading,
  FocusText,
  Heading,
  LiveRegion,
  moveFocus,
  type OnShow,
  useFocusOnChange,
} from './focus';
export { ModalHost, type ModalHostProps } from './ModalHost';
export { ModalBackground, useCoversBackground } from './modalLayer';
export { useReducedMotion } from './motion';
export { ProgressBar, type ProgressBarProps } from './ProgressBar';
export { type ChoiceOption, RadioGroup, type RadioGroupProps } from './RadioGroup';
export { Segmented, type SegmentedProps } from './Segmented';
export { SelectField, type SelectFieldProps } from './SelectField';
export { wholeWords } from './web';
