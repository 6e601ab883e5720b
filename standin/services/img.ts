/*
 * Turns an accepted prompt into four picture links and serves files by name. Nothing is stored
 * between the two routes: a picture's size and content are worked out from the requested name when
 * it is fetched.
 */
import type { VerificationSettings } from '../fixtures/accounts';
import { mediaUrl, png, pictureSize, videoFile } from '../fixtures/media';
import { bytes, defineService, json, StandinError } from '../service';

let serial = 0;

/** Text-to-image portraits, and the pictures and files every fixture links to. */
export default defineService({
  label: 'img',
  routes: {
    'POST /api/text2image': (req, { data }) => {
      const prompt = req.json<{ prompt?: unknown }>()?.prompt;
      if (typeof prompt !== 'string' || prompt.trim() === '') {
        throw new StandinError(400, 'missing prompt');
      }
      const words = data.get<VerificationSettings>('verification').sensitiveWords;
      // The match is a case-sensitive substring test, so a listed word also blocks longer words
      // that contain it.
      if (words.some((w) => prompt.includes(w))) throw new StandinError(422, 'sensitive prompt');
      // Refused prompts never get here and use up no number; the first accepted one yields
      // portrait-gen-1-1.png to portrait-gen-1-4.png.
      serial++;
      return json([1, 2, 3, 4].map((k) => mediaUrl(`portrait-gen-${serial}-${k}.png`)));
    },
    'GET /files/:name': (req) => {
      const name = req.params.name;
      if (name.endsWith('.png')) {
        const [w, h] = pictureSize(name);
        return bytes(png(w, h, name), 'image/png');
      }
      if (name.endsWith('.apk')) {
        return bytes(
          new TextEncoder().encode(`stand-in package ${name}`),
          'application/vnd.android.package-archive',
        );
      }
      const video = videoFile(name);
      if (video) return bytes(video, 'video/webm');
      throw new StandinError(404, 'no such file');
    },
  },
});
