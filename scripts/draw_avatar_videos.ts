// Draws each stand-in character's small looping avatar video (two seconds, 160 x 160, WebM) into
// standin/fixtures/videos/avatar-play-<id>.webm: a face in the character's colours that sways
// and blinks, recorded from a canvas in Chromium. Run with `npx tsx scripts/draw_avatar_videos.ts`;
// needs Chromium on PATH (or CHROME_PATH).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { characterLooks } from '../standin/character_looks';

const out = join(import.meta.dirname, '../standin/fixtures/videos');

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const page = await browser.newPage();
  await page.setContent('<canvas width="160" height="160"></canvas>');
  // The script runner names functions with a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  for (const [id, look] of Object.entries(characterLooks)) {
    const base64 = await page.evaluate(async (look) => {
      const canvas = document.querySelector('canvas')!;
      const g = canvas.getContext('2d')!;
      const loopMs = 2000;
      const draw = (t: number) => {
        const phase = (t % loopMs) / loopMs;
        const sway = Math.sin(phase * Math.PI * 2);
        const bg = g.createLinearGradient(0, 0, 0, 160);
        bg.addColorStop(0, look.sky);
        bg.addColorStop(1, look.ground);
        g.fillStyle = bg;
        g.fillRect(0, 0, 160, 160);
        // Sparkles drifting round once per loop.
        for (let i = 0; i < 6; i++) {
          const a = (i / 6 + phase) * Math.PI * 2;
          g.fillStyle = 'rgba(255,255,255,0.5)';
          g.beginPath();
          g.arc(80 + Math.cos(a) * 62, 70 + Math.sin(a) * 48, 2.5, 0, Math.PI * 2);
          g.fill();
        }
        g.save();
        g.translate(80 + sway * 5, 88);
        g.rotate(sway * 0.06);
        g.fillStyle = look.hair;
        g.beginPath();
        g.ellipse(0, -6, 44, 48, 0, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = look.skin;
        g.beginPath();
        g.ellipse(0, 4, 34, 38, 0, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = look.hair;
        g.beginPath();
        g.ellipse(0, -26, 38, 18, 0, Math.PI, Math.PI * 2);
        g.fill();
        // Blink near the end of the loop.
        const open = phase > 0.8 && phase < 0.88 ? 0.15 : 1;
        g.fillStyle = '#2b2233';
        for (const x of [-13, 13]) {
          g.beginPath();
          g.ellipse(x, 2, 4.5, 6 * open, 0, 0, Math.PI * 2);
          g.fill();
        }
        g.strokeStyle = '#b5576b';
        g.lineWidth = 2.5;
        g.beginPath();
        g.arc(0, 16, 8, 0.15 * Math.PI, 0.85 * Math.PI);
        g.stroke();
        g.fillStyle = 'rgba(255,120,140,0.35)';
        for (const x of [-22, 22]) {
          g.beginPath();
          g.arc(x, 14, 6, 0, Math.PI * 2);
          g.fill();
        }
        g.restore();
      };
      const stream = canvas.captureStream(20);
      const recorder = new MediaRecorder(stream, {
        mimeType: 'video/webm;codecs=vp8',
        videoBitsPerSecond: 120_000,
      });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const done = new Promise((resolve) => (recorder.onstop = resolve));
      const start = performance.now();
      draw(0);
      recorder.start();
      await new Promise<void>((resolve) => {
        const frame = () => {
          const t = performance.now() - start;
          draw(t);
          if (t >= loopMs) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      recorder.stop();
      await done;
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    }, look);
    const file = join(out, `avatar-play-${id}.webm`);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    console.log(file, Buffer.from(base64, 'base64').length);
  }
  await browser.close();
}

await main();
