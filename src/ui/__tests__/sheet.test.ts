/*
 * Checks that sheet makes each style on its first read and keeps it, while it still lists its keys
 * and gives the same styles as StyleSheet.create.
 */
import { StyleSheet } from 'react-native';
import { sheet } from '@/ui/theme/sheet';

describe('sheet', () => {
  // The spy still calls the real create; its count is cleared after each test because both share
  // it.
  const create = jest.spyOn(StyleSheet, 'create');
  afterEach(() => create.mockClear());
  afterAll(() => create.mockRestore());

  it('creates nothing until a style is read, then only that style, once', () => {
    const s = sheet({ box: { padding: 4 }, text: { fontSize: 12 } });
    expect(create).not.toHaveBeenCalled();
    const first = s.box;
    expect(s.box).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenLastCalledWith({ box: { padding: 4 } });
  });

  it('answers for each key what StyleSheet.create answers, with every key listed', () => {
    const styles = { box: { padding: 4 }, text: { fontSize: 12, fontWeight: '700' as const } };
    const s = sheet(styles);
    expect(Object.keys(s)).toEqual(['box', 'text']);
    expect(StyleSheet.flatten([s.box, s.text])).toEqual({ padding: 4, fontSize: 12, fontWeight: '700' });
  });
});
