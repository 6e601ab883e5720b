/*
 * Serves three read-only views of fixture data: metadata inside an envelope, notices and
 * per-platform version policies as plain JSON.
 */
import { defineService, envelope, json, StandinError } from '../service';

/** Remote configuration, notices and version control. */
export default defineService({
  label: 'og',
  routes: {
    // The configuration names the backend domains, so it travels encrypted.
    'GET /api/metadata': (_req, { data }) => envelope(data.get('metadataItems')),
    'GET /api/notice': (req, { data }) => {
      // Only the exact value "unarchived" filters; any other status, or none, returns archived
      // notices too.
      const unarchivedOnly = req.query.get('status') === 'unarchived';
      // A notice without an archived flag counts as unarchived. The flag is dropped by copying the
      // remaining fields, leaving the fixture objects unchanged.
      const notices = data
        .get<Record<string, unknown>[]>('notices')
        .filter((n) => !unarchivedOnly || n.archived !== true)
        .map(({ archived: _archived, ...n }) => n);
      return json(notices);
    },
    'GET /api/version_control/:platform': (req, { data }) => {
      const policy = data.get<Record<string, unknown>>('versionControl')[req.params.platform];
      if (!policy) throw new StandinError(404, 'no such platform');
      return json(policy);
    },
  },
});
