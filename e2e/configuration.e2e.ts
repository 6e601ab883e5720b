import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loadDeployment } from '../deploy/deployment';
import defaultItems from '../assets/metadata_default.source.json';
import { browserHarness } from './harness';

const h = browserHarness();
const deployment = loadDeployment();
const STORED = 'CapacitorStorage.keyMetadataCache';

/** The stored configuration as the app keeps it: the items' JSON, AES-encrypted, in a string. */
function storedConfiguration(items: { id: string; obj: unknown }[]): string {
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(deployment.aesKey, 'base64'),
    Buffer.from(deployment.aesIv, 'utf8'),
  );
  const data = Buffer.concat([cipher.update(JSON.stringify(items), 'utf8'), cipher.final()]);
  return JSON.stringify({ string: JSON.stringify({ data: data.toString('base64') }) });
}

/** The domain of the first backend request the stand-in received since its last reset. */
async function firstBackendDomain(): Promise<string | undefined> {
  let domain: string | undefined;
  await expect
    .poll(
      async () => {
        domain = (await h().standin.control.requests({}))[0]?.domain;
        return domain;
      },
      { timeout: 15_000 },
    )
    .toBeDefined();
  return domain;
}

/**
 * Waits until the home's first background check (its last call fetches the notices) is over, so
 * that no request of this run reaches the stand-in after a reset.
 */
async function firstCheckDone(): Promise<void> {
  await expect
    .poll(async () => (await h().standin.control.requests({})).map((r) => r.path), {
      timeout: 15_000,
    })
    .toContain('/api/notice');
}

/** Opens the app as a user who accepted the privacy agreement on an earlier run. */
async function openAgreed() {
  await h().page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.keyWhetherAuthorizeAgreement', '{"bool":true}'),
  );
  return h().open('/');
}

describe('remote configuration in the browser build', () => {
  it('starts from the default asset, then from the stored copy', async () => {
    const page = await openAgreed();
    expect(await firstBackendDomain()).toBe('a.standin.ruv.invalid');
    // The browser's signatures agree with the stand-in's own check.
    const signatures = (await h().standin.control.requests({})).map((r) => r.signature.valid);
    expect(signatures).not.toContain(false);
    const stored = await page.evaluate((key) => localStorage.getItem(key), STORED);
    expect(stored).toBeTruthy();
    // Kept encrypted: no domain readable in the preferences.
    expect(stored).not.toContain('standin');

    await firstCheckDone();
    // The next start reads the stored copy, not the asset.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [STORED, storedConfiguration([{ id: 'domains', obj: ['b.standin.ruv.invalid'] }])],
    );
    await h().standin.control.reset();
    await page.reload({ waitUntil: 'load' });
    expect(await firstBackendDomain()).toBe('b.standin.ruv.invalid');
  });

  it('falls back to the default asset when the stored copy does not open', async () => {
    const page = await openAgreed();
    await firstBackendDomain();
    await firstCheckDone();
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [STORED, JSON.stringify({ string: '{"data":"AAAA"}' })],
    );
    await h().standin.control.reset();
    await page.reload({ waitUntil: 'load' });
    expect(await firstBackendDomain()).toBe('a.standin.ruv.invalid');
  });

  it.each([
    ['domains', [1, 2]],
    ['domains', ['127.0.0.1:1@evil.example']],
    ['pigeon-domains', 'x'],
  ])(
    'keeps reaching the backend after a refreshed "%s" of %j, also from a stored one',
    async (id, obj) => {
      const items = defaultItems.map((item) => (item.id === id ? { id, obj } : item));
      await h().standin.control.seed({ metadataItems: items });
      const page = await openAgreed();
      await firstCheckDone();

      /** A restart, then the home's whole first check, on the configured first domain. */
      const restartReachesBackend = async () => {
        const before = (await h().standin.control.requests({})).length;
        await page.reload({ waitUntil: 'load' });
        const since = async () => (await h().standin.control.requests({})).slice(before);
        await expect
          .poll(async () => (await since()).map((r) => r.path), { timeout: 15_000 })
          .toContain('/api/notice');
        expect(new Set((await since()).map((r) => r.domain))).toEqual(
          new Set(['a.standin.ruv.invalid']),
        );
        expect(await page.getByTestId('end-page').count()).toBe(0);
      };
      await restartReachesBackend();

      // The same configuration left in the preferences by an earlier build.
      await page.evaluate(
        ([key, value]) => localStorage.setItem(key, value),
        [STORED, storedConfiguration(items)],
      );
      await restartReachesBackend();
    },
  );
});
