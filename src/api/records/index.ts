/**
 * The records the app shows, decoded once from the panel API's replies. Each decoder reads its
 * reply as the lenient form of the contract's shape (`Lenient`), so a field renamed there fails
 * the type check here. Decoding is lenient the way the screens always read replies: a value is
 * shown as its text form, a missing list is empty, only the JSON boolean true counts as set,
 * amounts that are not numbers count as 0. A reply the app cannot use at all (no token, a
 * panelist record that does not read as one) fails with `UnreadableReply`, which screens show
 * like any other failure.
 */
export * from './home';
export * from './messages';
export * from './notifications';
export * from './panelist';
export { datePart, UnreadableReply } from './read';
export * from './rewards';
export * from './signIn';
export * from './studies';
