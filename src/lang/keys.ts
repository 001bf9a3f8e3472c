import { MAIN_HOST } from '@/config/app';

/**
 * Keys that are built rather than written out, here rather than beside the Arabic table so a
 * screen can use them without downloading the table.
 */

/** Key of the poster hint; its end depends on the main server of the build. */
export const posterHintKey = `It is on the station's poster, under the QR code: ${MAIN_HOST}/s/code`;
