// Launcher icons and splash screens of both projects, drawn from the app's logo. Every picture the
// project templates carry is redrawn at its own size, so the sizes stay those the stores ask for.
import { readdirSync, renameSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const BACKGROUND = '#ffffff';
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/** How much of a picture's shorter side the logo takes, by the kind of picture. */
function logoShare(file) {
  const name = path.basename(file);
  if (name.startsWith('splash')) return 0.3;
  // Adaptive icons: the launcher shows the middle 66 of 108 units, cut to its shape.
  if (name.includes('foreground')) return 0.5;
  if (name.includes('round')) return 0.6;
  return 0.75;
}

function picturesUnder(dir, test) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.png') && test(entry))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function redraw(logo, file) {
  const { width, height } = await sharp(file).metadata();
  const side = Math.round(Math.min(width, height) * logoShare(file));
  const mark = await sharp(logo, { density: 600 })
    .resize(side, side, { fit: 'contain', background: CLEAR })
    .png()
    .toBuffer();
  const name = path.basename(file);
  // Foregrounds lie on the icon's background colour; round launcher icons are a white disc; the
  // rest are opaque, as iOS requires of its icons.
  if (name.includes('foreground') || name.includes('round')) {
    const disc = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${BACKGROUND}"/></svg>`;
    const base = name.includes('round')
      ? sharp(Buffer.from(disc))
      : sharp({ create: { width, height, channels: 4, background: CLEAR } });
    await base
      .composite([{ input: mark, gravity: 'centre' }])
      .png()
      .toFile(`${file}.tmp`);
  } else {
    await sharp({ create: { width, height, channels: 3, background: BACKGROUND } })
      .composite([{ input: mark, gravity: 'centre' }])
      .flatten({ background: BACKGROUND })
      .removeAlpha()
      .png()
      .toFile(`${file}.tmp`);
  }
  renameSync(`${file}.tmp`, file);
}

export async function makeNativeAssets(client) {
  const logo = path.join(client, 'src', 'img', 'logo.svg');
  const android = path.join(client, 'android', 'app', 'src', 'main', 'res');
  const ios = path.join(client, 'ios', 'App', 'App', 'Assets.xcassets');
  const pictures = [
    ...picturesUnder(android, (entry) => /mipmap|drawable/.test(entry.parentPath)),
    ...picturesUnder(ios, (entry) => /AppIcon|Splash/.test(entry.parentPath)),
  ];
  for (const file of pictures) await redraw(logo, file);
  console.log(
    `Drew ${pictures.length} icons and splash screens from ${path.relative(client, logo)}.`,
  );
}
