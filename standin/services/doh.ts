/*
 * Answers TXT lookups from the dohRecords fixture. A record either supplies its own answer text or
 * has its domain list encrypted under the deployment's key; an unknown name gets Status 3, the DNS
 * code for a name that does not exist.
 */
import type { DohRecord } from '../fixtures/doh';
import { defineService, json, StandinError } from '../service';
import { rsaEncryptText } from '../text_envelope';

const TXT = 16;

/** The DNS-over-HTTPS JSON resolver: TXT records carrying encrypted lists of backup domains. */
export default defineService({
  hosts: (host, deployment) => host === new URL(deployment.dohResolver).hostname.toLowerCase(),
  routes: {
    'GET /resolve': (request, { data, deployment }) => {
      const name = request.query.get('name');
      if (!name) throw new StandinError(400, 'missing name');
      if ((request.query.get('type') ?? '').toUpperCase() !== 'TXT') {
        return json({ Status: 0, Question: [{ name, type: request.query.get('type') }] });
      }
      const record = data.get<Record<string, DohRecord>>('dohRecords')[name];
      const question = [{ name, type: TXT }];
      if (!record) return json({ Status: 3, Question: question });
      // Only null or undefined data falls through to encryption, so an empty string is sent as
      // given, without added quotes.
      const text =
        record.data ?? `"${rsaEncryptText(JSON.stringify(record.domains ?? []), deployment)}"`;
      return json(
        { Status: 0, Question: question, Answer: [{ name, type: TXT, TTL: 300, data: text }] },
        { contentType: 'application/dns-json' },
      );
    },
  },
});
