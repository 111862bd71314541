/*
 * Signs a shopkeeper in with mobile and password, or with a token from an incoming link. Both ways
 * run through the same signIn, which marks the screen busy, makes the attempt and hands over to
 * afterSignIn once it succeeds. A ref keeps a second attempt from starting, while the loading
 * state shows the progress and disables the button. Field errors appear under the fields on
 * submit; failures of the attempt itself go to the snackbar.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAfterSignIn } from '../../app/afterSignIn';
import { backendBaseUrl, supportNumberDisplay } from '../../core/api/config';
import { AuthService } from '../../core/auth/AuthService';
import { appTokenFrom } from '../../core/auth/appLink';
import { takeToken } from '../../core/auth/appLinkSession';
import { useIncomingLinks } from '../../core/auth/useIncomingLinks';
import { MOBILE_TYPED_MAX, parseMobile } from '@tolvenar/rules/mobile';
import { openUrl } from '../../core/platform/openUrl';
import { decorative } from '../../core/ui/a11y';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { Logo } from '../../core/ui/Logo';
import { showSnackBar } from '../../core/ui/snackbar';
import { openWhatsAppSupport } from '../../core/ui/support';
import { useShown } from '../../core/ui/useShown';
import { WrapButton } from '../../core/ui/WrapButton';

// The counter counts the number's digits, so "+91 98765 43210" reads 10 like "9876543210".
function mobileDigits(text: string): number {
  // When the text is not a complete number, its digits are counted as they stand: ' 987654321'
  // gives 9. A complete number counts without its prefix, so the counter can still reach 10/10.
  return (parseMobile(text) ?? text.replace(/\D/g, '')).length;
}

/**
 * Null, undefined and blanks alone all count as empty and get the request to enter a number; other
 * text is judged after trimming.
 */
export function _validateMobile(value: string | null | undefined): string | null {
  const mobile = (value ?? '').trim();
  if (mobile === '') return 'Mobile number daalein';
  if (!AuthService.isValidMobile(mobile)) return 'Sahi 10-digit mobile number daalein';
  return null;
}

/**
 * The length is taken without trimming, so six blanks pass and five characters of any kind fail.
 */
export function _validatePassword(value: string | null | undefined): string | null {
  return (value ?? '').length < 6 ? 'Kam se kam 6 characters' : null;
}

/**
 * A thrown value need not be an Error; anything else is shown in its string form.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function LoginScreen() {
  const theme = useTheme();
  const afterSignIn = useAfterSignIn();
  const shown = useShown();
  // The initialiser function runs once, so every render of this screen uses the same AuthService.
  const [auth] = useState(() => new AuthService());
  const passwordInput = useRef<NativeTextInput>(null);
  // Kept as a ref because a second event can arrive before the next render, when the loading state
  // would still read false.
  const signingIn = useRef(false);

  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [mobileError, setMobileError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [obscure, setObscure] = useState(true);

  // One sign-in at a time: the keyboard's Done, a second tap or a link during a running
  // sign-in start nothing.
  const signIn = useCallback(
    async (attempt: () => Promise<void>) => {
      // Set before the first await, so a call that follows at once already finds a sign-in
      // running.
      signingIn.current = true;
      setLoading(true);
      afterSignIn.begin();
      try {
        await attempt();
        // Reached only when the attempt did not throw; if the screen has gone meanwhile, the
        // follow-up is skipped.
        if (shown()) await afterSignIn.done();
      } catch (error) {
        if (shown()) showSnackBar(errorText(error));
      } finally {
        // Released on success and failure alike, or no further sign-in could start from this
        // screen. The loading state is touched only while the screen is shown.
        signingIn.current = false;
        if (shown()) setLoading(false);
      }
    },
    [afterSignIn, shown],
  );

  const _submit = () => {
    // Both fields are checked before anything returns, so one submit shows both messages or clears
    // those that no longer apply.
    const mobileMessage = _validateMobile(mobile);
    const passwordMessage = _validatePassword(password);
    setMobileError(mobileMessage);
    setPasswordError(passwordMessage);
    // The guard for a running sign-in comes after the messages are set, so Done during a sign-in
    // still refreshes them but sends nothing.
    if (mobileMessage || passwordMessage || signingIn.current) return;
    // The promise is not awaited because signIn catches what the attempt throws and reports it
    // itself.
    void signIn(() => auth.login(mobile, password));
  };

  // Each token is taken up at most once per app run, whatever its outcome. A link that comes
  // while a sign-in runs is left untouched, so opening it again later still works.
  const _handleAppLink = useCallback(
    (link: string) => {
      const token = appTokenFrom(link);
      // The order matters: takeToken uses the token up, so it must come last. Asked earlier, it
      // would spend a link that is then dropped because a sign-in is running.
      if (token === null || signingIn.current || !takeToken(token)) return;
      void signIn(() => auth.appLogin(token));
    },
    [auth, signIn],
  );

  // Listening starts with the screen and ends with it.
  useIncomingLinks(_handleAppLink);

  const _openWebRegister = async () => {
    const link = `${backendBaseUrl}/register?from=app`;
    // The full link is put in the message and stays for 6 seconds, so that it can be opened by
    // hand.
    if (!(await openUrl(link)) && shown()) {
      showSnackBar(`Browser nahi khul paya. Ye link kholein: ${link}`, 6000);
    }
  };

  const _openSupport = async () => {
    const opened = await openWhatsAppSupport('Namaste! Mujhe Tolvenar login me help chahiye.');
    // Anything other than true counts as not opened, and the message then names the number so the
    // shopkeeper can still reach support.
    if (opened !== true && shown())
      showSnackBar(`WhatsApp nahi khul paya. Number: ${supportNumberDisplay}`);
  };

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <KeyboardAwareScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bottomOffset={24}
      >
        <Logo size={96} style={styles.logo} />
        <Text variant="headlineLarge" style={styles.centered}>
          Tolvenar
        </Text>
        <Text variant="bodyLarge" style={[styles.centered, styles.subtitle]}>
          Apne dukaan me login karein
        </Text>

        <TextInput
          mode="outlined"
          label="Mobile number"
          accessibilityLabel="Mobile number"
          value={mobile}
          onChangeText={setMobile}
          keyboardType="phone-pad"
          maxLength={MOBILE_TYPED_MAX}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
          left={<TextInput.Icon icon="phone" {...decorative} />}
          error={mobileError !== null}
        />
        <View style={styles.below}>
          <HelperText type={mobileError ? 'error' : 'info'} style={styles.helper}>
            {mobileError ?? '10 digits, jaise 9876543210'}
          </HelperText>
          <HelperText type="info">{`${mobileDigits(mobile)}/10`}</HelperText>
        </View>

        <View style={styles.gap8} />
        <TextInput
          ref={passwordInput}
          mode="outlined"
          label="Password"
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={obscure}
          autoCapitalize="none"
          returnKeyType="done"
          onSubmitEditing={_submit}
          left={<TextInput.Icon icon="lock" {...decorative} />}
          right={
            <TextInput.Icon
              accessibilityLabel={obscure ? 'Password dikhayein' : 'Password chhupayein'}
              icon={obscure ? 'eye' : 'eye-off'}
              onPress={() => setObscure((o) => !o)}
            />
          }
          error={passwordError !== null}
        />
        {passwordError ? <HelperText type="error">{passwordError}</HelperText> : null}

        <View style={styles.gap24} />
        <Button
          mode="contained"
          onPress={_submit}
          disabled={loading}
          accessibilityLabel="Login"
          contentStyle={styles.buttonContent}
        >
          {loading ? <ActivityIndicator size={20} testID="login-progress" /> : 'Login'}
        </Button>
        <Button mode="text" onPress={_openWebRegister} style={styles.textButton}>
          Naye hain? Account banayein
        </Button>
        {/* Wraps on a narrow phone with a large font, so the number is never cut off. */}
        <WrapButton mode="text" onPress={_openSupport} icon="face-agent">
          {`Help chahiye? WhatsApp: ${supportNumberDisplay}`}
        </WrapButton>
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * In the row under the mobile field only the helper text may shrink, so a long error wraps and
 * leaves room for the digit counter.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { alignSelf: 'center', marginBottom: 12 },
  centered: { textAlign: 'center' },
  subtitle: { marginBottom: 32 },
  below: { flexDirection: 'row', justifyContent: 'space-between' },
  helper: { flexShrink: 1 },
  gap8: { height: 8 },
  gap24: { height: 24 },
  buttonContent: { height: 44 },
  textButton: { marginTop: 8 },
});
