/**
 * The MaterialCommunityIcons names Paper's own components ask for, with the Material Icons
 * picture the app draws instead. A few common community names are included for icons given to Paper
 * components by name. Where a name exists in both sets with another meaning (the arrows), the
 * community meaning wins: Paper uses "arrow-left" for back.
 */
export const paperIconNames = {
  // Check boxes (Android look and iOS look).
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  check: 'check',
  minus: 'remove',
  // Radio buttons.
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  // Chips, snackbar, search bar.
  close: 'close',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  magnify: 'search',
  // Pickers, menus and expanding rows.
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'menu-left': 'arrow-left',
  'menu-right': 'arrow-right',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'dots-vertical': 'more-vert',
  'dots-horizontal': 'more-horiz',
  menu: 'menu',
  // Tables and paging.
  'page-first': 'first-page',
  'page-last': 'last-page',
  'arrow-up': 'arrow-upward',
  'arrow-down': 'arrow-downward',
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  // Password fields.
  eye: 'visibility',
  'eye-off': 'visibility-off',
  'eye-outline': 'visibility',
  'eye-off-outline': 'visibility-off',
  // FAB, dialogs, banners, dates.
  plus: 'add',
  alert: 'warning',
  'alert-circle': 'error',
  'alert-circle-outline': 'error-outline',
  information: 'info',
  'information-outline': 'info-outline',
  calendar: 'event',
  'calendar-today': 'calendar-today',
  'clock-outline': 'schedule',
  pencil: 'edit',
  delete: 'delete',
  camera: 'photo-camera',
  cog: 'settings',
  account: 'person',
  bell: 'notifications',
  'bell-outline': 'notifications-none',
  'check-circle': 'check-circle',
} as const;
