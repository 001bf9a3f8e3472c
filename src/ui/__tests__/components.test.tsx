/*
 * Renders the shared interface parts one at a time and checks what they show, what they tell
 * assistive technology and which callbacks they run. Router, screen insets and build information
 * are replaced by plain mocks, so no navigation or safe-area provider is needed. Values that have
 * no text, such as borders, rings and opacity, are read from the flattened style. The build mock
 * and the chosen language outlive a single test, so a case that changes them affects those after
 * it unless they are set again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { tr } from '@/lang/lang';
import { useLang } from '@/testing/lang';
import { Btn } from '@/ui/shared/Btn';
import { Hero } from '@/ui/shared/Hero';
import { Label } from '@/ui/shared/Label';
import { brandOf , C, contrast, READABLE } from '@/ui/theme/palette';
import { PinBoxes } from '@/ui/shared/PinBoxes';
import { Item } from '@/ui/shared/rows';
import { TextLink } from '@/ui/shared/TextLink';
import { VersionLine } from '@/ui/shared/VersionLine';
import { TabBar } from '@/ui/shared/TabBar';

const mockRouter = { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));

/**
 * Tests change this object in place, and the mocked `appBuild` returns it at each call, so the
 * values must be assigned before rendering.
 */
const mockBuild = { version: '', updateCreatedAt: null as Date | null, installed: true };
jest.mock('@/platform/updateInfo', () => ({ appBuild: () => mockBuild }));

const brand = brandOf('#C8322B');
/**
 * Merges a style array into one object, later entries winning, and gives an empty object when
 * there is no style.
 */
const styleOf = (el: { props: { style?: StyleProp<ViewStyle> } }) => StyleSheet.flatten(el.props.style) ?? {};

describe('PinBoxes', () => {
  // Characters other than digits are dropped and the rest is cut to four: "1 2" gives "12" and
  // "123456" gives "1234".
  it.each([
    ['12a', '12'],
    ['1 2', '12'],
    ['123456', '1234'],
  ])('typing %j passes %j on', (typed, pin) => {
    const onChange = jest.fn();
    render(<PinBoxes value="" onChange={onChange} brand={brand} />);
    fireEvent.changeText(screen.getByLabelText('YOUR PIN'), typed);
    expect(onChange).toHaveBeenCalledWith(pin);
  });

  // A border 2 wide marks the box to fill next. Boxes count from 0, so "12" points at index 2, the
  // third box; with four digits no box has that width and `indexOf` gives -1.
  it.each([
    ['12', 2],
    ['1234', -1],
  ])('with %j the next-box border is on box %i', (value, next) => {
    render(<PinBoxes value={value} onChange={jest.fn()} brand={brand} />);
    // The boxes are hidden from assistive technology, and queries skip hidden elements unless
    // asked to include them.
    const widths = screen.getAllByTestId('pin-box', { includeHiddenElements: true }).map((b) => styleOf(b).borderWidth);
    expect(widths.indexOf(2)).toBe(next);
    expect(screen.queryAllByText('●', { includeHiddenElements: true })).toHaveLength(value.length);
  });

  it('is one field to assistive technology, named by its visible label; the dots are drawing only', () => {
    render(<PinBoxes value="12" onChange={jest.fn()} brand={brand} label="YOUR PIN" labelledBy="pin-label" />);
    // The same dots as above, this time without `includeHiddenElements`: they are drawn, but the
    // query must not find them.
    expect(screen.queryAllByText('●')).toHaveLength(0);
    const field = screen.getByLabelText('YOUR PIN');
    expect(field.props['aria-labelledby']).toBe('pin-label');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The ring follows the next box but stays on the last one when the PIN is full: "1234" rings
  // index 3, while the next-box border is then on none.
  it.each([
    ['', 0],
    ['12', 2],
    ['1234', 3],
  ])('with %j and the focus, the ring circles box %i; without the focus, none', (value, ringed) => {
    render(<PinBoxes value={value} onChange={jest.fn()} brand={brand} />);
    // A function, so each check reads the colours as they are after the latest focus or blur. Each
    // ring is told by its border colour, not by its presence.
    const rings = () => screen.getAllByTestId('pin-ring', { includeHiddenElements: true }).map((r) => styleOf(r).borderColor);
    expect(rings().filter((c) => c === brand.color)).toHaveLength(0);
    fireEvent(screen.getByLabelText('YOUR PIN'), 'focus');
    expect(rings().indexOf(brand.color)).toBe(ringed);
    expect(rings().filter((c) => c === brand.color)).toHaveLength(1);
    fireEvent(screen.getByLabelText('YOUR PIN'), 'blur');
    expect(rings().filter((c) => c === brand.color)).toHaveLength(0);
  });

  it('calls onSubmit from the submit key', () => {
    const onSubmit = jest.fn();
    render(<PinBoxes value="1234" onChange={jest.fn()} brand={brand} onSubmit={onSubmit} />);
    fireEvent(screen.getByLabelText('YOUR PIN'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalled();
  });
});

// Given a `nativeID`, the text serves as a field's name and must give up its heading role, so the
// count falls from 1 to 0.
describe('Label', () => {
  it.each([
    [undefined, 1],
    ['phone-label', 0],
  ])('with nativeID %p is %i heading(s): a field\'s label names the field instead', (id, headings) => {
    render(<Label nativeID={id}>{'PHONE NUMBER'}</Label>);
    expect(screen.queryAllByRole('header')).toHaveLength(headings);
    expect(screen.getByText('PHONE NUMBER').props.nativeID).toBe(id);
  });
});

describe('TextLink', () => {
  it('is a button named by its text that runs on press, and not while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<TextLink title="Start again" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The same mock is kept across the rerender, so a count still at 1 shows that the second press
    // was ignored.
    rerender(<TextLink title="Start again" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows a ring in its colour while it has the focus', () => {
    render(<TextLink title="Not you?" onPress={jest.fn()} color="#123456" />);
    const link = screen.getByRole('button', { name: 'Not you?' });
    expect(styleOf(link).borderColor).toBe('transparent');
    fireEvent(link, 'focus');
    expect(styleOf(screen.getByRole('button', { name: 'Not you?' })).borderColor).toBe('#123456');
    fireEvent(screen.getByRole('button', { name: 'Not you?' }), 'blur');
    expect(styleOf(screen.getByRole('button', { name: 'Not you?' })).borderColor).toBe('transparent');
  });
});

// Busy alone keeps full opacity; only `disabled` dims the button to 0.5. The spinner replaces the
// visible title, but the accessible name stays "Send", which is how the button is still found.
describe('Btn', () => {
  it.each([
    [{ busy: true }, 1],
    [{ busy: true, disabled: true }, 0.5],
  ])('%j shows the spinner at opacity %s and ignores presses', (state, opacity) => {
    const onPress = jest.fn();
    render(<Btn title="Send" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(styleOf(button).opacity).toBe(opacity);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(screen.queryByText('Send')).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('VersionLine', () => {
  // The rows build on one another: the first two leave `installed` at its initial true and the
  // third sets it to false. A row added after that must give `installed` itself. The date is built
  // from local time, month 5 being June, so it reads 5 Jun 09:05.
  it.each([
    [{ version: '', updateCreatedAt: null }, 'Varnek  · installed version'],
    [{ version: '1.3', updateCreatedAt: new Date(2025, 5, 5, 9, 5) }, 'Varnek 1.3 · update of 5 Jun 09:05'],
    [{ version: '1.3', updateCreatedAt: null, installed: false }, 'Varnek 1.3'],
  ])('%j reads %j', (build, line) => {
    Object.assign(mockBuild, build);
    render(<VersionLine />);
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('Hero', () => {
  it.each([
    [true, 'back'],
    [false, 'replace'],
  ] as const)('back with a screen behind it (%s) calls %s', (canGoBack, method) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    render(<Hero brand={brand} title="Order 7" back />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // With nothing behind the screen, back goes to "/" by `replace`. In the other case the empty
    // spread asserts that `back` was called with no arguments.
    expect(mockRouter[method]).toHaveBeenCalledWith(...(method === 'replace' ? ['/'] : []));
  });
});

describe('Label', () => {
  // The language is shared by the whole module, so English is restored after each test here. The
  // returned promise makes Jest wait until it has loaded.
  afterEach(() => useLang('en'));

  it('upper-cases English', () => {
    render(<Label>Alerts</Label>);
    expect(screen.getByText('ALERTS')).toBeTruthy();
  });

  it('leaves Arabic as it is', async () => {
    await useLang('ar');
    // `tr` must run after the language has changed; the expected text comes from the same call, so
    // the Arabic wording is not repeated here.
    render(<Label>{tr('Alerts')}</Label>);
    expect(screen.getByText(tr('Alerts'))).toBeTruthy();
  });
});

describe('Item', () => {
  it('is inert and has no chevron without onPress', () => {
    render(<Item icon="lock" title="App lock" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The icon has no text or role to search by, so it is looked for by its `name` prop.
    expect(screen.UNSAFE_queryAllByProps({ name: 'chevron' })).toHaveLength(0);
  });
});

describe('the tab bar', () => {
  it("writes the chosen tab in the station's colour only where it reads at 4.5:1 on the bar", () => {
    // Index 0 makes Home the chosen tab. The state and navigation hold just what this test needs,
    // hence the `never` casts below.
    const state = { index: 0, routes: [{ key: 'i', name: 'index' }, { key: 'o', name: 'orders' }] };
    render(
      <TabBar
        state={state as never}
        navigation={{ navigate: jest.fn() } as never}
        tabs={[
          { name: 'index', title: 'Home', icon: 'home' },
          { name: 'orders', title: 'Orders', icon: 'list' },
        ]}
        color="#1E8A9A"
      />,
    );
    // Reads the colour really drawn. The test does not fix which colour that is, only that its
    // contrast with the card colour reaches `READABLE`.
    const color = StyleSheet.flatten(screen.getByText('Home').props.style).color as string;
    expect(contrast(color, C.card)).toBeGreaterThanOrEqual(READABLE);
  });
});
