// The device token and its encodings, shared by the window and the service worker.

export function base64UrlEncode(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

/** The device token of a web subscription: SHA-256 of its endpoint, base64url without padding. */
export async function tokenOfEndpoint(endpoint: string, subtle: SubtleCrypto): Promise<string> {
  return base64UrlEncode(new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(endpoint))));
}
