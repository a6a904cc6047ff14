// The key pair that signs web pushes. A browser's subscription belongs to one public key, so
// the pair is made once and kept: in DATA_DIR (readable by the service's user only), unless
// the settings give one.
import { createECDH } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_FILE = 'vapid-keys.json';

/** Null when the pair is usable: a P-256 private key and the public key that belongs to it. */
export function vapidProblem(keys: VapidKeys): string | null {
  const pub = Buffer.from(keys.publicKey, 'base64url');
  const priv = Buffer.from(keys.privateKey, 'base64url');
  if (pub.length !== 65 || pub[0] !== 4) return 'the public key is no uncompressed P-256 point';
  if (priv.length !== 32) return 'the private key is not 32 bytes';
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(priv);
    if (!ecdh.getPublicKey().equals(pub)) return 'the keys do not belong together';
  } catch {
    return 'the private key is not a P-256 key';
  }
  return null;
}

/** The pair kept in the directory, made there on the first start. */
export function loadOrCreateVapidKeys(dir: string): VapidKeys {
  const file = path.join(dir, VAPID_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dir, { recursive: true });
    const fresh = webpush.generateVAPIDKeys();
    const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
    fs.writeFileSync(tmp, `${JSON.stringify(fresh)}\n`, { mode: 0o600, flag: 'wx' });
    try {
      // a link fails when another instance on a shared directory was first: its pair wins
      fs.linkSync(tmp, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(tmp, { force: true });
    }
  }
  const keys = JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
  const problem = typeof keys?.publicKey === 'string' && typeof keys?.privateKey === 'string' ? vapidProblem(keys) : 'keys missing';
  if (problem) throw new Error(`${file}: ${problem}`);
  // tighten a copy restored with looser rights
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
