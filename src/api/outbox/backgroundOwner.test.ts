import { testPlatform } from '../../platform/testing';
import { freshServices, ok } from '../../testing/renderScreen';
import { decodePanelist } from '../records';
import { backgroundOwnerKey, readBackgroundOwner } from './backgroundOwner';

/** Lets the store writes that a session change started land. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

it('the owner for the background follows the session: kept while signed in, gone after', async () => {
  const { session } = freshServices({ 'POST /auth/logout': ok() });
  await session.startSession('tok-1', decodePanelist({ id: 7, registered: true }));
  await settle();
  expect(await readBackgroundOwner()).toBe('7');

  // Another change of the session (a language, say) leaves it as it was.
  await session.setLanguage('en');
  await settle();
  expect(testPlatform().secureStore.values.get(backgroundOwnerKey)).toBe('7');

  await session.signOut();
  await settle();
  expect(await readBackgroundOwner()).toBeNull();
});
