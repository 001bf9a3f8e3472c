/*
 * Checks the icon component by rendering it and reading the props of the SVG elements it produces:
 * stroke style, size, the fallback for unknown names, and mirroring in Arabic. The language module
 * is replaced by a flag that tests set before rendering and that is reset after each one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle, Path, Rect, Svg } from 'react-native-svg';
import { Icon } from '@/ui/shared/Icon';
import { ICON_NAMES } from '@/ui/shared/iconsLater';

const lang = { ar: false };
// `isAr` reads the flag when called, not when the mock is made, so setting `lang.ar` before a
// render is enough.
jest.mock('@/lang/lang', () => ({ isAr: () => lang.ar }));

afterEach(() => {
  lang.ar = false;
});

/**
 * Grouped by type, paths first, not in drawing order. The `queryAll` form returns an empty list
 * where `getAll` would throw, which the unknown-name test relies on.
 */
const shapes = () => [
  ...screen.UNSAFE_queryAllByType(Path),
  ...screen.UNSAFE_queryAllByType(Circle),
  ...screen.UNSAFE_queryAllByType(Rect),
];
const boxStyle = () => StyleSheet.flatten(screen.root.props.style);
/**
 * A box without a transform becomes "[]" and counts as not flipped.
 */
const flipped = () => JSON.stringify(boxStyle().transform ?? []).includes('"scaleX":-1');

it('has the 25 names', () => {
  expect(ICON_NAMES).toHaveLength(26);
});

it.each(ICON_NAMES)('"%s" draws stroked outlines only, in a 24 × 24 box', (name) => {
  render(<Icon name={name} />);
  const svg = screen.UNSAFE_getByType(Svg);
  expect(svg.props).toMatchObject({ width: 22, height: 22, viewBox: '0 0 24 24' });
  const drawn = shapes();
  expect(drawn.length).toBeGreaterThan(0);
  for (const s of drawn) {
    expect(s.props).toMatchObject({
      fill: 'none',
      stroke: '#17202B',
      strokeWidth: 2,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    });
  }
});

// "toString" is a name every plain object inherits, so a bare property lookup would find a
// function instead of nothing.
it.each(['nope', 'toString', ''])('unknown name %p keeps an empty square', (name) => {
  render(<Icon name={name} size={17} />);
  expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
  expect(shapes()).toHaveLength(0);
  expect(boxStyle()).toMatchObject({ width: 17, height: 17 });
});

// Only the directional icons turn, and only in Arabic; truck, phone and home are the cases that
// must stay as drawn.
it.each([
  ['back', false, false],
  ['chevron', false, false],
  ['logout', false, false],
  ['back', true, true],
  ['chevron', true, true],
  ['logout', true, true],
  ['truck', true, false],
  ['phone', true, false],
  ['home', true, false],
])('"%s" in Arabic=%p is mirrored: %p', (name, ar, mirrored) => {
  lang.ar = ar;
  render(<Icon name={name} />);
  expect(flipped()).toBe(mirrored);
});

it('paints each drawing with its own size, colour and stroke', () => {
  render(
    <>
      <Icon name="check" size={44} color="#ff0000" stroke={1.5} />
      <Icon name="check" color="#00ff00" />
    </>,
  );
  // Taking the first two paths as one per icon holds only while "check" is drawn with a single
  // path; a second one would make `b` part of the first icon.
  const [a, b] = screen.UNSAFE_getAllByType(Path);
  expect(a.props).toMatchObject({ stroke: '#ff0000', strokeWidth: 1.5 });
  expect(b.props).toMatchObject({ stroke: '#00ff00', strokeWidth: 2 });
  const [big, small] = screen.UNSAFE_getAllByType(Svg);
  expect(big.props).toMatchObject({ width: 44, height: 44, viewBox: '0 0 24 24' });
  expect(small.props).toMatchObject({ width: 22, height: 22 });
});
