import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The values a deployment shares with its backend. Never literals in the app's source. */
export interface Deployment {
  /** AES-128 key, Base64 of 16 bytes. */
  aesKey: string;
  /** 16 ASCII characters; their bytes are the IV of every AES operation. */
  aesIv: string;
  /** PKCS#1 RSA private key (1024-bit modulus) as PEM. */
  rsaPrivateKey: string;
  /** 14 characters put before the request path in the signature. */
  signaturePathPrefix: string;
  /** 2 characters joining the signature parts. */
  signatureSeparator: string;
  /** 16 right-shift bit counts (0..63), one per digest byte. */
  signatureShifts: number[];
  /** The domain written into every base URL and replaced at request time. */
  placeholderDomain: string;
  /** Origin of the DNS-over-HTTPS JSON resolver, e.g. "https://dns.example". */
  dohResolver: string;
  /** Android package name, also the Capacitor app id. */
  packageName: string;
  /** Whether the native side reports a store build. */
  storeBuild: boolean;
  /** Distribution channel reported by the native side. */
  channel: string;
  /** The maker's WeChat app id; empty when the build has no WeChat account. */
  wechatAppId: string;
  /** The universal link registered with that WeChat account; may be empty. */
  wechatUniversalLink: string;
  /** The speech service's application identifier; empty when the build has none. */
  speechAppId: string;
}

export const DEFAULT_DEPLOYMENT = 'deploy/dev.json';

export class DeploymentError extends Error {}

function fail(file: string, field: string, why: string): never {
  throw new DeploymentError(`Deployment ${file}: field "${field}" ${why}`);
}

function stringField(file: string, raw: Record<string, unknown>, field: keyof Deployment): string {
  const value = raw[field];
  if (typeof value !== 'string' || value.length === 0)
    fail(file, field, 'is missing or not a string');
  return value;
}

function rsaModulusBits(pem: string): number | undefined {
  try {
    const key = createPrivateKey(pem);
    return key.asymmetricKeyType === 'rsa' ? key.asymmetricKeyDetails?.modulusLength : undefined;
  } catch {
    return undefined;
  }
}

/** Checks a parsed deployment file and names the first field that is missing or malformed. */
export function parseDeployment(raw: unknown, file = '<deployment>'): Deployment {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new DeploymentError(`Deployment ${file}: not a JSON object`);
  }
  const r = raw as Record<string, unknown>;
  const aesKey = stringField(file, r, 'aesKey');
  if (!/^[A-Za-z0-9+/]{22}==$/.test(aesKey))
    fail(file, 'aesKey', 'is not the Base64 text of 16 bytes');
  const aesIv = stringField(file, r, 'aesIv');
  if (!/^[\x20-\x7e]{16}$/.test(aesIv)) fail(file, 'aesIv', 'is not 16 printable ASCII characters');
  const rsaPrivateKey = stringField(file, r, 'rsaPrivateKey');
  if (!rsaPrivateKey.includes('-----BEGIN RSA PRIVATE KEY-----')) {
    fail(file, 'rsaPrivateKey', 'is not a PKCS#1 PEM private key');
  }
  if (rsaModulusBits(rsaPrivateKey) !== 1024) {
    fail(file, 'rsaPrivateKey', 'does not read as an RSA private key with a 1024-bit modulus');
  }
  const signaturePathPrefix = stringField(file, r, 'signaturePathPrefix');
  if ([...signaturePathPrefix].length !== 14)
    fail(file, 'signaturePathPrefix', 'is not 14 characters');
  const signatureSeparator = stringField(file, r, 'signatureSeparator');
  if ([...signatureSeparator].length !== 2) fail(file, 'signatureSeparator', 'is not 2 characters');
  const shifts = r.signatureShifts;
  if (
    !Array.isArray(shifts) ||
    shifts.length !== 16 ||
    !shifts.every((s) => Number.isInteger(s) && s >= 0 && s <= 63)
  ) {
    fail(file, 'signatureShifts', 'is not a list of 16 integers from 0 to 63');
  }
  const placeholderDomain = stringField(file, r, 'placeholderDomain');
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(placeholderDomain)) {
    fail(file, 'placeholderDomain', 'is not a domain name');
  }
  const dohResolver = stringField(file, r, 'dohResolver');
  if (!/^https?:\/\/[^/]+$/.test(dohResolver)) fail(file, 'dohResolver', 'is not an origin');
  const packageName = stringField(file, r, 'packageName');
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(packageName)) {
    fail(file, 'packageName', 'is not a package name');
  }
  if (typeof r.storeBuild !== 'boolean') fail(file, 'storeBuild', 'is missing or not a boolean');
  const channel = stringField(file, r, 'channel');
  const optionalString = (field: 'wechatAppId' | 'wechatUniversalLink' | 'speechAppId'): string => {
    const value = r[field] ?? '';
    if (typeof value !== 'string') fail(file, field, 'is not a string');
    return value;
  };
  return {
    aesKey,
    aesIv,
    rsaPrivateKey,
    signaturePathPrefix,
    signatureSeparator,
    signatureShifts: shifts as number[],
    placeholderDomain,
    dohResolver,
    packageName,
    storeBuild: r.storeBuild,
    channel,
    wechatAppId: optionalString('wechatAppId'),
    wechatUniversalLink: optionalString('wechatUniversalLink'),
    speechAppId: optionalString('speechAppId'),
  };
}

/** The deployment file chosen by RUV_DEPLOYMENT (default deploy/dev.json), relative to the project. */
export function deploymentPath(root = process.cwd()): string {
  return resolve(root, process.env.RUV_DEPLOYMENT || DEFAULT_DEPLOYMENT);
}

export function loadDeployment(path = deploymentPath()): Deployment {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    throw new DeploymentError(`Deployment ${path}: cannot be read (${(e as Error).message})`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new DeploymentError(`Deployment ${path}: not JSON (${(e as Error).message})`);
  }
  return parseDeployment(raw, path);
}
