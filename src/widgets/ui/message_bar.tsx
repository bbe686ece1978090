import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';

export type MessageBarOptions = {
  /** Background of the bar; the toolkit's standard colours when omitted. */
  backgroundColor?: string;
  /** Text colour; defaults to a readable one for the background. */
  textColor?: string;
  /** How long the bar stays up; the standard duration when omitted. */
  durationMs?: number;
};

export type MessageBar = {
  /** Shows `text` in the standard message bar. */
  show(text: string, options?: MessageBarOptions): void;
  /** Shows the localized generic failure text in the theme's error colour. */
  showError(): void;
  /** Shows the fixed error prefix followed by the error's own text. */
  showErrorText(message: string): void;
};

type Shown = { id: number; text: string; options: MessageBarOptions };

const MessageBarContext = createContext<MessageBar | null>(null);

/** How long a message stays up unless the user dismisses it. */
export const messageBarDurationMs = 4000;

let nextId = 1;

/**
 * Place once near the root, inside the theme and the texts. It renders the one message bar at
 * the bottom of the screen; a new message replaces the one shown. The bar outlives the screen
 * that raised it, so a screen may show a message and close.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const [shown, setShown] = useState<Shown | null>(null);

  const show = useCallback((text: string, options: MessageBarOptions = {}) => {
    setShown({ id: nextId++, text, options });
  }, []);

  const bar = useMemo<MessageBar>(
    () => ({
      show,
      showError: () =>
        show(texts.somethingWentWrong, {
          backgroundColor: theme.colors.error,
          textColor: theme.colors.onError,
        }),
      showErrorText: (message: string) => show(texts.errorPrefix + message),
    }),
    [show, texts, theme],
  );

  const dismiss = useCallback(() => setShown(null), []);
  const { backgroundColor, textColor } = shown?.options ?? {};

  return (
    <MessageBarContext.Provider value={bar}>
      <View style={styles.fill}>{children}</View>
      <Snackbar
        key={shown?.id}
        visible={shown !== null}
        onDismiss={dismiss}
        duration={shown?.options.durationMs ?? messageBarDurationMs}
        theme={{
          colors: {
            ...(backgroundColor ? { inverseSurface: backgroundColor } : {}),
            ...(textColor ? { inverseOnSurface: textColor } : {}),
          },
        }}
        testID="message-bar"
      >
        {shown?.text ?? ''}
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

/** The message bar of the app; requires `MessageBarHost` above. */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar needs a MessageBarHost above it');
  return bar;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
