import { Redirect } from 'expo-router';

/** A location that no route matches goes to the home page (whose redirect then applies). */
export default function NotFound() {
  return <Redirect href="/" />;
}
