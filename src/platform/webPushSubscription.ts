/** A base64url text (the station's VAPID public key) as its bytes. */
export function bytesOfBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(base64);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

const sameBytes = (a: ArrayBuffer | null | undefined, b: Uint8Array) => {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((v, i) => v === b[i]);
};

/**
 * This browser's push subscription to the station's key, as the JSON the station keeps: the one
 * it has, or a new one. A subscription to another key (another server) is replaced, since a
 * browser keeps one per app.
 */
export async function subscribe(publicKey: string): Promise<string | null> {
  const registration = await navigator.serviceWorker.ready;
  let subscription = await registration.pushManager.getSubscription();
  // No key: only the subscription held, never a new one.
  if (!publicKey) return subscription ? JSON.stringify(subscription.toJSON()) : null;
  const key = bytesOfBase64Url(publicKey);
  if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  return JSON.stringify(subscription.toJSON());
}
