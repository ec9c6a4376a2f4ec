/*
 * Puts the sign-in screen at "/auth" and adds no logic of its own.
 */
import { AuthScreen } from '../../features/auth/presentation/screens/auth_screen';

export default function AuthRoute() {
  return <AuthScreen />;
}
