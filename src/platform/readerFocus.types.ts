/** Moves the focus (a screen reader's, and the keyboard's where there is one) to a drawn element, given by its ref. */
export type FocusOn = (target: unknown) => void;
