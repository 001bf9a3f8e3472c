export interface LayoutDirection {
  /** Allow and force right to left (true), or switch both off (false). */
  apply(rtl: boolean, lang: string): void;
  /** Whether right to left is in effect for the running app. */
  rtlInEffect(): boolean;
}
