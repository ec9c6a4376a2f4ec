/*
 * Shows the sign-in state held by the controller as one of three views: a spinner for a link in
 * progress, the e-mail step or the code step. User actions go to the controller as calls, and
 * their results come back as a new state, never as return values. The screen itself remembers only
 * which step was last shown, because a submitting state does not name one; the typed text lives in
 * the step components. Both steps render through one shared form, which trims the text and blocks
 * submitting while busy. A separate subscription watches for the change to signed in and navigates
 * back.
 */
import { router } from 'expo-router';
import { useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { authControllerProvider } from '../../../../core/providers/app_providers';
import { useNotifierState, useProvider } from '../../../../core/providers/container_react';
import { corvelleTheme } from '../../../../core/theme/corvelle_theme';
import { AppButton } from '../../../../core/widgets/app_button';
import {
  AuthAuthenticated,
  AuthCodeSent,
  AuthError,
  AuthSubmitting,
  AuthVerifyingLink,
  type AuthState,
} from '../../domain/auth_state';

/**
 * Read once when the module loads and used by the style sheet at the bottom, so it has to be
 * declared before it.
 */
const colors = corvelleTheme().colors;

/** The navigation the sign-in screen needs: closing itself after a sign-in. */
export interface AuthScreenNavigation {
  /**
   * Asked before `back`; when it answers false the screen stays open and shows the e-mail step.
   */
  canGoBack(): boolean;
  back(): void;
}

export interface AuthScreenProps {
  /** The app's router unless given (tests give a fake). */
  navigation?: AuthScreenNavigation;
}

/**
 * The code step carries its e-mail because resending needs the address after the e-mail field is
 * gone.
 */
type Step = { readonly kind: 'email' } | { readonly kind: 'code'; readonly email: string };

const emailStep: Step = { kind: 'email' };

/** The step a state shows; null while submitting, whose step is the one shown before. */
function stepOf(state: AuthState): Step | null {
  if (state instanceof AuthSubmitting) return null;
  if (state instanceof AuthCodeSent) return { kind: 'code', email: state.email };
  if (state instanceof AuthError && state.previous instanceof AuthCodeSent) {
    return { kind: 'code', email: state.previous.email };
  }
  // Loading, logged out, signed in, a link in progress and errors without a code step behind them
  // all end here.
  return emailStep;
}

/**
 * Compares by value because `stepOf` builds a new object for a code step on every call. Comparing
 * references would set state on every render of that step and loop until React gives up.
 */
function sameStep(a: Step, b: Step): boolean {
  return a.kind === 'code' ? b.kind === 'code' && a.email === b.email : b.kind === 'email';
}

/**
 * Sign-in by e-mailed code, and the progress of a sign-in link. All state
 * lives in the sign-in controller; the screen shows it and closes itself
 * after a successful sign-in when there is a page below it.
 */
export function AuthScreen({ navigation = router }: AuthScreenProps) {
  const controller = useProvider(authControllerProvider);
  const state = useNotifierState(controller);

  // As an effect event it sees the current `navigation` without being a dependency, so a new
  // navigation object does not cause a new subscription.
  const closeAfterSignIn = useEffectEvent(() => {
    if (navigation.canGoBack()) navigation.back();
  });
  // What `subscribe` returns is passed on to React as the effect's clean-up, run on unmount or
  // when the controller changes.
  useEffect(
    () =>
      controller.subscribe((next, previous) => {
        // Reacts to the change into the signed-in state, not to being in it, so replacing one
        // signed-in state with another does not navigate back a second time.
        if (next instanceof AuthAuthenticated && !(previous instanceof AuthAuthenticated)) closeAfterSignIn();
      }),
    [controller],
  );

  // While a request runs the state does not say which step started it, so
  // the step on screen before stays, in its busy form.
  const [shownStep, setShownStep] = useState<Step>(emailStep);
  const current = stepOf(state);
  // Setting state during render makes React render again at once, before the children. From the
  // e-mail step: submitting gives null and `shownStep` stays the e-mail step; a sent code then
  // gives a code step, which differs and is stored; submitting again gives null and now keeps the
  // code step.
  if (current !== null && !sameStep(current, shownStep)) setShownStep(current);
  const step = current ?? shownStep;

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  // Returning here unmounts the step components, so text typed before a link arrived is gone if
  // the link fails.
  if (state instanceof AuthVerifyingLink) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text testID="auth-verifying-link" style={styles.verifying}>
          Signing you in…
        </Text>
      </View>
    );
  }

  const busy = state instanceof AuthSubmitting;
  // Submitting again replaces the error state, so the old message disappears as soon as a new
  // request starts.
  const errorText = state instanceof AuthError ? state.message : null;

  // The two steps are different component types, so switching between them discards the typed
  // text, while a busy spell or an error on the same step keeps it. `void` drops the promises,
  // since a failed request is reported through the state.
  return (
    <View style={styles.page}>
      <View style={styles.titleBar} accessibilityRole="header">
        <Text style={styles.title}>Sign in</Text>
      </View>
      <View style={styles.body}>
        {step.kind === 'code' ? (
          <CodeStep
            busy={busy}
            errorText={errorText}
            email={step.email}
            onVerify={(code) => void controller.submitCode(code)}
            onResend={() => void controller.requestCode(step.email)}
            onChangeEmail={() => controller.reset()}
          />
        ) : (
          <EmailStep busy={busy} errorText={errorText} onSend={(email) => void controller.requestCode(email)} />
        )}
      </View>
    </View>
  );
}

interface EmailStepProps {
  busy: boolean;
  errorText: string | null;
  onSend(email: string): void;
}

function EmailStep({ busy, errorText, onSend }: EmailStepProps) {
  // Kept here and not in the controller, so a failed request leaves the address in place for
  // correction.
  const [text, setText] = useState('');
  return (
    <View style={styles.step}>
      <StepForm
        lead="Enter your email and we’ll send a sign-in code."
        label="Email"
        fieldKey="auth-email"
        field={{
          keyboardType: 'email-address',
          inputMode: 'email',
          autoCapitalize: 'none',
          autoCorrect: false,
          autoComplete: 'email',
          textContentType: 'emailAddress',
        }}
        text={text}
        onChangeText={setText}
        errorText={errorText}
        buttonKey="auth-send"
        buttonLabel={busy ? 'Sending…' : 'Send code'}
        busy={busy}
        onSubmit={onSend}
      />
    </View>
  );
}

interface CodeStepProps {
  busy: boolean;
  errorText: string | null;
  email: string;
  onVerify(code: string): void;
  /**
   * Takes no address: the parent's handler already closes over the step's e-mail.
   */
  onResend(): void;
  onChangeEmail(): void;
}

function CodeStep({ busy, errorText, onVerify, onResend, onChangeEmail }: CodeStepProps) {
  // The length is not checked, so whatever was typed is submitted after trimming. A wrong code
  // stays in the field, and so does the text when a new code is requested for the same address.
  const [text, setText] = useState('');
  return (
    <View style={styles.step}>
      <StepForm
        lead="Enter the 6-digit code from your email."
        label="Code"
        fieldKey="auth-code"
        field={{
          keyboardType: 'number-pad',
          inputMode: 'numeric',
          autoComplete: 'one-time-code',
          textContentType: 'oneTimeCode',
        }}
        text={text}
        onChangeText={setText}
        errorText={errorText}
        buttonKey="auth-verify"
        buttonLabel={busy ? 'Verifying…' : 'Verify'}
        busy={busy}
        onSubmit={onVerify}
      />
      <View style={styles.row}>
        <AppButton variant="text" testID="auth-resend" label="Resend code" disabled={busy} onPress={onResend} />
        <AppButton
          variant="text"
          testID="auth-change-email"
          label="Use a different email"
          disabled={busy}
          onPress={onChangeEmail}
        />
      </View>
      <Text testID="auth-under-review" style={styles.note}>
        Codes only arrive for approved accounts. If nothing came through, your application may still be under review —
        we’ll email you when you’re in.
      </Text>
    </View>
  );
}

interface StepFormProps {
  lead: string;
  label: string;
  /**
   * Serves as the field's test id and, with `-label` added, as the id that ties the label to it:
   * `auth-email` gives `auth-email-label`.
   */
  fieldKey: string;
  /** The keyboard and autofill settings of the step's field. */
  field: Pick<TextInputProps, 'keyboardType' | 'inputMode' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType'>;
  text: string;
  onChangeText(text: string): void;
  errorText: string | null;
  buttonKey: string;
  buttonLabel: string;
  busy: boolean;
  /** Called with the field's text, leading and trailing white space removed; never while busy. */
  onSubmit(text: string): void;
}

/** What both steps share, top to bottom: the lead text, the labelled one-line field, the error in red and the main button. */
function StepForm(props: StepFormProps) {
  const { busy, text, onSubmit } = props;
  const submit = () => {
    // The button is disabled while busy, but the field stays editable and its keyboard's submit
    // key also calls this, so the check is needed here too.
    if (!busy) onSubmit(text.trim());
  };
  // A fragment, so these elements become direct children of the step's View and get its `gap`. The
  // field settings are spread last and would win over the props above them; the type of `field`
  // limits them to keyboard and autofill settings.
  return (
    <>
      <Text style={styles.lead}>{props.lead}</Text>
      <Text style={styles.label} nativeID={`${props.fieldKey}-label`}>
        {props.label}
      </Text>
      <TextInput
        testID={props.fieldKey}
        accessibilityLabel={props.label}
        aria-labelledby={`${props.fieldKey}-label`}
        style={styles.field}
        value={text}
        onChangeText={props.onChangeText}
        multiline={false}
        onSubmitEditing={submit}
        {...props.field}
      />
      {props.errorText !== null ? <Text style={styles.error}>{props.errorText}</Text> : null}
      <AppButton testID={props.buttonKey} label={props.buttonLabel} disabled={busy} onPress={submit} stretch />
    </>
  );
}

/**
 * The label's negative margin offsets part of the step's gap: 16 - 12 leaves 4 between the label
 * and its field, while the other elements stay 16 apart. Changing `gap` means adjusting that
 * margin as well. The note's font size of 12 is checked by a test.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  titleBar: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outlineVariant,
  },
  title: { fontSize: 22, color: colors.onSurface },
  body: { padding: 24 },
  step: { gap: 16 },
  lead: { fontSize: 16, color: colors.onSurface },
  label: { fontSize: 12, color: colors.onSurfaceVariant, marginBottom: -12 },
  field: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.onSurface,
    backgroundColor: colors.surface,
  },
  error: { color: colors.error, fontSize: 14 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  note: { fontSize: 12, color: '#757575' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: colors.background },
  verifying: { fontSize: 16, color: colors.onSurface },
});
