import { useNavigation } from '@react-navigation/native';
import { type ReactElement, useState } from 'react';
import { Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { debugLog } from '@/core/lib/debug_log';
import { errorText as thrownText } from '@/core/lib/error_text';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/lib/json';
import { type ApiResult, networkFailureOf } from '@/core/services/api_service';
import type { TextKey } from '@/i18n/catalogues';
import { englishText, type TFunction, useTranslation } from '@/i18n/i18n';
import { useApiService, useDeviceToken, useSessionNotice } from '@/presentation/app_context';
import type { RootNavigation } from '@/presentation/navigation';
import { fontFamily, themedStyles, useAppTheme, useColors } from '@/presentation/theme';
import { useMounted } from '@/presentation/use_mounted';
import { LanguagePicker } from '@/presentation/widgets/language_picker';
import { SignInForm } from '@/presentation/widgets/sign_in_form';

/**
 * What the error box says: the app's own texts by key, in the rider's language when drawn; the
 * server's and the transport's as they were sent.
 */
export type SignInMessage =
  | { readonly key: Extract<TextKey, `auth.${string}`>; readonly reason?: string }
  | { readonly said: string };

/** The message as the rider reads it (`englishText` for the English one). */
export function signInMessageText(message: SignInMessage, t: TFunction): string {
  return 'said' in message ? message.said : t(message.key, { reason: message.reason ?? '' });
}

// The English texts, for the tests that read the screen.
export const emptyFieldsText = englishText('auth.emptyFields');
/**
 * The last resort for a refused sign-in, used when the answer carries neither a text `message` nor
 * a text `reason`.
 */
export const defaultLoginErrorText = englishText('auth.loginFailed');
export const sessionSaveErrorText = englishText('auth.sessionSaveFailed');
/**
 * The login handler appends the thrown reason directly to this text, so the two together form the
 * message handed to `shownMessage`.
 */
export const storageErrorPrefix = englishText('auth.storageFailed', { reason: '' });
export const unusableTokenText = englishText('auth.unusableToken');
export const unreadableAnswerLoginText = englishText('auth.unreadableAnswer');

/** A text value, or null when the key is absent, null or of another JSON type. */
function textOf(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** The session token: a non-empty string as sent; anything else is no token. */
function tokenText(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export interface SignInOutcome {
  accepted: boolean;
  token: string | null;
  riderId: JsonValue | null;
  riderName: string | null;
  error: SignInMessage | null;
}

/**
 * A token must travel in an Authorization header: no line breaks or other control characters, and
 * nothing outside Latin-1, or every later request would fail before it is sent.
 */
function fitsInHeader(token: string): boolean {
  // The pattern matches a single forbidden character anywhere, and the result is negated. Tab
  // (U+0009) lies in the gap between the first two ranges and passes. For example, "é" (U+00E9) is
  // accepted, while "€" (U+20AC) or a trailing newline makes the token unfit.
  return !/[\u0000-\u0008\u000A-\u001F\u007F]|[^\u0000-\u00FF]/.test(token);
}

/** How the screen reads the sign-in answer. */
export function readSignInResult(result: ApiResult): SignInOutcome {
  const token = tokenText(result.token);
  // The client's verdict holds a 2xx answer's `status` as well as its `success`; a refusal's body
  // saying `status: true` (a 500 with a token in it) signs no one in.
  const verdict = result.success === true;
  const accepted = verdict && token !== null;
  // A token sent but of no use (empty, a number, an object) is as unusable as a garbled one.
  const sentUnusable =
    verdict && token === null && result.token !== undefined && result.token !== null;
  if (sentUnusable || (accepted && !fitsInHeader(token))) {
    return {
      accepted: false,
      token: null,
      riderId: null,
      riderName: null,
      error: { key: 'auth.unusableToken' },
    };
  }
  if (!accepted) {
    return {
      accepted: false,
      token: null,
      riderId: null,
      riderName: null,
      error: failureMessage(result),
    };
  }
  const data: JsonObject | null = isJsonObject(result.data) ? result.data : null;
  const riderId = data?.id ?? null;
  const riderName = data === null ? null : (textOf(data.name) ?? textOf(data.username));
  return { accepted: true, token, riderId, riderName, error: null };
}

function failureMessage(result: ApiResult): SignInMessage {
  if (networkFailureOf(result) === 'unreadable') return { key: 'auth.unreadableAnswer' };
  const said = textOf(result.message) ?? textOf(result.reason);
  return said === null ? { key: 'auth.loginFailed' } : { said };
}

/** The sign-in screen: user name and password, then the dashboard in its place. */
export function AuthScreen(): ReactElement {
  const styles = useStyles();
  const colors = useColors();
  const api = useApiService();
  const deviceToken = useDeviceToken();
  const navigation = useNavigation<RootNavigation>();
  const sessionNotice = useSessionNotice();
  const { t } = useTranslation();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  // A phone at 200 % zoom or large text: the logo and the fields give the words their room.
  const narrow = useWindowDimensions().width < 300;
  const [isLoading, setIsLoading] = useState(false);
  const [errorText, setErrorText] = useState<SignInMessage | null>(
    sessionNotice === null ? null : { key: sessionNotice },
  );

  const isMounted = useMounted();

  const _login = async (): Promise<void> => {
    const name = username.trim();
    const secret = password.trim();
    if (name === '' || secret === '') {
      setErrorText({ key: 'auth.emptyFields' });
      return;
    }
    setIsLoading(true);
    setErrorText(null);

    try {
      // A session that could not be kept is not worth the password's journey.
      await api.ensureStoreReady();
    } catch (error) {
      debugLog('Session store error: ' + thrownText(error));
      if (isMounted()) {
        setIsLoading(false);
        setErrorText({ key: 'auth.storageFailed', reason: thrownText(error) });
      }
      return;
    }

    let fcmToken = '';
    try {
      fcmToken = deviceToken() ?? '';
    } catch (error) {
      // Without push messaging the rider can still sign in; the backend gets no device token.
      debugLog('Device token unavailable: ' + thrownText(error));
    }

    let result: ApiResult;
    try {
      result = await api.post('/login', { username: name, password: secret, fcmToken });
    } catch (error) {
      // The client answers failures with results; this only guards against a broken one.
      debugLog('Login request error: ' + thrownText(error));
      result = { success: false };
    }
    if (isMounted()) setIsLoading(false);

    const outcome = readSignInResult(result);
    if (!outcome.accepted || outcome.token === null) {
      if (isMounted()) setErrorText(outcome.error);
      return;
    }
    try {
      await api.saveAuth(outcome.token, outcome.riderId, outcome.riderName);
    } catch (error) {
      debugLog('Session save error: ' + thrownText(error));
      if (isMounted()) setErrorText({ key: 'auth.sessionSaveFailed' });
      return;
    }
    if (isMounted()) navigation.replace('RiderDashboard');
  };

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        contentContainerStyle={[styles.scrollContent, narrow && styles.narrowContent]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column} role="main">
          <View style={styles.logo}>
            <Icon source="moped" size={narrow ? 56 : 80} color={colors.brand} />
          </View>
          <Text style={[styles.title, narrow && styles.narrowTitle]} role="heading" aria-level={1}>
            QUELMO
          </Text>
          <Text style={styles.subtitle}>{t('auth.subtitle')}</Text>

          {errorText !== null && (
            <View style={styles.errorBox} testID="auth.error" accessibilityRole="alert">
              <Text style={styles.errorText}>{signInMessageText(errorText, t)}</Text>
            </View>
          )}

          <SignInForm>
            <BrandTextField
              narrow={narrow}
              label={t('auth.username')}
              value={username}
              onChangeText={setUsername}
              icon="account-outline"
              testID="auth.username"
              autoComplete="username"
            />
            <View style={styles.fieldGap} />
            <BrandTextField
              narrow={narrow}
              label={t('auth.password')}
              value={password}
              onChangeText={setPassword}
              icon="lock-outline"
              testID="auth.password"
              autoComplete="current-password"
              secureTextEntry={obscurePassword}
              returnKeyType="go"
              onSubmitEditing={() => {
                if (!isLoading) void _login();
              }}
              right={
                <TextInput.Icon
                  icon={obscurePassword ? 'eye-off-outline' : 'eye-outline'}
                  color={colors.iconHint}
                  onPress={() => setObscurePassword((obscure) => !obscure)}
                  accessibilityLabel={
                    obscurePassword ? t('auth.showPassword') : t('auth.hidePassword')
                  }
                  testID="auth.toggle_password"
                  // 48 by 48 to press; the eye stays its size.
                  style={styles.toggle}
                />
              }
            />
          </SignInForm>

          <Pressable
            onPress={() => void _login()}
            disabled={isLoading}
            accessibilityRole="button"
            accessibilityLabel={t('auth.signIn')}
            accessibilityState={{ disabled: isLoading, busy: isLoading }}
            testID="auth.submit"
            style={({ pressed }) => [
              styles.submit,
              pressed && styles.submitPressed,
              isLoading && styles.submitBusy,
            ]}
          >
            {isLoading ? (
              <ActivityIndicator size={20} color={colors.onBrand} testID="auth.progress" />
            ) : (
              <Text style={styles.submitText}>{t('auth.signIn')}</Text>
            )}
          </Pressable>
          <View style={styles.languageGap} />
          <LanguagePicker testID="auth.language" />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

interface BrandTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: string;
  testID: string;
  autoComplete: 'username' | 'current-password';
  secureTextEntry?: boolean;
  returnKeyType?: 'go';
  onSubmitEditing?: () => void;
  right?: ReactElement;
  /** A window too narrow for the label beside two icons (zoom, large text): no decorative icon. */
  narrow: boolean;
}

/** An outlined brand text field: mint fill, slate label, a thicker green outline when focused. */
function BrandTextField({
  label,
  icon,
  right,
  narrow,
  ...input
}: BrandTextFieldProps): ReactElement {
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const { colors, textField: textFieldStyles } = useAppTheme();
  return (
    <TextInput
      {...input}
      mode="outlined"
      // The field is named by its accessibilityLabel; the drawn label (drawn twice, for the float
      // animation) is hidden, so the name is announced once.
      label={
        <Text style={textFieldStyles.label} aria-hidden>
          {label}
        </Text>
      }
      accessibilityLabel={label}
      autoCapitalize="none"
      autoCorrect={false}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      left={
        // Decoration only: neither a tap target nor something a screen reader stops at.
        narrow ? undefined : (
          <TextInput.Icon
            icon={icon}
            color={colors.iconHint}
            pointerEvents="none"
            accessible={false}
            tabIndex={-1}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        )
      }
      right={right}
      outlineColor={textFieldStyles.enabledBorderColor}
      activeOutlineColor={textFieldStyles.focusedBorderColor}
      textColor={colors.text}
      placeholderTextColor={textFieldStyles.labelColor}
      style={styles.field}
      contentStyle={styles.fieldContent}
      outlineStyle={{
        borderRadius: textFieldStyles.borderRadius,
        borderWidth: focused
          ? textFieldStyles.focusedBorderWidth
          : textFieldStyles.enabledBorderWidth,
      }}
    />
  );
}

const useStyles = themedStyles((colors, { elevatedButton, textField }) => ({
  page: { flex: 1, backgroundColor: colors.authBackground },
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'stretch' },
  // Under 300 px (a phone at 200 %): less margin, a smaller logo, the field labels in full.
  narrowContent: { padding: 12 },
  narrowTitle: { fontSize: 26, letterSpacing: 3 },
  logo: { alignItems: 'center', marginBottom: 16 },
  title: {
    fontFamily,
    fontSize: 32,
    fontWeight: '700',
    letterSpacing: 6,
    color: colors.authTitle,
    textAlign: 'center',
  },
  subtitle: {
    fontFamily,
    fontSize: 14,
    color: colors.authMuted,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 32,
  },
  errorBox: {
    backgroundColor: colors.errorTint,
    borderColor: colors.errorBorder,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginBottom: 16,
  },
  errorText: {
    fontFamily,
    fontWeight: '700',
    color: colors.errorText,
    textAlign: 'center',
  },
  field: { backgroundColor: textField.fill, fontFamily },
  fieldContent: { paddingHorizontal: textField.content.paddingHorizontal },
  fieldGap: { height: 16 },
  languageGap: { height: 24 },
  submit: {
    ...elevatedButton.container,
    marginTop: 28,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggle: { width: 48, height: 48, margin: 0 },
  submitPressed: { opacity: 0.85 },
  submitBusy: { opacity: 0.8 },
  submitText: { ...elevatedButton.label },
}));
