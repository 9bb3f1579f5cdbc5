/*
 * Shows whether order alerts can reach this device as a list of rows, each with a status and,
 * where there is one, a button towards a fix. A check reads the platform's answers together, adds
 * the device token and the last successful fetch, and lets alertCheckRows turn them into the rows.
 * It runs on focus, on return to the foreground, and after a permission request or a test alert.
 * What an action led to is kept apart from the rows, as a text below them. Two refs, a run counter
 * and a mounted flag, keep a late check from replacing newer rows.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { errorText } from '@/core/lib/error_text';
import type { NotificationPermission, SettingsPage } from '@/core/platform/alert_checks';
import {
  createNotificationIdSource,
  dataText,
  FALLBACK_NOTIFICATION_CHANNEL,
  PRIMARY_NOTIFICATION_CHANNEL,
} from '@/core/services/notification_service';
import { i18n, useTranslation } from '@/i18n/i18n';
import { useDeviceToken, useFieldFacilities } from '@/presentation/app_context';
import type { RootNavigation } from '@/presentation/navigation';
import { themed, themedStyles } from '@/presentation/theme';
import {
  alertCheckRows,
  type CheckRow,
  STATUS_TEXT,
} from '@/presentation/trackers/alert_check_rows';
import { BackAction } from '@/presentation/widgets/back_action';
import { DecorativeIcon } from '@/presentation/widgets/decorative_icon';
import { ScreenTitle, TitleBelowBar, wrappingBarStyle } from '@/presentation/widgets/screen_title';
import { WrappingButton } from '@/presentation/widgets/wrapping_button';

/**
 * One source for the module, so the ids of test alerts come from a single sequence and not from a
 * new one for each visit to the screen.
 */
const nextTestAlertId = createNotificationIdSource();

/**
 * Keyed by the same statuses as STATUS_ICON and STATUS_TEXT; a row's status indexes all three, so
 * a new status needs an entry in each.
 */
const useStatusColor = themed((colors) => ({
  ok: colors.brandText,
  attention: colors.dangerText,
  not_here: colors.textMuted,
}));

const STATUS_ICON = {
  ok: 'check-circle',
  attention: 'alert-circle',
  not_here: 'minus-circle-outline',
} as const;

/** Whether new orders can reach this rider, item by item, with the way to fix each. */
/** What "Allow" led to, said under the rows. */
export function permissionAnswerText(answer: NotificationPermission): string {
  if (answer === 'granted') return i18n.t('alertCheck.answerGranted');
  if (answer === 'denied') return i18n.t('alertCheck.answerDenied');
  // Undetermined ends here: the prompt gave no answer, so asking again is still possible.
  return i18n.t('alertCheck.answerNone');
}

export function AlertCheckScreen() {
  const styles = useStyles();
  const STATUS_COLOR = useStatusColor();
  const navigation = useNavigation<RootNavigation>();
  const field = useFieldFacilities();
  const deviceToken = useDeviceToken();
  const { t } = useTranslation();
  // Null until the first check is done, and no rows are drawn until then.
  const [rows, setRows] = useState<CheckRow[] | null>(null);
  const [testResult, setTestResult] = useState<string | null>(null);
  // Read after the awaits in check, ask and sendTestAlert, so that an answer arriving after the
  // unmount sets no state.
  const mounted = useRef(true);
  // Number of the latest check. If run 1 is still reading when run 2 starts, run 1 finds 2 here
  // afterwards and drops its result.
  const serial = useRef(0);

  // The platform reads run side by side, so a check takes as long as the slowest of them. The
  // device token, the push state and the fetch time are taken after that wait, so they are current
  // when the rows are built.
  const check = useCallback(async () => {
    const run = ++serial.current;
    const checks = field.alertChecks;
    // Turns a failed read into its fallback; otherwise one rejection would fail Promise.all and no
    // row would be updated. It takes a function and not a promise, so a call that throws before
    // returning a promise is caught too.
    const settle = async <T,>(read: () => Promise<T>, fallback: T): Promise<T> => {
      try {
        return await read();
      } catch {
        return fallback;
      }
    };
    // A permission that cannot be read counts as undetermined. A channel or battery state that
    // cannot be read becomes null, the same value as on a device that has no such thing.
    const [permission, channel, batteryOptimized] = await Promise.all([
      settle(() => checks.notificationPermission(), 'undetermined' as const),
      settle(() => checks.deliveryChannel(PRIMARY_NOTIFICATION_CHANNEL.id), null),
      settle(() => checks.batteryOptimizationEnabled(), null),
    ]);
    // A later check (focus, return from settings) wins over one still reading.
    if (!mounted.current || run !== serial.current) return;
    // The permission prompt and the settings pages exclude each other: canAskPermission is true
    // only when the list of pages is empty.
    setRows(
      alertCheckRows({
        permission,
        channel,
        batteryOptimized,
        pushAvailable: field.push !== null,
        deviceToken: deviceToken(),
        lastSuccessAt: field.fetchRecord.lastSuccessAt,
        now: field.now(),
        settingsPages: checks.settingsPages(),
        canAskPermission: checks.settingsPages().length === 0,
      }),
    );
  }, [field, deviceToken]);

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup below also runs when field or check
    // changes. Without this line, checks after such a change would drop their results.
    mounted.current = true;
    // Coming back from a settings page brings the app to the front, not a focus event.
    const stop = field.visibility.subscribe((foreground) => {
      if (foreground) void check();
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [field, check]);

  // The inner useCallback is needed: useFocusEffect runs again for each new function, and a check
  // sets state, so an unstable function would start check after check while the screen has focus.
  useFocusEffect(
    useCallback(() => {
      void check();
    }, [check]),
  );

  // Success shows nothing by itself, since the rows are refreshed when the app returns to the
  // front. Only a page that fails to open is reported, in the result text.
  const openSettings = useCallback(
    async (page: SettingsPage) => {
      try {
        await field.alertChecks.openSettings(page);
      } catch (error) {
        setTestResult(t('alertCheck.settingsFailed', { reason: errorText(error) }));
      }
    },
    [field, t],
  );

  const ask = useCallback(async () => {
    try {
      // Say what happened: a browser that blocks the request shows nothing itself.
      const answer = await field.alertChecks.requestNotificationPermission();
      if (mounted.current) setTestResult(permissionAnswerText(answer));
    } catch (error) {
      if (mounted.current)
        setTestResult(i18n.t('alertCheck.askFailed', { reason: errorText(error) }));
    } finally {
      // In finally, so the permission row is read again after a refusal or an error as well as
      // after a grant.
      void check();
    }
  }, [field, check]);

  const sendTestAlert = useCallback(async () => {
    // Built once, so that both attempts below carry the same id and the same text.
    const content = {
      id: nextTestAlertId(),
      title: t('alertCheck.testTitle'),
      body: t('alertCheck.testBody'),
      payload: dataText({ type: 'test_alert' }),
    };
    try {
      // The inner try covers the primary channel alone. If the fallback fails too, its error
      // reaches the outer catch, so the reason shown is the fallback's and the primary's is
      // dropped.
      try {
        await field.alertChecks.postTestAlert({
          ...content,
          channel: PRIMARY_NOTIFICATION_CHANNEL,
        });
      } catch {
        // As with a real push: once more on the fallback channel.
        await field.alertChecks.postTestAlert({
          ...content,
          channel: FALLBACK_NOTIFICATION_CHANNEL,
        });
      }
      // Reached when either channel took the alert; the text does not say which one it was.
      if (mounted.current) setTestResult(t('alertCheck.testSent'));
    } catch (error) {
      if (mounted.current) setTestResult(t('alertCheck.testFailed', { reason: errorText(error) }));
    }
    // Posting creates the channel; show it.
    void check();
  }, [field, check, t]);

  // The test button and the result region stand outside the rows, so a test alert can be sent and
  // its outcome told while the first check is still reading.
  return (
    <View style={styles.screen} testID="alert_check" role="main">
      <Appbar.Header style={[styles.appbar, wrappingBarStyle]} mode="small">
        <BackAction testID="alert_check.back" onPress={() => navigation.goBack()} />
        <ScreenTitle title={t('alertCheck.title')} />
      </Appbar.Header>
      <TitleBelowBar title={t('alertCheck.title')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.intro}>{t('alertCheck.intro')}</Text>
        {rows?.map((row) => (
          // The texts and the buttons share a line while the texts have room; on a narrow row the
          // buttons go below, so no word is ever squeezed into pieces.
          <View key={row.key} style={styles.row} testID={`alert_check.row.${row.key}`}>
            <View style={styles.rowMain}>
              <DecorativeIcon
                name={STATUS_ICON[row.status]}
                size={22}
                color={STATUS_COLOR[row.status]}
              />
              <View style={styles.rowTexts}>
                <Text style={styles.rowLabel}>{row.label}</Text>
                {row.detail !== '' && <Text style={styles.rowDetail}>{row.detail}</Text>}
                <Text
                  style={[styles.rowStatus, { color: STATUS_COLOR[row.status] }]}
                  testID={`alert_check.row.${row.key}.status`}
                >
                  {t(STATUS_TEXT[row.status])}
                </Text>
              </View>
            </View>
            {row.settings !== null && (
              <WrappingButton
                label={t('alertCheck.openSettings')}
                onPress={() => void openSettings(row.settings as SettingsPage)}
                testID={`alert_check.row.${row.key}.settings`}
                style={styles.rowButton}
              />
            )}
            {row.canAsk && (
              <WrappingButton
                label={t('alertCheck.allow')}
                onPress={() => void ask()}
                testID={`alert_check.row.${row.key}.ask`}
                style={styles.rowButton}
              />
            )}
          </View>
        ))}
        <WrappingButton
          filled
          label={t('alertCheck.sendTest')}
          onPress={() => void sendTestAlert()}
          testID="alert_check.test_alert"
        />
        {/* Always there, so that screen readers announce each new result. */}
        <View
          aria-live="polite"
          accessibilityLiveRegion="polite"
          role="status"
          testID="alert_check.result_region"
        >
          {testResult !== null && (
            <Text style={styles.result} testID="alert_check.test_result">
              {testResult}
            </Text>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In a row the texts ask for a basis of 200 and the row may wrap. With a button 120 wide, one line
 * needs 200 + 12 + 120 = 332 inside the padding; with less, the button drops to a line of its own,
 * where its automatic left margin keeps it at the right edge.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  appbar: { backgroundColor: colors.surface },
  content: { padding: 12, gap: 12 },
  intro: { fontSize: 14, color: colors.textMuted },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  rowMain: {
    flexDirection: 'row',
    // The narrowest rows: the icon above the words, which then have the row's whole width.
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 200,
  },
  rowTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 150, gap: 2 },
  rowButton: { marginLeft: 'auto', flexShrink: 1, maxWidth: '100%' },
  rowLabel: { fontSize: 14, fontWeight: '700', color: colors.text },
  rowDetail: { fontSize: 13, color: colors.textMuted },
  rowStatus: { fontSize: 12, fontWeight: '700' },
  result: { fontSize: 13, color: colors.textMuted, textAlign: 'center' },
}));
