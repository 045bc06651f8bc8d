/*
 * Draws logging in and registering as one form and hands the typed texts to the session. The mode
 * decides which fields show, which checks run and whether submitting calls login or register. The
 * texts are held by the screen rather than the fields, so a field that disappears on a mode switch
 * comes back filled. A submit clears the old message, checks locally and only then sends; a
 * failure comes back as a message above the button. Success changes nothing here beyond ending the
 * busy state.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SafeAreaView } from 'react-native-safe-area-context';

import { registerBody } from '../../service/bodies';
import { ApiError } from '../../service/client';
import { useAuth } from '../../session/AuthProvider';
import { useOncePerKey } from '../../hooks/useOnce';
import { LogoMark } from '../../ui/LogoMark';
import { Button } from '../../ui/Button';
import { ContentColumn } from '../../ui/ContentColumn';
import { KeyboardForm } from '../../ui/KeyboardForm';
import { H1, T } from '../../ui/Text';
import { TextField, type TextFieldProps } from '../../ui/TextField';
import { useDocumentTitle } from '../../ui/useDocumentTitle';
import { focusTestID } from '../../ui/useFocusOnArrival';
import { colors, spacing } from '../../ui/theme';

type Mode = 'login' | 'register';

export function AuthScreen() {
  // The notice is read into the error line on the first render only; a notice that changes while
  // the screen stays mounted does not alter the line.
  const { login, register, notice } = useAuth();
  const [mode, setMode] = useState<Mode>('login');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Opens with the reason the last session ended, if it ended on its own.
  const [error, setError] = useState<string | null>(notice ?? null);
  // A second submit landing before the busy button has re-rendered is dropped.
  const once = useOncePerKey();

  // Both the button and the password field's Done key call this, so they share the one "submit"
  // key and cannot start two attempts side by side.
  const submit = () =>
    once('submit', async () => {
      // Runs before the checks, so the previous message, or the notice of an ended session, is
      // gone as soon as a new attempt starts.
      setError(null);
      // Only the e-mail is trimmed. A password of three spaces passes and is sent unchanged, since
      // spaces may be part of it.
      if (email.trim() === '' || password === '') {
        setError('Email and password are required.');
        return;
      }
      // Comes after the e-mail check, so an empty registration form asks for e-mail and password
      // first. The phone is optional and has no check.
      if (mode === 'register' && name.trim() === '') {
        setError('Please enter your name.');
        return;
      }
      // The refusals above return before this line and outside the try, so they never turn the
      // busy state on and need no reset.
      setBusy(true);
      try {
        if (mode === 'login') {
          await login(email.trim(), password);
        } else {
          // The texts go in as typed; registerBody shapes them, whereas the login branch trims its
          // e-mail on the spot.
          await register(registerBody({ name, email, phone, password }));
        }
      } catch (failure) {
        // An ApiError carries a message meant for the customer, such as a wrong password. Anything
        // else, for example a storage error, gets the fixed text so its internal wording stays off
        // the screen.
        setError(failure instanceof ApiError ? failure.message : 'Could not connect. Try again.');
        // The busy button let go of the focus; it takes it back, with the message above it.
        focusTestID('auth-submit');
      } finally {
        // Runs after success and failure alike; without it a refused login would leave the button
        // loading with no way to retry.
        setBusy(false);
      }
    });

  const switchMode = () => {
    // A message can belong to one mode only: "Please enter your name." would make no sense once
    // the Name field is hidden.
    setError(null);
    setMode((current) => (current === 'login' ? 'register' : 'login'));
  };

  const registering = mode === 'register';
  useDocumentTitle(registering ? 'Create account · Brivalo' : 'Log in · Brivalo');
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']} role="main">
      <ContentColumn>
        <KeyboardForm style={styles.screen}>
          <KeyboardForm.Scroll
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          >
            <LogoMark size={88} style={styles.logo} />
            <H1 style={styles.centred}>Brivalo</H1>
            <T muted style={[styles.centred, styles.tagline]}>
              Eat for the goal.
            </T>

            <View style={styles.form}>
              {registering ? (
                <Field
                  label="Name"
                  value={name}
                  onChangeText={setName}
                  placeholder="Your name"
                  autoCapitalize="words"
                  testID="field-name"
                  autoComplete="name"
                />
              ) : null}
              <Field
                label="Email"
                value={email}
                onChangeText={setEmail}
                placeholder="you@example.com"
                keyboardType="email-address"
                testID="field-email"
                autoComplete="email"
              />
              {registering ? (
                <Field
                  label="Phone (optional)"
                  value={phone}
                  onChangeText={setPhone}
                  placeholder="03xx xxxxxxx"
                  keyboardType="phone-pad"
                  testID="field-phone"
                  autoComplete="tel"
                />
              ) : null}
              <Field
                label="Password"
                value={password}
                onChangeText={setPassword}
                placeholder="••••••••"
                secureTextEntry
                onSubmitEditing={submit}
                testID="field-password"
                autoComplete={registering ? 'new-password' : 'current-password'}
              />

              {error ? (
                <T
                  color={colors.danger}
                  testID="auth-error"
                  accessibilityLiveRegion="polite"
                  accessibilityRole="alert"
                >
                  {error}
                </T>
              ) : null}

              <Button
                title={registering ? 'Create account' : 'Log in'}
                variant="primary"
                glow
                loading={busy}
                onPress={submit}
                testID="auth-submit"
                style={styles.submit}
              />

              <View style={styles.switchRow}>
                <T muted>{registering ? 'Already have an account?' : 'New to Brivalo?'}</T>
                <T
                  bold
                  color={colors.primary}
                  onPress={switchMode}
                  accessibilityRole="button"
                  testID="auth-switch"
                >
                  {registering ? 'Log in' : 'Sign up'}
                </T>
              </View>
            </View>
          </KeyboardForm.Scroll>
        </KeyboardForm>
      </ContentColumn>
    </SafeAreaView>
  );
}

/** The sign-in form's field: no capitals or corrections unless asked, and Done leaves the field. */
function Field(props: TextFieldProps) {
  // The caller's props are spread last so they win over these defaults: Name passes
  // autoCapitalize="words" and keeps it. The component stays at module level because one defined
  // inside AuthScreen would be a new type on every render, remounting the input and losing focus
  // at each keystroke.
  return (
    <TextField
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing(6), gap: spacing(2) },
  logo: { alignSelf: 'center', marginBottom: spacing(2) },
  centred: { textAlign: 'center' },
  tagline: { marginBottom: spacing(4) },
  form: { gap: spacing(4), width: '100%', maxWidth: 440, alignSelf: 'center' },
  submit: { marginTop: spacing(2) },
  switchRow: { flexDirection: 'row', justifyContent: 'center', gap: spacing(1.5), flexWrap: 'wrap' },
});
