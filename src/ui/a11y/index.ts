// The app's accessible building blocks: modal, choices, tabs, drop-down, progress and focus.
export { BottomTabBar, type BottomTab, type BottomTabBarProps } from './BottomTabBar';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { ModalHost, type ModalHostProps } from './ModalHost';
export { ProgressBar, type ProgressBarProps } from './ProgressBar';
export { RadioGroup, type ChoiceOption, type RadioGroupProps } from './RadioGroup';
export { Segmented, type SegmentedProps } from './Segmented';
export { SelectField, type SelectFieldProps } from './SelectField';
export { FocusHeading, LiveRegion, moveFocus, useFocusOnChange } from './focus';
