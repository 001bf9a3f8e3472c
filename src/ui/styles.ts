import { StyleSheet } from 'react-native';
import { C } from './palette';

/** Styles that screens use directly. */
export const s = StyleSheet.create({
  /** The standard screen body: even space around and between its blocks. */
  body: { padding: 16, gap: 14 },
  /** "Loading…" and empty-list lines. */
  empty: { color: C.dim, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  /** A large figure. */
  big: { color: C.ink, fontSize: 28, fontWeight: '800' },
});

/** The translucent square buttons of a brand header (back, alerts). */
export const headerTile = StyleSheet.create({
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
