/*
 * Checks that a push message's data leads to the right app path, or to none, and names the right
 * lists to refresh. The functions are called directly, without rendering or a server.
 */
import { pushPath, pushRefreshes, pushTarget } from './pushTarget';

describe('pushTarget', () => {
  it.each([
    [{ screen: 'study', study_id: 'shop-prices' }, 'study/shop-prices'],
    [{ screen: 'studies', count: '3' }, 'home/studies'],
    [{ screen: 'rewards' }, 'home/rewards'],
    [{ screen: 'notifications' }, 'notifications'],
  ])('%p opens %s', (data, path) => {
    const target = pushTarget(data);
    // A null target stays null here, so an unmatched screen fails the comparison instead of
    // reaching pushPath.
    expect(target && pushPath(target)).toBe(path);
  });

  it.each([
    ['no data', null],
    ['an unknown screen', { screen: 'wallet' }],
    ['a study without an id', { screen: 'study' }],
    ['a study id that would leave its path', { screen: 'study', study_id: '../../me/leave' }],
    ['a study id that is not text', { screen: 'study', study_id: 42 }],
  ])('%s opens nothing', (_label, data) => {
    expect(pushTarget(data)).toBeNull();
  });

  // The first row has no home notification entry: new_study is decided before the screen value is
  // read.
  it.each([
    [{ kind: 'new_study', screen: 'study' }, ['home', 'studies']],
    [{ kind: 'notification', screen: 'rewards' }, ['home', 'notifications', 'rewards']],
    [{ kind: 'notification', screen: 'notifications' }, ['home', 'notifications']],
  ])('%p refreshes %p', (data, keys) => {
    expect(pushRefreshes(data)).toEqual(keys);
  });
});
