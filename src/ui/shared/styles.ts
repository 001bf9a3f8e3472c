import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/** Styles that screens use directly. */
export const s = sheet({
  /** The standard screen body: even space around and between its blocks. */
  body: { padding: space.l, gap: space.ml },
  /** "Loading…" and empty-list lines. */
  empty: { color: C.dim, fontSize: font.m, textAlign: 'center', paddingVertical: space.xxl },
  /** A large figure. */
  big: { color: C.ink, fontSize: font.display, fontWeight: '800' },
  /** A note of several lines (the order's, the delivery's); each form sets its height and corners. */
  note: {
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.line,
    paddingHorizontal: space.ml,
    paddingVertical: space.md,
    fontSize: font.body,
    color: C.ink,
    textAlignVertical: 'top',
  },
});

/** The translucent square buttons of a brand header (back, alerts). */
export const headerTile = sheet({
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.m,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});

/** The white card with a status stripe at its start, as the staff lists draw their orders. */
export const stripedCard = sheet({
  card: {
    flexDirection: 'row',
    backgroundColor: C.card,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: C.line,
    overflow: 'hidden',
    shadowColor: C.deep,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
});
