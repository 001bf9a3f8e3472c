/**
 * Opens an address outside the app: the dialler ("tel:"), WhatsApp, a map search, a web page.
 * Gives whether something opened it; never throws.
 */
export type OpenLink = (url: string) => Promise<boolean>;
