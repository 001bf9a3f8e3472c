import { useState, useSyncExternalStore } from 'react';

/**
 * What is typed in one field, held outside React's state so that a keystroke redraws only the
 * field that shows it. The form around it reads the text when it acts (`get`) and subscribes
 * only to what it draws from it (`useCellsSelect`), so it redraws when that changes, not per key.
 */
export interface TextCell {
  get(): string;
  /** Takes `text` after the cell's own cleaning; telling the subscribers only of a real change. */
  set(text: string): void;
  subscribe(listener: () => void): () => void;
}

export function textCell(initial = '', clean: (text: string) => string = (t) => t): TextCell {
  let text = clean(initial);
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      const cleaned = clean(next);
      if (cleaned === text) return;
      text = cleaned;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A cell kept for the component's life; `initial` and `clean` are taken at the first render. */
export function useTextCell(initial = '', clean?: (text: string) => string): TextCell {
  const [cell] = useState(() => textCell(initial, clean));
  return cell;
}

/** The cell's text, redrawing the caller at each change. */
export function useCellText(cell: TextCell): string {
  return useSyncExternalStore(cell.subscribe, cell.get, cell.get);
}

/**
 * A value drawn from some cells' texts, redrawing the caller only when it changes (compared
 * with `Object.is`, so return a boolean, a number or a string).
 */
export function useCellsSelect<T>(cells: readonly TextCell[], select: (texts: string[]) => T): T {
  const [subscribe] = useState(() => (listener: () => void) => {
    const stops = cells.map((cell) => cell.subscribe(listener));
    return () => stops.forEach((stop) => stop());
  });
  const snapshot = () => select(cells.map((cell) => cell.get()));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
