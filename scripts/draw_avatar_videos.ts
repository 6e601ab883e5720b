// Draws each stand-in character's small looping avatar video (two seconds, 160 x 160, WebM) into
// standin/fixtures/videos/avatar-play-<id>.webm: its own avatar picture breathing and swaying
// under drifting sparkles, recorded from a canvas in Chromium. Run with `npx tsx scripts/draw_avatar_videos.ts`;
// needs Chromium on PATH (or CHROME_PATH).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import agents, { type AgentJson } from '../standin/fixtures/agents';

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
  const list = (agents.create(undefined as never) as AgentJson[]).filter(
    (a) =>
      (a.tag as { avatar_play?: string } | undefined)?.avatar_play && (a.avatar_small ?? a.avatar),
  );
  for (const agent of list) {
    const id = agent.id;
    const base64 = await page.evaluate(
      async (avatarUrl) => {
        const canvas = document.querySelector('canvas')!;
        const g = canvas.getContext('2d')!;
        const avatar = new Image();
        avatar.src = avatarUrl;
        await avatar.decode();
        const loopMs = 2000;
        const draw = (t: number) => {
          const phase = (t % loopMs) / loopMs;
          const sway = Math.sin(phase * Math.PI * 2);
          // The picture breathes and sways a little; its edges stay outside the frame.
          const zoom = 1.08 + 0.04 * Math.sin(phase * Math.PI * 4);
          g.save();
          g.translate(80 + sway * 4, 80 - 2 * Math.cos(phase * Math.PI * 4));
          g.scale(zoom, zoom);
          g.drawImage(avatar, -80, -80, 160, 160);
          g.restore();
          // Sparkles drifting round once per loop.
          for (let i = 0; i < 6; i++) {
            const a = (i / 6 + phase) * Math.PI * 2;
            g.fillStyle = `rgba(255,255,255,${0.35 + 0.35 * Math.sin(a * 2) ** 2})`;
            g.beginPath();
            g.arc(80 + Math.cos(a) * 64, 62 + Math.sin(a) * 46, 2.5, 0, Math.PI * 2);
            g.fill();
          }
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
      },
      (agent.avatar_small ?? agent.avatar) as string,
    );
    const file = join(out, `avatar-play-${id}.webm`);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    console.log(file, Buffer.from(base64, 'base64').length);
  }
  await browser.close();
}

await main();
