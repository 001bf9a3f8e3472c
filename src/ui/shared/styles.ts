import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';

/** Styles that screens use directly. */
export const s = sheet({
  /** The standard screen body: even space around and between its blocks. */
  body: { padding: 16, gap: 14 },
  /** "Loading…" and empty-list lines. */
  empty: { color: C.dim, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  /** A large figure. */
  big: { color: C.ink, fontSize: 28, fontWeight: '800' },
  /** A note of several lines (the order's, the delivery's); each form sets its height and corners. */
  note: {
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.line,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: C.ink,
    textAlignVertical: 'top',
  },
});

/** The translucent square buttons of a brand header (back, alerts). */
export const headerTile = sheet({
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

/** The white card with a status stripe at its start, as the staff lists draw their orders. */
export const stripedCard = sheet({
  card: {
    flexDirection: 'row',
    backgroundColor: C.card,
    borderRadius: 16,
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
