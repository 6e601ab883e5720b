// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DeploymentError, loadDeployment, parseDeployment } from './deployment';
import { generateDeployment } from './generate';

const good = generateDeployment();
const pkcs1 = (bits: number) =>
  generateKeyPairSync('rsa', {
    modulusLength: bits,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey;

describe('deployment settings', () => {
  it('generates a valid deployment with fresh values each time', () => {
    const other = generateDeployment();
    expect(parseDeployment(JSON.parse(JSON.stringify(good)))).toEqual(good);
    for (const field of ['aesKey', 'aesIv', 'rsaPrivateKey', 'signaturePathPrefix'] as const) {
      expect(other[field]).not.toBe(good[field]);
    }
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing field', { signatureSeparator: undefined }, 'signatureSeparator'],
    ['a key of 15 bytes', { aesKey: Buffer.alloc(15).toString('base64') }, 'aesKey'],
    ['a short IV', { aesIv: 'short' }, 'aesIv'],
    [
      'a damaged RSA key',
      { rsaPrivateKey: good.rsaPrivateKey.replace(/\n(.)/, '\n!') },
      'rsaPrivateKey',
    ],
    ['an RSA key of 2048 bits', { rsaPrivateKey: pkcs1(2048) }, 'rsaPrivateKey'],
    ['a prefix of 13 characters', { signaturePathPrefix: 'x'.repeat(13) }, 'signaturePathPrefix'],
    ['15 shifts', { signatureShifts: Array(15).fill(1) }, 'signatureShifts'],
    ['a shift of 64', { signatureShifts: Array(16).fill(64) }, 'signatureShifts'],
    ['a resolver with a path', { dohResolver: 'https://dns.example/resolve' }, 'dohResolver'],
    ['a store flag as text', { storeBuild: 'false' }, 'storeBuild'],
  ])('names the field of %s', (_label, change, field) => {
    const broken = { ...good, ...change };
    const parse = () => parseDeployment(broken, 'broken.json');
    expect(parse).toThrow(DeploymentError);
    expect(parse).toThrow(`broken.json: field "${field}"`);
  });

  it.each([
    ['is not JSON', '{not json', /not JSON/],
    ['does not exist', undefined, /cannot be read/],
  ])('fails with the file name when the file %s', (_label, text, why) => {
    const path = join(mkdtempSync(join(tmpdir(), 'ruv-deploy-')), 'deployment.json');
    if (text !== undefined) writeFileSync(path, text);
    expect(() => loadDeployment(path)).toThrow(DeploymentError);
    expect(() => loadDeployment(path)).toThrow(path);
    expect(() => loadDeployment(path)).toThrow(why);
  });
});
