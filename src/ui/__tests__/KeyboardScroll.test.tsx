/*
 * Checks that KeyboardScroll leaves room for the keyboard only while its own screen has the focus.
 * A fake navigation supplies the focus state through NavigationContext, and a spy on
 * Keyboard.addListener collects the handlers so that a test can announce the keyboard itself. Each
 * test installs the spy, renders, shows the keyboard and then looks for the spacer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { Keyboard, Text, type KeyboardEvent } from 'react-native';
import { KeyboardScroll } from '@/ui/shared/KeyboardScroll';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** A screen's navigation that the test can blur and focus. */
function fakeScreen(focused: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    isFocused: () => focused,
    addListener: (type: string, fn: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(fn);
      // Unsubscribing really removes the handler, so a later emit cannot reach a component that
      // has let go.
      return () => listeners.get(type)!.delete(fn);
    },
  };
  const emit = (type: 'focus' | 'blur') => {
    // Set before the listeners run, so a handler that asks isFocused() already gets the new
    // answer.
    focused = type === 'focus';
    listeners.get(type)?.forEach((fn) => fn());
  };
  return { navigation: navigation as unknown as Navigation, emit };
}

const keyboardShown = { endCoordinates: { height: 300, screenY: 500, screenX: 0, width: 390 } } as KeyboardEvent;

function captureKeyboard() {
  const shown = new Set<(e: KeyboardEvent) => void>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((type, fn) => {
    if (type === 'keyboardDidShow') shown.add(fn as (e: KeyboardEvent) => void);
    return { remove: () => shown.delete(fn as (e: KeyboardEvent) => void) } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  // The set is read at call time, so handlers added by a later render are included; act applies
  // their state updates before the test looks.
  return () => act(() => shown.forEach((fn) => fn(keyboardShown)));
}

const renderOn = (navigation: Navigation) =>
  render(
    <NavigationContext.Provider value={navigation}>
      <KeyboardScroll>
        <Text>field</Text>
      </KeyboardScroll>
    </NavigationContext.Provider>,
  );

afterEach(() => jest.restoreAllMocks());

describe('KeyboardScroll', () => {
  // The keyboard is 300 high and the room expected is 324, so 24 is added to the height; null
  // stands for no spacer at all.
  it.each([
    ['while on screen', true, 324],
    ['not while covered by another screen', false, null],
  ])('keeps room for the keyboard %s', (_, focused, room) => {
    // Must come before the render, or the component would subscribe to the real Keyboard and
    // showKeyboard would reach nobody.
    const showKeyboard = captureKeyboard();
    const { navigation } = fakeScreen(focused);
    renderOn(navigation);
    showKeyboard();
    const spacer = screen.queryAllByTestId('keyboard-room');
    expect(spacer.length ? spacer[0].props.style.height : null).toBe(room);
  });

  it('gives the room back when another screen covers it', () => {
    const showKeyboard = captureKeyboard();
    const { navigation, emit } = fakeScreen(true);
    renderOn(navigation);
    showKeyboard();
    expect(screen.queryAllByTestId('keyboard-room')).toHaveLength(1);
    act(() => emit('blur'));
    expect(screen.queryAllByTestId('keyboard-room')).toHaveLength(0);
  });
});
