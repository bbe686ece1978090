import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { failureText, useAppLocalizations } from '@/l10n';
import { ReadableColors } from '../readable_colors';

export type MessageBarOptions = {
  /** Background of the bar; the toolkit's standard colours when omitted. */
  backgroundColor?: string;
  /** Text colour; defaults to a readable one for the background. */
  textColor?: string;
  /** How long the bar stays up; the standard duration when omitted. */
  durationMs?: number;
};

export type MessageBar = {
  /** Shows `text` in the message bar of the calling screen. */
  show(text: string, options?: MessageBarOptions): void;
  /** Shows the localized generic failure text in the theme's error colour. */
  showError(): void;
  /**
   * Shows what failed in the theme's error colour: the failure's own text when the app can name
   * it (a code with a text in src/l10n), else `general` (the general failure text when omitted).
   * The failure's own words never reach the screen (`useSubmit` logs them).
   */
  showErrorOf(error: unknown, general?: string): void;
  /** Shows a failure's own localized text in the theme's error colour, for longer. */
  showFailure(text: string): void;
  /**
   * Hands `text` to the screen shown next: call it, then close the screen (e.g. "saved", then
   * pop). The screen that comes to the front shows it in its own bar.
   */
  showAfterClose(text: string, options?: MessageBarOptions): void;
};

type Message = { text: string; options: MessageBarOptions };
type Shown = Message & { id: number };

/** How long a message stays up unless the user dismisses it. */
export const messageBarDurationMs = 4000;
/** A failure that names its cause stays up longer, to be read. */
const failureDurationMs = 8000;

let nextId = 1;

// ---------------------------------------------------------------------------------------------
// The app-wide part: only the hand-over of a message from a closing screen to the next one.

type HandOver = {
  put(from: number, message: Message): void;
  /** The waiting message, unless it came from `screen` itself; taking it removes it. */
  take(screen: number): Message | null;
  subscribe(listener: () => void): () => void;
};

const HandOverContext = createContext<HandOver | null>(null);

/**
 * Place once near the root, inside the theme and the texts. Each screen shows its own bar in a
 * `ScreenMessageBar`; this host only carries a message from a screen that closes to the screen
 * shown after it.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [handOver] = useState(createHandOver);
  return <HandOverContext.Provider value={handOver}>{children}</HandOverContext.Provider>;
}

function createHandOver(): HandOver {
  let waiting: (Message & { from: number }) | null = null;
  const listeners = new Set<() => void>();
  return {
    put(from, message) {
      waiting = { ...message, from };
      listeners.forEach((listener) => listener());
    },
    take(screen) {
      if (waiting === null || waiting.from === screen) return null;
      const { text, options } = waiting;
      waiting = null;
      return { text, options };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The screen's own bar.

const ScreenBarContext = createContext<MessageBar | null>(null);
const InFrontContext = createContext(true);

/**
 * Whether the calling screen is the one in front (false while another screen covers it). A
 * screen that navigates on its own (not on a tap) waits until it is in front again.
 */
export function useScreenInFront(): boolean {
  return useContext(InFrontContext);
}

type Clearances = {
  /** The screen's outer view, which the bar's place is measured against. */
  frame: RefObject<View | null>;
  /** Keeps the bar above the view `key` (a bottom bar, the bottom buttons); null drops it. */
  set(key: number, measure: (() => Promise<number>) | null): void;
};

const ClearancesContext = createContext<Clearances | null>(null);

/**
 * The room the shown bar takes (0 when none shows) and the clearance it stands on (null: the
 * screen's bottom edge). That clearance leaves the room above itself, so the content above
 * moves up instead of lying under the bar.
 */
type BarRoom = { height: number; above: number | null };

const BarRoomContext = createContext<BarRoom>({ height: 0, above: null });

/** The bar's margin above and below it (the toolkit's bar keeps 8 on each side). */
const barMargins = 16;

export type ScreenMessageBarProps = {
  /** False while another screen is in front: the bar goes, and no hand-over is taken. */
  focused: boolean;
  children: ReactNode;
};

/**
 * The message bar of one screen, around the screen. It goes with the screen: leaving the screen
 * (or another screen coming in front) removes it. It stands above any `MessageBarClearance`
 * inside the screen, so it never covers the controls of the step it reports on.
 */
export function ScreenMessageBar({ focused, children }: ScreenMessageBarProps) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const handOver = useContext(HandOverContext);
  if (!handOver) throw new Error('ScreenMessageBar needs a MessageBarHost above it');
  const [screenId] = useState(() => nextId++);
  const [shown, setShown] = useState<Shown | null>(null);
  const [clearance, setClearance] = useState<{ height: number; key: number | null }>({
    height: 0,
    key: null,
  });
  const [barHeight, setBarHeight] = useState(0);
  const insets = useSafeAreaInsets();
  const frame = useRef<View>(null);
  const clearances = useRef(new Map<number, () => Promise<number>>());

  const show = useCallback((text: string, options: MessageBarOptions = {}) => {
    setShown({ id: nextId++, text, options });
  }, []);

  const remeasure = useCallback(async () => {
    const measured = await Promise.all(
      [...clearances.current.entries()].map(async ([key, measure]) => ({
        key,
        height: await measure(),
      })),
    );
    const highest = measured.reduce<{ height: number; key: number | null }>(
      (best, next) => (next.height > best.height ? next : best),
      { height: 0, key: null },
    );
    setClearance((current) =>
      current.height === highest.height && current.key === highest.key ? current : highest,
    );
  }, []);

  const clearanceHost = useMemo<Clearances>(
    () => ({
      frame,
      set: (key, measure) => {
        if (measure) clearances.current.set(key, measure);
        else clearances.current.delete(key);
        void remeasure();
      },
    }),
    [remeasure],
  );

  const bar = useMemo<MessageBar>(
    () => ({
      show,
      showError: () => show(texts.somethingWentWrong, ReadableColors.failureBar(theme)),
      showErrorOf: (error: unknown, general?: string) =>
        show(failureText(texts, error, general), ReadableColors.failureBar(theme)),
      showFailure: (text: string) =>
        show(text, { ...ReadableColors.failureBar(theme), durationMs: failureDurationMs }),
      showAfterClose: (text: string, options: MessageBarOptions = {}) =>
        handOver.put(screenId, { text, options }),
    }),
    [show, texts, theme, handOver, screenId],
  );

  // Behind another screen: no bar, and none comes back with the screen.
  const [wasFocused, setWasFocused] = useState(focused);
  if (focused !== wasFocused) {
    setWasFocused(focused);
    if (!focused) setShown(null);
  }

  // In front: take what a closed screen handed over (now or when it arrives).
  useEffect(() => {
    if (!focused) return undefined;
    const takeWaiting = () => {
      const message = handOver.take(screenId);
      if (message) show(message.text, message.options);
    };
    takeWaiting();
    return handOver.subscribe(takeWaiting);
  }, [focused, handOver, screenId, show]);

  const dismiss = useCallback(() => setShown(null), []);
  const { backgroundColor, textColor } = shown?.options ?? {};
  const raised: StyleProp<ViewStyle> =
    clearance.height > 0 ? { bottom: clearance.height, paddingBottom: 0 } : null;
  // While a bar shows, the screen leaves room for it: above the clearance it stands on, or at
  // the bottom edge, so the bar never lies over a control.
  const room = shown !== null && barHeight > 0 ? barHeight + barMargins : 0;
  const barRoom = useMemo<BarRoom>(
    () => ({ height: room, above: clearance.height > 0 ? clearance.key : null }),
    [room, clearance],
  );
  const bottomRoom =
    room > 0 && barRoom.above === null ? { paddingBottom: room + insets.bottom } : null;
  const noteBarHeight = useCallback(
    (event: LayoutChangeEvent) => setBarHeight(Math.round(event.nativeEvent.layout.height)),
    [],
  );

  return (
    <ScreenBarContext.Provider value={bar}>
      <InFrontContext.Provider value={focused}>
        <View ref={frame} style={[styles.fill, bottomRoom]} testID="screen-frame">
          <ClearancesContext.Provider value={clearanceHost}>
            <BarRoomContext.Provider value={barRoom}>{children}</BarRoomContext.Provider>
          </ClearancesContext.Provider>
          <Snackbar
            onLayout={noteBarHeight}
            key={shown?.id}
            visible={shown !== null}
            onDismiss={dismiss}
            duration={shown?.options.durationMs ?? messageBarDurationMs}
            wrapperStyle={raised}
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
        </View>
      </InFrontContext.Provider>
    </ScreenBarContext.Provider>
  );
}

type WindowBox = { y: number; height: number };

function measureInWindow(view: View | null): Promise<WindowBox | null> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') return resolve(null);
    view.measureInWindow((_x, y, _width, height) =>
      resolve(Number.isFinite(y) && Number.isFinite(height) ? { y, height } : null),
    );
  });
}

export type MessageBarClearanceProps = ViewProps;

/**
 * Wrap the controls at the bottom of a screen (a bottom bar, the step buttons) in this view:
 * the screen's message bar then stands above them instead of covering them, in room the
 * screen leaves for it above them.
 */
export function MessageBarClearance({ onLayout, ...props }: MessageBarClearanceProps) {
  const host = useContext(ClearancesContext);
  const room = useContext(BarRoomContext);
  const view = useRef<View>(null);
  const [key] = useState(() => nextId++);

  useEffect(() => () => host?.set(key, null), [host, key]);

  return (
    <>
      {room.above === key && room.height > 0 ? (
        <View style={{ height: room.height }} testID="message-bar-room" />
      ) : null}
      <View
        ref={view}
        {...props}
        onLayout={(event) => {
          onLayout?.(event);
          host?.set(key, async () => {
            const [outer, inner] = await Promise.all([
              measureInWindow(host.frame.current),
              measureInWindow(view.current),
            ]);
            if (!outer || !inner) return event.nativeEvent.layout.height;
            return Math.max(0, outer.y + outer.height - inner.y);
          });
        }}
      />
    </>
  );
}

/** The message bar of the calling screen; requires a `ScreenMessageBar` around the screen. */
export function useMessageBar(): MessageBar {
  const bar = useContext(ScreenBarContext);
  if (!bar) throw new Error('useMessageBar needs a ScreenMessageBar around the screen');
  return bar;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
