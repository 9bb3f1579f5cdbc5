import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type TFunction, useTranslation } from '@/i18n/i18n';
import { preloadFaces } from '@/i18n/script_font';
import { useOutbox } from '@/presentation/app_context';
import { fontFamily, themedStyles } from '@/presentation/theme';
import { unsentChangesText } from '@/presentation/trackers/status_outbox';

/** The weights the dialog draws with: its question and its buttons. */
const BODY_WEIGHT = 400;
const LABEL_WEIGHT = 700;

/** Every text the dialog may show, in the current language. */
function dialogTexts(t: TFunction): string {
  return [
    t('signOut.question'),
    unsentChangesText(1, t),
    unsentChangesText(2, t),
    t('signOut.cancel'),
    t('signOut.confirm'),
    t('signOut.stay'),
    t('signOut.anyway'),
  ].join(' ');
}

/**
 * Asks before signing out; with changes that have not reached the server it says they will be
 * lost. `unsent` is read when the dialog opens. The safe answer comes first and takes the focus;
 * the buttons stack, so both stay in view at any width. On the web the modal keeps Tab inside it,
 * Escape cancels and focus goes back to the button that opened it.
 */
function SignOutDialog({
  visible,
  unsent,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  unsent: number;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const styles = useStyles();
  const { t } = useTranslation();
  const losing = unsent > 0;
  if (!visible) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onCancel}
      testID="sign_out_dialog"
      aria-labelledby="sign_out_dialog.text"
    >
      <View style={styles.backdrop}>
        {/* A tap beside the dialog cancels. Not a control: the Stay button does the same for
            keyboards and screen readers, and the focus trap must not land here. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onCancel}
          aria-hidden
          testID="sign_out_dialog.backdrop"
        />
        <View style={styles.card}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text
              style={styles.question}
              testID="sign_out_dialog.text"
              nativeID="sign_out_dialog.text"
            >
              {losing ? unsentChangesText(unsent, t) : t('signOut.question')}
            </Text>
            <Pressable
              style={({ pressed }) => [styles.button, styles.safe, pressed && styles.pressed]}
              onPress={onCancel}
              role="button"
              testID="sign_out_dialog.cancel"
            >
              <Text style={[styles.label, styles.safeLabel]}>
                {losing ? t('signOut.stay') : t('signOut.cancel')}
              </Text>
            </Pressable>
            <Pressable
              style={({ pressed }) => [styles.button, styles.leave, pressed && styles.pressed]}
              onPress={onConfirm}
              role="button"
              testID="sign_out_dialog.confirm"
            >
              <Text style={[styles.label, styles.leaveLabel]}>
                {losing ? t('signOut.anyway') : t('signOut.confirm')}
              </Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The one sign-out path of the screens with a sign-out button: `ask` opens the question, the
 * dialog (render it once in the screen) deletes the rider's unsent changes and kept lists when
 * confirmed, then calls `signOut`.
 */
export function useSignOutDialog(signOut: () => Promise<void>): {
  ask: () => void;
  dialog: ReactNode;
} {
  const outbox = useOutbox();
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // The question is asked most when changes wait, that is without signal: its faces are fetched
  // while the screen opens, as the card faces are, never when the dialog does.
  useEffect(() => {
    void preloadFaces(language, dialogTexts(t), [BODY_WEIGHT, LABEL_WEIGHT]);
  }, [language, t]);
  const [unsent, setUnsent] = useState<number | null>(null);
  const ask = useCallback(() => setUnsent(outbox.unsentCount), [outbox]);
  const onCancel = useCallback(() => setUnsent(null), []);
  const onConfirm = useCallback(() => {
    setUnsent(null);
    void outbox.signOut().finally(() => void signOut());
  }, [outbox, signOut]);
  const dialog = (
    <SignOutDialog
      visible={unsent !== null}
      unsent={unsent ?? 0}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
  return { ask, dialog };
}

const useStyles = themedStyles((colors, { paper }) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    backgroundColor: paper.colors.backdrop,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  content: { padding: 12, gap: 12 },
  question: {
    fontFamily,
    fontWeight: '400',
    fontSize: 16,
    lineHeight: 24,
    color: colors.text,
    marginBottom: 4,
  },
  button: {
    minHeight: 48,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderRadius: 8,
  },
  safe: { backgroundColor: colors.brandFill },
  leave: { borderWidth: 1, borderColor: colors.dangerText, backgroundColor: colors.surface },
  pressed: { opacity: 0.7 },
  label: {
    fontFamily,
    fontWeight: '700',
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  safeLabel: { color: colors.onBrand },
  leaveLabel: { color: colors.dangerText },
}));
