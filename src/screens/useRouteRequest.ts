import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/**
 * Requests a route by name from the stack this component sits in. The name may be one that no
 * stack registers yet: the request then travels up unhandled and the navigation container
 * tells the user the screen is not available. (The typed `navigate` only takes registered names.)
 */
export function useRouteRequest(): (name: string) => void {
  const navigation = useNavigation();
  return useCallback(
    (name: string) => navigation.dispatch(CommonActions.navigate(name)),
    [navigation],
  );
}
