import { useContext, useEffect, useState } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';

/**
 * Whether the screen around the caller is the one shown: false while another screen is stacked
 * above it or another tab is selected. Outside any navigator (a widget drawn on its own) it
 * counts as shown. With `follow` false it follows nothing and answers true (for widgets that
 * care only sometimes: a list of them then adds no listeners).
 */
export function useScreenFocused(follow: boolean = true): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation || !follow) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, follow]);
  return !follow || focused;
}
