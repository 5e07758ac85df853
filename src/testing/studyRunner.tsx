// Test helper for the runner: the real runner and completion screen on a stack above a stand-in
// list.
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { type ComponentType, useEffect } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../screens/routes';
import { CompletionScreen } from '../screens/studies/CompletionScreen';
import { StudyRunner } from '../screens/studies/StudyRunner';
import { renderScreen, type RenderScreenOptions } from './renderScreen';

/**
 * Opens the runner of study `id` above a stand-in list, with `renderScreen`'s providers and
 * fake server; the completion screen is the real one. `stack()` names the pages, bottom first.
 */
export function openRunner(
  params: RootStackParamList['StudyRunner'],
  options: RenderScreenOptions = {},
) {
  let list: NavigationProp<RootStackParamList> | undefined;
  function List() {
    const navigation = useNavigation<NavigationProp<RootStackParamList>>();
    useEffect(() => {
      list = navigation;
      navigation.navigate('StudyRunner', params);
    }, [navigation]);
    return <Text>list</Text>;
  }
  const view = renderScreen(List, {
    ...options,
    route: { name: 'Home' },
    screens: {
      StudyRunner: StudyRunner as ComponentType,
      Completion: CompletionScreen as ComponentType,
      ...options.screens,
    },
  });
  return {
    ...view,
    stack: () => (list?.getState().routes ?? []).map((route) => route.name),
  };
}
