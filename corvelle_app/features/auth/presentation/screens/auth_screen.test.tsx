/*
 * Drives the rendered sign-in screen through a real controller, with only the account API, the
 * token store and the navigation replaced by test doubles. Typing and pressing go through the
 * screen's widgets into the controller, whose new state re-renders the screen, so these tests
 * cover the two together. The scripted API records its calls as text, can hold a request open to
 * expose the busy form, and can reject to produce an error state. Sign-in links have no widget
 * here, so those tests call the controller directly and wrap the call in `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { authControllerProvider } from '../../../../core/providers/app_providers';
import { overrideWithValue, ProviderContainer } from '../../../../core/providers/container';
import { ContainerScope } from '../../../../core/providers/container_react';
import { AuthException } from '../../domain/auth_exception';
import { MemoryTokenStore, ScriptedAuthApi, testTokens } from '../../testing/fake_auth';
import { AuthController } from '../providers/auth_controller';
import { AuthScreen } from './auth_screen';

/**
 * Must equal the screen's note character for character, including the dash and the curly
 * apostrophes. The note spans two source lines in the JSX, which React joins with a single space.
 */
const underReview =
  'Codes only arrive for approved accounts. If nothing came through, your application may still be under review \u2014 we\u2019ll email you when you\u2019re in.';

async function showScreen(options: { canGoBack?: boolean; api?: ScriptedAuthApi } = {}) {
  const api = options.api ?? new ScriptedAuthApi();
  const controller = new AuthController({ api, store: new MemoryTokenStore() });
  // The constructor has already started the restore, which ends by writing a state. Waiting for it
  // here keeps that late write from replacing a state that a test has set since.
  await controller.restoreDone;
  const container = new ProviderContainer([overrideWithValue(authControllerProvider, controller)]);
  // `back` only records the call, so the screen stays mounted after it "closes" and can still be
  // queried. A page below is assumed unless a test says otherwise.
  const navigation = { canGoBack: jest.fn(() => options.canGoBack ?? true), back: jest.fn() };
  await render(
    <ContainerScope container={container}>
      <AuthScreen navigation={navigation} />
    </ContainerScope>,
  );
  return { api, controller, navigation };
}

async function sendCode(email = 'casey@example.test') {
  // Awaited before the press because the button's handler closes over the text of the last render;
  // pressing earlier would send the previous text.
  await fireEvent.changeText(screen.getByTestId('auth-email'), email);
  await fireEvent.press(screen.getByTestId('auth-send'));
}

function textOf(testID: string): string {
  // Works for a Text with one string child. Several children would form an array, and `String`
  // would put commas between them.
  return String(screen.getByTestId(testID).props.children);
}

test('the e-mail step: title, texts, field and an enabled "Send code"', async () => {
  await showScreen();
  expect(screen.getByText('Sign in')).toBeOnTheScreen();
  expect(screen.getByText('Enter your email and we\u2019ll send a sign-in code.')).toBeOnTheScreen();
  expect(screen.getByText('Email')).toBeOnTheScreen();
  expect(screen.getByTestId('auth-email').props.keyboardType).toBe('email-address');
  expect(screen.getByTestId('auth-send')).toBeEnabled();
  expect(screen.getByText('Send code')).toBeOnTheScreen();
  expect(screen.queryByTestId('auth-code')).toBeNull();
});

test('"Send code" trims the address, is busy while sending, then shows the code step', async () => {
  const api = new ScriptedAuthApi();
  // The held call is still recorded at once, so the test can check both the argument and the busy
  // form before `release` lets the request finish.
  const release = api.hold('start');
  await showScreen({ api });
  await sendCode('  casey@example.test \n');
  // The form trims the text on submit: two leading spaces, a trailing space and the newline are
  // gone by the time the controller gets it.
  expect(api.calls).toEqual(['start(casey@example.test)']);
  expect(screen.getByText('Sending\u2026')).toBeOnTheScreen();
  expect(screen.getByTestId('auth-send')).toBeDisabled();

  release();
  expect(await screen.findByText('Enter the 6-digit code from your email.')).toBeOnTheScreen();
  expect(screen.getByText('Code')).toBeOnTheScreen();
  expect(screen.getByTestId('auth-code').props.keyboardType).toBe('number-pad');
  expect(screen.getByTestId('auth-verify')).toBeEnabled();
  expect(screen.getByText('Verify')).toBeOnTheScreen();
  expect(screen.getByText('Resend code')).toBeOnTheScreen();
  expect(screen.getByText('Use a different email')).toBeOnTheScreen();
  expect(textOf('auth-under-review')).toBe(underReview);
  expect(StyleSheet.flatten(screen.getByTestId('auth-under-review').props.style).fontSize).toBe(12);
});

test('an empty field is sent unchanged: the server decides', async () => {
  const { api } = await showScreen();
  await fireEvent.press(screen.getByTestId('auth-send'));
  // The form has no emptiness check: '' trimmed is still '', so `start` is called with an empty
  // address.
  expect(api.calls).toEqual(['start()']);
});

test('a failed code request shows the error in red on the e-mail step', async () => {
  const api = new ScriptedAuthApi();
  // An AuthException keeps its own code on the way to the message. Any other error would be shown
  // as the unknown failure, and the text expected below would not appear.
  api.script('start', () => Promise.reject(new AuthException('rateLimited')));
  await showScreen({ api });
  await sendCode();
  const error = await screen.findByText('Too many attempts. Wait a minute and try again.');
  // Matched without regard to case, so the theme may write the hex colour either way.
  expect(StyleSheet.flatten(error.props.style).color).toMatch(/^#ba1a1a$/i);
  expect(screen.getByTestId('auth-email')).toBeOnTheScreen();
  // An error state is not a submitting state, so the button is usable again for a retry.
  expect(screen.getByTestId('auth-send')).toBeEnabled();
});

test('while verifying, the code step stays with its text; its three buttons are disabled', async () => {
  const api = new ScriptedAuthApi();
  await showScreen({ api });
  await sendCode();
  const release = api.hold('verifyCode');
  // The code field exists only once the code request has resolved, so it has to be waited for with
  // `findByTestId`.
  await fireEvent.changeText(await screen.findByTestId('auth-code'), ' 123456 ');
  await fireEvent.press(screen.getByTestId('auth-verify'));
  expect(api.calls).toContain('verifyCode(casey@example.test, 123456)');
  expect(screen.getByText('Verifying\u2026')).toBeOnTheScreen();
  for (const id of ['auth-verify', 'auth-resend', 'auth-change-email']) expect(screen.getByTestId(id)).toBeDisabled();
  // Trimming affects only the submitted value: the API got `123456` while the field still holds `
  // 123456 `. It also shows that the code step was not remounted when the state became submitting,
  // as that would have emptied the field.
  expect(screen.getByTestId('auth-code').props.value).toBe(' 123456 ');
  release();
  // Signed in: the screen shows the e-mail step (its route closes it when it can).
  expect(await screen.findByTestId('auth-email')).toBeOnTheScreen();
});

test('a wrong code shows the code step again with the error in red', async () => {
  const api = new ScriptedAuthApi();
  api.script('verifyCode', () => Promise.reject(new AuthException('invalidCredentials')));
  await showScreen({ api });
  await sendCode();
  await fireEvent.changeText(await screen.findByTestId('auth-code'), '000000');
  await fireEvent.press(screen.getByTestId('auth-verify'));
  // The controller puts the code step's e-mail into the error state as its previous state, which
  // is what keeps this step on screen instead of the e-mail step.
  const error = await screen.findByText('That code didn\u2019t match. Check it and try again.');
  expect(StyleSheet.flatten(error.props.style).color).toMatch(/^#ba1a1a$/i);
  expect(screen.getByTestId('auth-verify')).toBeEnabled();
  expect(screen.getByText('Enter the 6-digit code from your email.')).toBeOnTheScreen();
});

test('"Resend code" requests a code for the step\'s e-mail', async () => {
  const { api } = await showScreen();
  await sendCode('zoe@example.test');
  await fireEvent.press(await screen.findByTestId('auth-resend'));
  // The first entry comes from "Send code", the second from "Resend code", which takes the address
  // from the step since the e-mail field is no longer mounted.
  expect(api.calls).toEqual(['start(zoe@example.test)', 'start(zoe@example.test)']);
});

test('"Use a different email" shows an empty e-mail step', async () => {
  await showScreen();
  await sendCode();
  await fireEvent.press(await screen.findByTestId('auth-change-email'));
  // The e-mail step is mounted afresh after the reset, so the address typed earlier is not kept.
  expect(screen.getByTestId('auth-email').props.value).toBe('');
  expect(screen.queryByTestId('auth-code')).toBeNull();
});

// Rows are [is there a page below, expected `back` calls]. Sign-in succeeds in both; only the
// closing differs.
test.each([
  [true, 1],
  [false, 0],
])('after a successful "Verify" with a page below = %s, the screen goes back %i times', async (canGoBack, backs) => {
  const { navigation, controller } = await showScreen({ canGoBack });
  await sendCode();
  await fireEvent.changeText(await screen.findByTestId('auth-code'), '123456');
  await fireEvent.press(screen.getByTestId('auth-verify'));
  expect(controller.state.kind).toBe('AuthAuthenticated');
  expect(navigation.back).toHaveBeenCalledTimes(backs);
});

test('a sign-in link in progress shows only the spinner and "Signing you in…"; its success closes the screen', async () => {
  const api = new ScriptedAuthApi(testTokens('admin'));
  const release = api.hold('verifyLink');
  const { controller, navigation } = await showScreen({ api });
  // The `!` tells TypeScript that the variable is set before use, which it cannot see because the
  // assignment happens inside the callback.
  let pending!: Promise<void>;
  // The promise is stored and not awaited here: it cannot settle before `release` is called, so
  // awaiting it inside this `act` would hang the test.
  await act(async () => {
    pending = controller.submitLinkToken('link-token');
  });
  expect(screen.getByTestId('auth-verifying-link')).toHaveTextContent('Signing you in\u2026');
  expect(screen.queryByText('Sign in')).toBeNull();
  expect(screen.queryByTestId('auth-email')).toBeNull();
  expect(navigation.back).not.toHaveBeenCalled();

  // Releasing and awaiting inside one `act` lets the signed-in state and the renders it causes
  // finish before the checks.
  await act(async () => {
    release();
    await pending;
  });
  expect(controller.state.kind).toBe('AuthAuthenticated');
  expect(navigation.back).toHaveBeenCalledTimes(1);
});

test('a failed sign-in link shows the e-mail step with the link\'s text, and stays open', async () => {
  const api = new ScriptedAuthApi();
  api.script('verifyLink', () => Promise.reject(new AuthException('invalidCredentials')));
  const { controller, navigation } = await showScreen({ api });
  // The call can simply be awaited, because the controller turns the rejection into an error state
  // and its own promise resolves.
  await act(() => controller.submitLinkToken('used'));
  // The same `invalidCredentials` code reads "That code didn’t match…" in the code step; a failed
  // link has its own message table.
  expect(screen.getByText('This sign-in link has expired or already been used. Request a new one.')).toBeOnTheScreen();
  expect(screen.getByText('Sign in')).toBeOnTheScreen();
  expect(screen.getByTestId('auth-email').props.value).toBe('');
  expect(screen.getByTestId('auth-send')).toBeEnabled();
  expect(navigation.back).not.toHaveBeenCalled();
});
