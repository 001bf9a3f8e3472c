/*
 * Wraps a scroll view so the keyboard does not cover the focused field. When the keyboard appears
 * it adds empty room at the end of the content, waits briefly, measures the field and scrolls by
 * the amount it is hidden. It listens only while its screen is focused.
 */
import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Keyboard,
  ScrollView,
  TextInput,
  View,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { timers } from '@/platform/timers';

const GAP = 24;
// The keyboard's animation settles the layout before the focused field is measured.
const MEASURE_DELAY_MS = 80;

type Measurable = { measureInWindow(cb: (x: number, y: number, w: number, h: number) => void): void };

/** A form's scroll container that keeps the focused field above the keyboard. */
export function KeyboardScroll({ onScroll, children, ...rest }: ScrollViewProps & { children?: ReactNode }) {
  const scroll = useRef<ScrollView>(null);
  // A ref, not state: it changes with every scroll event and must not cause a render.
  const offset = useRef(0);
  const [room, setRoom] = useState(0);
  const onScreen = useOnScreen();

  useEffect(() => {
    // A screen covered by another one leaves the keyboard to the screen on top.
    if (!onScreen) return;
    let alive = true;
    let pending: unknown = null;
    const shown = (e: KeyboardEvent) => {
      // Without this extra height, a field near the end could not be scrolled far enough up.
      setRoom(e.endCoordinates.height + GAP);
      pending = timers.setTimeout(() => {
        const field = TextInput.State.currentlyFocusedInput() as Measurable | null;
        if (!alive || !field || !scroll.current) return;
        field.measureInWindow((_x, y, _w, h) => {
          // A field at y 700, 50 high, with the keyboard's top at 600: 700 + 50 + 24 - 600 = 174
          // to scroll. From an offset of 120 the target is 294. Zero or less means the field is
          // already clear.
          const overshoot = y + h + GAP - e.endCoordinates.screenY;
          if (alive && scroll.current && overshoot > 0) {
            scroll.current.scrollTo({ y: offset.current + overshoot, animated: true });
          }
        });
      }, MEASURE_DELAY_MS);
    };
    const show = Keyboard.addListener('keyboardDidShow', shown);
    const hide = Keyboard.addListener('keyboardDidHide', () => setRoom(0));
    return () => {
      // Measuring answers through a callback that may come after this cleanup, so clearing the
      // timer alone is not enough.
      alive = false;
      timers.clearTimeout(pending);
      show.remove();
      hide.remove();
      // The hide listener is gone by now, so the room has to be removed here.
      setRoom(0);
    };
  }, [onScreen]);

  // Passed after `rest` so it stays in place; the caller's own handler is still called from here.
  const followScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    onScroll?.(e);
  };

  return (
    <ScrollView
      ref={scroll}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      {...rest}
      onScroll={followScroll}
    >
      {children}
      {room > 0 ? <View style={{ height: room }} testID="keyboard-room" /> : null}
    </ScrollView>
  );
}

/** Whether the screen holding this is the one shown; always, outside a navigator. */
function useOnScreen(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}
