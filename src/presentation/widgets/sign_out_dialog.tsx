import { type ReactNode, useCallback, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n/i18n';
import { useOutbox } from '@/presentation/app_context';
import { unsentChangesText } from '@/presentation/trackers/status_outbox';

/**
 * Asks before signing out; with changes that have not reached the server it says they will be
 * lost. `unsent` is read when the dialog opens.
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
  const { t } = useTranslation();
  const losing = unsent > 0;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID="sign_out_dialog">
        <Dialog.Content>
          <Text variant="bodyLarge" testID="sign_out_dialog.text">
            {losing ? unsentChangesText(unsent, t) : t('signOut.question')}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="sign_out_dialog.cancel">
            {losing ? t('signOut.stay') : t('signOut.cancel')}
          </Button>
          <Button onPress={onConfirm} testID="sign_out_dialog.confirm">
            {losing ? t('signOut.anyway') : t('signOut.confirm')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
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
