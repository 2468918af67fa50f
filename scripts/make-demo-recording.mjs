// Records the stand-in's demo broadcast recording (service/media/demo-broadcast.webm) in headless Chromium:
// a moving picture with the running time drawn on it, recorded the way the camera's recorder writes, then
// given its duration as the service does for every recording. Run: node --import tsx scripts/make-demo-recording.mjs
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../e2e/chromium.ts';
import { withWebmDuration } from '../service/live/webmDuration.ts';

const SECONDS = 16;
const target = path.join(import.meta.dirname, '..', 'service', 'media', 'demo-broadcast.webm');

const browser = await launchChromium();
const page = await browser.newPage();
await page.route('**/*', (route) => route.abort());
const base64 = await page.evaluate(async (seconds) => {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 270;
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(15), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 250_000,
    videoKeyFrameIntervalDuration: 1000,
  });
  const parts = [];
  recorder.ondataavailable = (event) => parts.push(event.data);
  const start = performance.now();
  recorder.start(1000);
  await new Promise((done) => {
    const draw = () => {
      const t = (performance.now() - start) / 1000;
      g.fillStyle = '#2f6b3a';
      g.fillRect(0, 0, 480, 270);
      g.fillStyle = '#f5a623';
      g.beginPath();
      g.arc(240 + 150 * Math.cos(t), 135 + 50 * Math.sin(t * 1.3), 36, 0, 2 * Math.PI);
      g.fill();
      g.fillStyle = 'white';
      g.textAlign = 'center';
      g.font = 'bold 30px sans-serif';
      g.fillText('晓梅鲜果铺 直播回放', 240, 60);
      const whole = Math.floor(t);
      g.font = 'bold 48px monospace';
      g.fillText(
        `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`,
        240,
        235,
      );
      if (t < seconds) requestAnimationFrame(draw);
      else {
        recorder.onstop = done;
        recorder.stop();
      }
    };
    draw();
  });
  const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}, SECONDS);
await browser.close();
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, withWebmDuration(Buffer.from(base64, 'base64')));
console.log(`${target}: ${fs.statSync(target).size} bytes`);
