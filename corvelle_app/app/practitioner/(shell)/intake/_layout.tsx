import { Stack } from 'expo-router';

/** One branch of the staff shell: its own stack of pages. */
export default function BranchLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
