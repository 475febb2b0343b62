/*
 * Renders the sign-in form and turns its two texts into a role. Typing fills state; the button and
 * Enter in the password field both run the same sign-in routine, which validates the texts, sends
 * them trimmed to `ApiService.login`, and then either replaces the screen with the role's home or
 * shows an error box. A ref keeps two requests from overlapping, while the loading state draws the
 * progress. Small builder functions produce the parts of the card, sized by whether the window is
 * compact, and the entrance animation's values move, fade, scale and rotate them.
 */
import { MaterialIcons } from '../component/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, useState } from 'react';
import { Animated, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { decorativeAdornment, fieldErrorProps, landmark } from '../component/accessibility';
import { insideFocusRing } from '../component/focusRing';
import { GradientButton } from '../component/GradientButton';
import { useMounted } from '../component/useMounted';
import { replace } from '../navigation';
import { homeScreenFor } from '../root/homeScreen';
import { brandGradient, colors, fonts, useIsCompact } from '../theme';
import { ApiService, userText } from '../utils/ApiService';
import { ErrorBox } from './login/ErrorBox';
import { SlidingField } from './login/SlidingField';
import { INVALID_CREDENTIALS_TEXT, validatePassword, validateUsername } from './login/loginRules';
import { useEntranceAnimation } from './login/useEntranceAnimation';

/**
 * Turns the slide value into pixels: the animation counts in field heights, so a value of 0.5
 * shifts a field by 28.
 */
const FIELD_HEIGHT = 56;

/** The sign-in screen: user name and password, then the role's home screen replaces it. */
export function LoginScreen() {
  const compact = useIsCompact();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // A null entry means that field shows no error. Both entries are replaced together on every
  // attempt, so correcting one field also clears its old message at the next press.
  const [fieldErrors, setFieldErrors] = useState<{ username: string | null; password: string | null }>({
    username: null,
    password: null,
  });
  // Drives what the button shows. It is not the lock against a second sign-in, because a handler
  // sees the new value only after a render; the ref below changes at once.
  const [isLoading, setIsLoading] = useState(false);
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const { fadeAnimation, slideAnimation, scaleAnimation, logoRotation } = useEntranceAnimation();
  // Checked after the awaited sign-in, since the user may have left the screen by the time the
  // answer arrives.
  const isMounted = useMounted();
  // The button is disabled while a sign-in runs, but Enter in the password field is not: without
  // this a second press would start a second sign-in (and spend the server's attempt limit).
  const signingIn = useRef(false);

  const _performLogin = useCallback(async () => {
    const errors = { username: validateUsername(username), password: validatePassword(password) };
    // Set before the lock is checked, so pressing Enter during a running sign-in still refreshes
    // the field messages, although it sends nothing.
    setFieldErrors(errors);
    if (signingIn.current || errors.username != null || errors.password != null) return;
    // Taken before the first `await`, with no gap after the check above, so a second Enter in the
    // same moment already finds it set.
    signingIn.current = true;
    setIsLoading(true);
    // Removes the previous attempt's error box, so an old failure is not shown beside the new
    // progress.
    setErrorMessage(null);
    try {
      // The validators above get the text as typed, but the request gets it trimmed: `'  ravi '`
      // is sent as `'ravi'`. A user name made of spaces that passes the field check therefore
      // arrives as an empty string and has to be refused by the sign-in itself.
      const role = await ApiService.login(username.trim(), password.trim());
      if (!isMounted()) return;
      // Replacing rather than pushing takes this screen off the stack, so Back from the home
      // screen does not lead to the form. A null role is an answer without an account and keeps
      // the form open.
      if (role != null) replace(homeScreenFor(role));
      else setErrorMessage(INVALID_CREDENTIALS_TEXT);
    } catch (error) {
      if (isMounted()) setErrorMessage(userText(error));
    } finally {
      // Released on every way out, including the early return and a failure; otherwise one failed
      // attempt would block all later ones. The ref needs no mounted check, unlike the state below
      // it.
      signingIn.current = false;
      if (isMounted()) setIsLoading(false);
    }
  }, [username, password, isMounted]);

  // Shared by both fields, so they slide in step. `Animated.multiply` keeps the offset bound to
  // the running animation without a render per frame.
  const slide = { transform: [{ translateY: Animated.multiply(slideAnimation, FIELD_HEIGHT) }] };

  const _buildHeader = (isCompact: boolean) => (
    <View style={styles.header}>
      <Animated.View style={{ transform: [{ rotate: logoRotation }] }}>
        <LinearGradient
          {...brandGradient}
          style={[styles.badge, { width: isCompact ? 72 : 88, height: isCompact ? 72 : 88 }]}
        >
          <MaterialIcons name="school" size={isCompact ? 36 : 44} color={colors.white} />
        </LinearGradient>
      </Animated.View>
      <Text style={[styles.title, { fontSize: isCompact ? 28 : 34 }]}>Veltrum</Text>
      <Text style={[styles.subtitle, { fontSize: isCompact ? 14 : 16 }]}>Smart classroom management system</Text>
    </View>
  );

  // The id `username-error` is passed both to the wrapper that shows the message and to
  // `fieldErrorProps` for the input. Change both together, because the tests also find the message
  // by it.
  const _buildUsernameField = (isCompact: boolean) => (
    <SlidingField style={slide} error={fieldErrors.username} errorTestID="username-error">
      <TextInput
        mode="outlined"
        label="User ID"
        accessibilityLabel="User ID"
        placeholder="User ID"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        autoCorrect={false}
        left={<TextInput.Icon icon="account" {...decorativeAdornment} />}
        error={fieldErrors.username != null}
        {...fieldErrorProps('username-error', fieldErrors.username)}
        style={{ fontSize: isCompact ? 15 : 16 }}
        testID="username-input"
      />
    </SlidingField>
  );

  // Enter submits through the same routine as the button. The eye toggle changes just
  // `secureTextEntry`, never the typed text, and its icon and label name what the next press will
  // do. The error id must match in both places, as in the user name field.
  const _buildPasswordField = (isCompact: boolean) => (
    <SlidingField style={slide} error={fieldErrors.password} errorTestID="password-error">
      <TextInput
        mode="outlined"
        label="Password"
        accessibilityLabel="Password"
        placeholder="Enter your password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!isPasswordVisible}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={() => void _performLogin()}
        left={<TextInput.Icon icon="lock" {...decorativeAdornment} />}
        right={
          <TextInput.Icon
            icon={isPasswordVisible ? 'eye-off' : 'eye'}
            onPress={() => setIsPasswordVisible((visible) => !visible)}
            accessibilityLabel={isPasswordVisible ? 'Hide password' : 'Show password'}
            testID="password-visibility-toggle"
            {...insideFocusRing}
          />
        }
        error={fieldErrors.password != null}
        {...fieldErrorProps('password-error', fieldErrors.password)}
        style={{ fontSize: isCompact ? 15 : 16 }}
        testID="password-input"
      />
    </SlidingField>
  );

  const _buildErrorMessage = (isCompact: boolean) =>
    errorMessage != null ? <ErrorBox message={errorMessage} compact={isCompact} /> : null;

  // `void` drops the promise on purpose: failures of the sign-in request are caught inside
  // `_performLogin` and end up in the error box.
  const _buildLoginButton = (isCompact: boolean) => (
    <Animated.View style={{ transform: [{ scale: scaleAnimation }] }}>
      <GradientButton
        label="Sign In"
        onPress={() => void _performLogin()}
        loading={isLoading}
        height={isCompact ? 48 : 56}
        testID="sign-in-button"
      />
    </Animated.View>
  );

  // With `handled`, a tap on the button works while the keyboard is open instead of just closing
  // it. The keyboard padding is set for iOS alone; other platforms get no behavior from here.
  return (
    <LinearGradient
      colors={[colors.white, colors.loginBackgroundEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.root}
    >
      <SafeAreaView style={styles.root}>
        <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            {...landmark('main')}
            contentContainerStyle={[styles.scroll, { padding: compact ? 16 : 32 }]}
            keyboardShouldPersistTaps="handled"
          >
            <Animated.View
              style={[
                styles.card,
                compact ? styles.cardCompact : styles.cardWide,
                { opacity: fadeAnimation, padding: compact ? 24 : 36 },
              ]}
              testID="login-card"
            >
              {_buildHeader(compact)}
              {_buildUsernameField(compact)}
              {_buildPasswordField(compact)}
              {_buildErrorMessage(compact)}
              {_buildLoginButton(compact)}
            </Animated.View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * `flexGrow` on the scroll content centres a short card yet lets a tall one scroll. The badge's
 * radius of 999 exceeds half of either size (36 or 44), which makes it a circle. The shadow fields
 * draw on iOS, `elevation` on Android.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  card: {
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    borderRadius: 24,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
  },
  cardCompact: { width: '100%' },
  cardWide: { width: '100%', maxWidth: 400 },
  header: { alignItems: 'center', marginBottom: 24 },
  badge: { borderRadius: 999, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontFamily: fonts.poppinsBold, color: colors.heading },
  subtitle: { fontFamily: fonts.inter, color: colors.grey, textAlign: 'center', marginTop: 4 },
});
