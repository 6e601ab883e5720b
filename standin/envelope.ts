import {
  createCipheriv,
  createPublicKey,
  publicEncrypt,
  randomBytes,
  constants,
} from 'node:crypto';
import type { Deployment } from '../deploy/deployment';

/** Characters of the AES key's Base64 text per RSA piece; several pieces exercise the app's join. */
const PIECE = 10;

export interface Envelope {
  data: string;
  key: string[];
}

/**
 * Encrypts a JSON reply the way the backend does: a fresh AES-128 key per reply, its Base64 text
 * RSA-encrypted in pieces under the deployment's public key, the JSON AES-CBC under the
 * deployment's IV. Written against node:crypto so that it checks the app's own code independently.
 */
export function envelope(value: unknown, deployment: Deployment): Envelope {
  const key = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', key, Buffer.from(deployment.aesIv, 'utf8'));
  const plain = Buffer.from(JSON.stringify(value) ?? 'null', 'utf8');
  const data = Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
  const publicKey = createPublicKey(deployment.rsaPrivateKey);
  const keyText = key.toString('base64');
  const pieces: string[] = [];
  for (let i = 0; i < keyText.length; i += PIECE) {
    const piece = Buffer.from(keyText.slice(i, i + PIECE), 'utf8');
    pieces.push(
      publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, piece).toString(
        'base64',
      ),
    );
  }
  return { data, key: pieces };
}
