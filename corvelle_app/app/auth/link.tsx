import { useNavigation, useRoute } from 'expo-router';
import { useEffect } from 'react';

// A sign-in link opens the app at this path (the page's own address in the
// browser, an App Link on the phone). DeepLinkListener takes its token and
// opens the sign-in screen, which must end up above a real page so that it
// can close itself onto that page once the link has signed the user in.
//
// So this page takes itself out of the stack at once: it removes itself when
// a page lies below it (a link that arrived while the app ran) and replaces
// itself with the home page when it is the first page (a link that started
// the app). The action names this page as the one to remove or replace: the
// listener may already have put the sign-in screen on top of it, and a plain
// redirect (which replaces whatever page is on top when it runs) would throw
// the sign-in screen away instead.
export default function AuthLinkRoute() {
  const navigation = useNavigation();
  const { key } = useRoute();
  useEffect(() => {
    const stack = navigation.getState();
    if (stack === undefined) return;
    const position = stack.routes.findIndex((route) => route.key === key);
    const target = stack.key;
    // Dispatched through this page's own navigation, so the action's source is this page.
    navigation.dispatch(
      position > 0
        ? { type: 'POP', payload: { count: 1 }, target }
        : { type: 'REPLACE', payload: { name: 'index' }, target },
    );
  }, [navigation, key]);
  return null;
}
