import { useEffect, useMemo } from 'react';
import { Directions, Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Snackbar, useTheme } from 'react-native-paper';
import type { MessageBar, MessageBarKey } from 'tavrin_platform';
import type { TavrinThemeData } from 'theme_data';
import { ChangeNotifier, useListenable } from 'tavrin_utils';

/** How long a message bar stays when it does not say. */
export const defaultMessageBarDurationMs = 4000;

export interface ShownMessageBar {
  /** New for every bar shown, so a bar that replaces another starts its own time. */
  readonly id: number;
  readonly bar: MessageBar;
}

/**
 * The key of the app-wide message bar host: one bar at a time, a new one
 * replacing the one on screen. Mounted while a `MessageBarHost` shows it;
 * a bar asked for while none is mounted is dropped, not kept for later.
 */
export class AppMessageBarKey extends ChangeNotifier implements MessageBarKey {
  private _hosts = 0;
  private _current: ShownMessageBar | null = null;
  private _nextId = 1;

  get isMounted(): boolean {
    return this._hosts > 0;
  }

  /** The bar on screen, or none. */
  get current(): ShownMessageBar | null {
    return this._current;
  }

  show(bar: MessageBar): void {
    if (!this.isMounted) return;
    this._current = { id: this._nextId++, bar };
    this.notifyListeners();
  }

  hideCurrent(): void {
    if (this._current) this.dismiss(this._current.id);
  }

  /** Called by a host when it mounts; the returned function detaches it again. */
  attachHost(): () => void {
    this._hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts--;
      if (this._hosts === 0) this.hideCurrent();
    };
  }

  /** Takes bar `id` away when it is still the one on screen (its time ran out, its action was pressed). */
  dismiss(id: number): void {
    if (this._current?.id !== id) return;
    this._current = null;
    this.notifyListeners();
  }
}

export interface MessageBarHostProps {
  messageBarKey: AppMessageBarKey;
}

/**
 * Shows the current message bar at the bottom of the screen, with its action
 * when it has one. A swipe down takes it away before its time.
 */
export function MessageBarHost({ messageBarKey }: MessageBarHostProps) {
  useListenable(messageBarKey);
  const theme = useTheme<TavrinThemeData>();
  useEffect(() => messageBarKey.attachHost(), [messageBarKey]);
  const swipeDown = useMemo(
    () =>
      Gesture.Fling()
        .direction(Directions.DOWN)
        .runOnJS(true)
        .withTestId('message-bar-swipe')
        .onEnd(() => messageBarKey.hideCurrent()),
    [messageBarKey],
  );

  const current = messageBarKey.current;
  if (!current) return null;
  const { id, bar } = current;
  // A bar with a tone takes the theme's colours for it: the bar, its text and its action
  // (a plain Paper theme has no Tavrin colours, and shows every bar alike).
  const toned = bar.tone && theme.tavrin?.messageBar[bar.tone];
  const colours = toned && {
    colors: {
      inverseSurface: toned.background,
      inverseOnSurface: toned.foreground,
      inversePrimary: toned.foreground,
    },
  };
  return (
    <GestureDetector gesture={swipeDown}>
      <Snackbar
        key={id}
        theme={colours}
        visible
        onDismiss={() => messageBarKey.dismiss(id)}
        duration={bar.durationMs ?? defaultMessageBarDurationMs}
        action={
          bar.action && {
            label: bar.action.label,
            onPress: bar.action.onPress,
            accessibilityLabel: bar.action.label,
          }
        }
        testID="message-bar"
      >
        {bar.message}
      </Snackbar>
    </GestureDetector>
  );
}
