/*
 * Reloads the page; the promise resolves without waiting for the new one.
 */
import type { ReloadApp } from './reload.types';

export const reloadApp: ReloadApp = async () => {
  window.location.reload();
};
