// Writes a new deployment with fresh keys: tsx deploy/generate.ts <out.json> [--placeholder d] [--doh origin]
// [--package name] [--store] [--channel ch] [--wechat-app-id id] [--wechat-link url]
import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { parseDeployment, type Deployment } from './deployment';

const PRINTABLE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(length: number, alphabet = PRINTABLE): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export function generateDeployment(options: Partial<Deployment> = {}): Deployment {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicExponent: 0x10001,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  return parseDeployment({
    aesKey: randomBytes(16).toString('base64'),
    aesIv: randomText(16),
    rsaPrivateKey: privateKey,
    signaturePathPrefix: randomText(14),
    signatureSeparator: randomText(2, '#$%&*+-;=@^_|~'),
    signatureShifts: Array.from({ length: 16 }, () => randomInt(64)),
    placeholderDomain: options.placeholderDomain ?? 'placeholder.ruv.invalid',
    dohResolver: options.dohResolver ?? 'https://doh.ruv.invalid',
    packageName: options.packageName ?? 'app.tesvaro.ruv',
    storeBuild: options.storeBuild ?? false,
    channel: options.channel ?? 'official',
    wechatAppId: options.wechatAppId ?? '',
    wechatUniversalLink: options.wechatUniversalLink ?? '',
  });
}

function main(argv: string[]): void {
  const out = argv[0];
  if (!out || out.startsWith('--')) {
    console.error(
      'usage: tsx deploy/generate.ts <out.json> [--placeholder d] [--doh origin] [--package name] [--store] [--channel ch] [--wechat-app-id id] [--wechat-link url]',
    );
    process.exit(2);
  }
  const flag = (name: string) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const deployment = generateDeployment({
    placeholderDomain: flag('--placeholder'),
    dohResolver: flag('--doh'),
    packageName: flag('--package'),
    storeBuild: argv.includes('--store'),
    channel: flag('--channel'),
    wechatAppId: flag('--wechat-app-id'),
    wechatUniversalLink: flag('--wechat-link'),
  });
  writeFileSync(out, JSON.stringify(deployment, null, 2) + '\n');
  console.log(`wrote ${out}`);
}

if (
  process.argv[1] &&
  import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop()!)
) {
  main(process.argv.slice(2));
}
