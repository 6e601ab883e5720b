import type { ProbeEnvelope } from '../fixtures/probe';
import { defineService, json, StandinError } from '../service';
import { textEnvelope } from '../text_envelope';

/**
 * Routes that exist only to exercise the app's HTTP chain: an echo of what arrived, and
 * envelopes good and broken.
 */
export default defineService({
  label: 'core',
  routes: {
    'GET /probe/echo': (request) =>
      json({ query: Object.fromEntries(request.query), sid: request.sid ?? null }),
    'POST /probe/echo': (request) => json({ body: request.json(), sid: request.sid ?? null }),
    'GET /probe/envelope/:name': (request, { data, deployment }) => {
      const probe = data.get<Record<string, ProbeEnvelope>>('probeEnvelopes')[request.params.name];
      if (!probe) throw new StandinError(404, 'no such probe');
      if (probe.plain !== undefined) return json(textEnvelope(probe.plain, deployment));
      return json(probe.raw);
    },
  },
});
