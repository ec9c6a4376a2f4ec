import { Redirect } from 'expo-router';

// A sign-in link opens the app at this path (the page's own address in the
// browser, an App Link on the phone). DeepLinkListener takes its token and
// opens the sign-in screen above the home page, so that the screen can close
// itself once the link has signed the user in.
export default function AuthLinkRoute() {
  return <Redirect href="/" />;
}
