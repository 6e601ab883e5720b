import { afterEach, describe, expect, it, vi } from 'vitest';
import table from './cdc_cases.json';
import { cdc, cdcWith } from './cdc';
import { deployment } from './deployment';
import { SST } from './sst';

const constants = table.constants;

describe('cdc', () => {
  afterEach(() => {
    vi.useRealTimers();
    SST.reset();
  });

  it.each(table.cases)('$name', (c) => {
    expect(cdcWith(constants, c.method, c.uri, c.headers, () => c.now)).toBe(c.signature);
  });

  it('signs without a time header with the server clock', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    SST.setTimestamp(1_700_000_090_000);
    const withClock = cdc('GET', 'https://core.x.example/a', []);
    const explicit = cdc('GET', 'https://core.x.example/a', [`ts: ${1_700_000_090_000}`]);
    // Same time, but the explicit line is one more signed part.
    expect(withClock).not.toBe(explicit);
    const rule = {
      pathPrefix: deployment.signaturePathPrefix,
      separator: deployment.signatureSeparator,
      shifts: deployment.signatureShifts,
    };
    expect(withClock).toBe(
      cdcWith(rule, 'GET', 'https://core.x.example/a', [], () => 1_700_000_090_000),
    );
  });

  it('signs a lone surrogate as the replacement character', () => {
    const sign = (cookie: string) =>
      cdcWith(constants, 'GET', 'https://x.example/', [cookie], () => 1);
    expect(sign('cookie: sid=\uD800')).toBe(sign('cookie: sid=\uFFFD'));
  });

  it('fails on a URI it cannot parse', () => {
    expect(() => cdcWith(constants, 'GET', 'no uri at all', [], () => 1)).toThrow(TypeError);
  });
});
