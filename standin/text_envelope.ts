import {
  constants,
  createCipheriv,
  createPublicKey,
  publicEncrypt,
  randomBytes,
} from 'node:crypto';
import type { Deployment } from '../deploy/deployment';
import type { Envelope } from './envelope';

/** One RSA block of `text` under the deployment's public key, Base64 (as TXT records carry it). */
export function rsaEncryptText(
  text: string,
  deployment: Pick<Deployment, 'rsaPrivateKey'>,
): string {
  const publicKey = createPublicKey(deployment.rsaPrivateKey);
  return publicEncrypt(
    { key: publicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(text, 'utf8'),
  ).toString('base64');
}

/**
 * An envelope around any text, JSON or not, so tests can send what the backend never should
 * (plain text, a JSON null) and see what the app makes of it.
 */
export function textEnvelope(
  text: string,
  deployment: Pick<Deployment, 'rsaPrivateKey' | 'aesIv'>,
): Envelope {
  const key = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', key, Buffer.from(deployment.aesIv, 'utf8'));
  const data = Buffer.concat([cipher.update(Buffer.from(text, 'utf8')), cipher.final()]);
  const keyText = key.toString('base64');
  return {
    data: data.toString('base64'),
    key: [
      rsaEncryptText(keyText.slice(0, 12), deployment),
      rsaEncryptText(keyText.slice(12), deployment),
    ],
  };
}
