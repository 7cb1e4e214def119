// Sign-in while residents upload pictures: the median sign-in of other residents, idle and while 8
// uploads of 12-megapixel photos run back to back, on SQLite with one service process. Pictures are
// decoded and encoded a few at a time and password hashing has threads of its own, so the goal is
// a median under the uploads at most twice the idle one. The write limits and quotas are lifted
// for the run, so the uploads keep going the whole time.
import path from 'node:path';
import sharp from 'sharp';
import { UNLIMITED_WRITES_ENV } from '../src/auth/writeLimits.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedLoadWorld, type LoadWorld } from './loadWorld.js';
import { startServer } from './server.js';

const UPLOADERS = 8;
const SIGN_INS = 60;
/** Uploads run this long before sign-ins are measured beside them. */
const RAMP_MS = 2000;
export const UPLOAD_GOAL_FACTOR = 2;

/** A phone camera's photo: 4000 x 3000, smooth like a real scene rather than noise. */
async function cameraPhoto(): Promise<string> {
  const width = 40;
  const height = 30;
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7919) % 251;
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .resize(4000, 3000, { kernel: 'cubic' })
    .jpeg({ quality: 92 })
    .toBuffer();
  return jpeg.toString('base64');
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

async function post(base: string, route: string, body: string, token?: string) {
  const started = performance.now();
  const res = await fetch(`${base}/api/${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${route}: HTTP ${res.status}`);
  return performance.now() - started;
}

/** One after another, so each measures a sign-in alone, not a queue of them. */
async function signIns(base: string, world: LoadWorld, from: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SIGN_INS; i++) {
    const { mobileNo } = world.residents[from + i];
    const body = JSON.stringify({ clientmobileno: mobileNo, password: world.password });
    times.push(await post(base, 'Client/QzclientLogin', body));
  }
  return times;
}

export async function uploadsBench(dir: string): Promise<boolean> {
  const url = `sqlite:${path.join(dir, 'uploads.db')}`;
  const handle = openDatabase(url);
  const world = await migrateToLatest(handle)
    .then(() => seedLoadWorld(handle.db, 'sqlite'))
    .finally(() => handle.db.destroy());
  const server = await startServer(url, path.join(dir, 'uploads-media'), {
    ...UNLIMITED_WRITES_ENV,
    STORAGE_QUOTA_RESIDENT_MB: '1000000',
    STORAGE_QUOTA_SOCIETY_MB: '1000000',
  });
  try {
    const base = `http://127.0.0.1:${server.ports.api}`;
    const photo = await cameraPhoto();
    // Warm: the first sign-in and the first picture compile and allocate what the rest reuse.
    await signIns(base, world, 0);
    const idle = await signIns(base, world, SIGN_INS);

    let uploading = true;
    const uploadTimes: number[] = [];
    const uploaders = world.residents.slice(-UPLOADERS).map(async (r) => {
      const body = JSON.stringify({ clientimage: photo, ID: r.clientId });
      while (uploading) uploadTimes.push(await post(base, 'Client/updateImage', body, r.token));
    });
    await new Promise((done) => setTimeout(done, RAMP_MS));
    const busy = await signIns(base, world, 2 * SIGN_INS);
    uploading = false;
    await Promise.all(uploaders);

    const ratio = median(busy) / median(idle);
    const met = ratio <= UPLOAD_GOAL_FACTOR;
    const row = (run: string, times: number[]) => ({
      run,
      count: times.length,
      'p50 ms': median(times).toFixed(1),
      'p90 ms': percentile(times, 0.9).toFixed(1),
      'max ms': Math.max(...times).toFixed(1),
    });
    console.log(
      `\nSign-in beside ${UPLOADERS} parallel uploads of a ${(photo.length / 1.37 / 1e6).toFixed(1)} MB ` +
        `4000x3000 photo (Client/updateImage), SQLite, one process (goal: p50 at most ` +
        `${UPLOAD_GOAL_FACTOR}x idle): ${ratio.toFixed(2)}x, ${met ? 'met' : 'MISSED'}`,
    );
    console.table([
      row('sign-in, idle', idle),
      row(`sign-in, ${UPLOADERS} uploads running`, busy),
      row('uploads meanwhile', uploadTimes),
    ]);
    return met;
  } finally {
    await server.stop();
  }
}
