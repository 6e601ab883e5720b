/*
 * Judges content by case-sensitive substring search against the reject words, which are looked up
 * on each request. An empty list passes everything.
 */
import { chatBehaviour } from '../fixtures/behaviour';
import { defineService, json, StandinError } from '../service';

let serial = 0;

/** Moderation: "PASS" unless the text holds a reject word. */
export default defineService({
  label: 'mc',
  routes: {
    'POST /api/v1/moderations': (req, { data }) => {
      const b = req.json<{ agent?: unknown; content?: unknown }>();
      if (typeof b?.content !== 'string' || typeof b.agent !== 'string') {
        throw new StandinError(400, 'expected agent and content');
      }
      const content = b.content;
      const words = chatBehaviour(data).rejectWords;
      // Both verdicts advance the counter, while a malformed request is refused earlier and takes
      // no id.
      serial++;
      return json({
        id: `mod-${serial}`,
        result: words.some((w) => content.includes(w)) ? 'REJECT' : 'PASS',
      });
    },
  },
});
