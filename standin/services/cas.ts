/*
 * Answers a signed-in user's request with a sign-on URL whose ticket joins a running counter and
 * the account id; a request without an account gets 401.
 */
import { defineService, text } from '../service';
import { accountOf } from './ag';

let serial = 0;

/** Single sign-on: an authorised URL for the signed-in user. */
export default defineService({
  label: 'cas',
  routes: {
    'POST /api/oauth/auth': (req, { data }) => {
      const me = accountOf(req, data);
      serial++;
      const target = req.query.get('target') ?? 'home';
      return text(
        `https://www.ruv.invalid/sso?ticket=t${serial}-${me.id}&target=${encodeURIComponent(target)}`,
      );
    },
  },
});
