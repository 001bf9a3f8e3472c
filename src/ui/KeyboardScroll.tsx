/*
 * Wraps a scroll view so that a shown keyboard first adds empty room at the end, then, after a
 * short delay, scrolls by however much the focused field is still covered. The scroll position
 * lives in a ref, so following it causes no render.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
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
import { timers } from '../platform/timers';

const GAP = 24;
// The keyboard's animation settles the layout before the focused field is measured.
const MEASURE_DELAY_MS = 80;

type Measurable = { measureInWindow(cb: (x: number, y: number, w: number, h: number) => void): void };

/** A form's scroll container that keeps the focused field above the keyboard. */
export function KeyboardScroll({ onScroll, children, ...rest }: ScrollViewProps & { children?: ReactNode }) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const [room, setRoom] = useState(0);

  useEffect(() => {
    let alive = true;
    let pending: unknown = null;
    const shown = (e: KeyboardEvent) => {
      setRoom(e.endCoordinates.height + GAP);
      // The view may unmount during the delay or while the measurement is under way, so `alive`
      // and the ref are checked in both callbacks.
      pending = timers.setTimeout(() => {
        const field = TextInput.State.currentlyFocusedInput() as Measurable | null;
        if (!alive || !field || !scroll.current) return;
        field.measureInWindow((_x, y, _w, h) => {
          // With a field at y 700, 50 high, and the keyboard's top at 500, the overshoot is 700 +
          // 50 + 24 - 500 = 274; from offset 100 the view scrolls to 374. Zero or less means the
          // field is already clear.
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
      alive = false;
      timers.clearTimeout(pending);
      show.remove();
      hide.remove();
    };
  }, []);

  // Set after the spread props and passing the event on, so a caller's own `onScroll` still runs
  // without cutting off the offset.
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
      {room > 0 ? <View style={{ height: room }} /> : null}
    </ScrollView>
  );
}
