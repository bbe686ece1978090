import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Dialog, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import { ReadableColors } from '../readable_colors';
import { AppDialog } from './app_dialog';
import { DialogActions } from './dialog_actions';

export type ConfirmRequest = {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Shows the confirming action in the error colour. */
  destructive?: boolean;
  /** Shows the confirming action as a filled button (on the error colour when destructive). */
  filled?: boolean;
};

/** Asks the user; resolves true on yes, false on no or on a tap outside the dialog. */
export type Confirm = (request: ConfirmRequest) => Promise<boolean>;

type Pending = { request: ConfirmRequest; resolve: (answer: boolean) => void };

const ConfirmContext = createContext<Confirm | null>(null);

/** Place once near the root, inside the theme. It renders the confirmation dialog. */
export function ConfirmationHost({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const [pending, setPending] = useState<Pending | null>(null);
  const pendingRef = useRef<Pending | null>(null);

  const answer = useCallback((yes: boolean) => {
    const current = pendingRef.current;
    pendingRef.current = null;
    setPending(null);
    current?.resolve(yes);
  }, []);

  const confirm = useCallback<Confirm>(
    (request) =>
      new Promise<boolean>((resolve) => {
        // A new question supersedes an unanswered one, which counts as declined.
        pendingRef.current?.resolve(false);
        const next = { request, resolve };
        pendingRef.current = next;
        setPending(next);
      }),
    [],
  );

  // A question still open when the host goes away is answered no, so no caller waits forever.
  useEffect(() => () => pendingRef.current?.resolve(false), []);

  const request = pending?.request;
  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      <AppDialog
        visible={pending !== null}
        title={request?.title ?? ''}
        onDismiss={() => answer(false)}
        testID="confirm-dialog"
      >
        {request ? (
          <>
            <Dialog.Content>
              <Text variant="bodyMedium">{request.message}</Text>
            </Dialog.Content>
            {/* Readable shades of the accent and the error colour on the dialog's surface. */}
            <DialogActions
              cancelLabel={request.cancelLabel}
              onCancel={() => answer(false)}
              saveLabel={request.confirmLabel}
              onSave={() => answer(true)}
              textColor={ReadableColors.accent(theme.dark)}
              saveFill={
                request.filled
                  ? request.destructive
                    ? ReadableColors.failureBar(theme).backgroundColor
                    : theme.colors.primary
                  : undefined
              }
              saveTextColor={
                request.destructive
                  ? request.filled
                    ? ReadableColors.failureBar(theme).textColor
                    : ReadableColors.relapse(theme.dark)
                  : request.filled
                    ? theme.colors.onPrimary
                    : undefined
              }
            />
          </>
        ) : null}
      </AppDialog>
    </ConfirmContext.Provider>
  );
}

/** The app's confirmation dialog; requires `ConfirmationHost` above. */
export function useConfirm(): Confirm {
  const confirm = useContext(ConfirmContext);
  if (!confirm) throw new Error('useConfirm needs a ConfirmationHost above it');
  return confirm;
}
