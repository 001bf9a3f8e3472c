/**
 * Hands an address to the phone: the dialler ("tel:"), WhatsApp's click-to-chat, a map search,
 * a receipt page. Answers false when nothing on this device can open it.
 */
export type OpenLink = (url: string) => Promise<boolean>;
