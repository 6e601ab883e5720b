// Only the forge modules the app uses; each registers itself on the shared forge object.
import forgeBase from 'node-forge/lib/forge';
import 'node-forge/lib/util';
import 'node-forge/lib/aes';
import 'node-forge/lib/pem';
import 'node-forge/lib/asn1';
import 'node-forge/lib/rsa';
import type nodeForge from 'node-forge';

export const forge = forgeBase as typeof nodeForge;

/** Reads a PKCS#1 PEM private key without pulling in the certificate modules. */
export function privateKeyFromPem(pem: string): nodeForge.pki.rsa.PrivateKey {
  const message = forge.pem.decode(pem)[0];
  if (!message || message.type !== 'RSA PRIVATE KEY') {
    throw new Error('Not a PKCS#1 RSA private key');
  }
  if (message.procType && message.procType.type === 'ENCRYPTED') {
    throw new Error('Encrypted private keys are not supported');
  }
  return forge.pki.privateKeyFromAsn1(
    forge.asn1.fromDer(message.body),
  ) as nodeForge.pki.rsa.PrivateKey;
}
