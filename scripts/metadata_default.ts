// Writes assets/metadata_default.json, the built-in default configuration, encrypted for the
// deployment that RUV_DEPLOYMENT names (default deploy/dev.json):
//   npm run metadata:default [-- --source <items.json>] [--out <file>]
// The source is the plain list of items [{"id", "obj"}, ...]; it must name at least one domain.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadDeployment, type Deployment } from '../deploy/deployment';
import { envelope, type Envelope } from '../standin/envelope';

export const DEFAULT_SOURCE = 'assets/metadata_default.source.json';
export const DEFAULT_OUT = 'assets/metadata_default.json';

/** Checks the plain items; the app cannot make its first calls without a domain. */
export function checkItems(items: unknown): { id: string; obj: unknown }[] {
  if (!Array.isArray(items)) throw new Error('The source is not a JSON list of items');
  for (const [i, item] of items.entries()) {
    if (typeof item !== 'object' || item === null || typeof item.id !== 'string') {
      throw new Error(`Item ${i} has no string "id"`);
    }
  }
  const domains = items.find((i) => i.id === 'domains')?.obj;
  if (
    !Array.isArray(domains) ||
    domains.length === 0 ||
    !domains.every((d) => typeof d === 'string')
  ) {
    throw new Error('The source needs a "domains" item with one or more domains');
  }
  return items;
}

export function sealDefaultConfiguration(items: unknown, deployment: Deployment): Envelope {
  return envelope(checkItems(items), deployment);
}

function main(argv: string[]): void {
  const flag = (name: string) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const source = resolve(flag('--source') ?? DEFAULT_SOURCE);
  const out = resolve(flag('--out') ?? DEFAULT_OUT);
  const deployment = loadDeployment();
  const items: unknown = JSON.parse(readFileSync(source, 'utf8'));
  writeFileSync(out, JSON.stringify(sealDefaultConfiguration(items, deployment), null, 2) + '\n');
  console.log(`wrote ${out} from ${source}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2));
}
