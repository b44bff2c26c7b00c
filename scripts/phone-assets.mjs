// Renders the phone apps' icons and launch screens, and the installable browser edition's icons (public/icons/, named
// by public/manifest.webmanifest), from our own logo (public/assets/svg/logo.svg) with rsvg-convert (Debian: apt-get
// install librsvg2-bin). Run it after changing the logo; the PNGs are committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BRAND = '#228b22';
const logo = readFileSync('public/assets/svg/logo.svg', 'utf8').replace(/^<svg[^>]*>|<\/svg>\s*$/g, '');
const work = mkdtempSync(join(tmpdir(), 'inkvale-assets-'));

/** The logo (a 96-unit square) centred on a `width` × `height` canvas at `share` of the shorter side. */
function picture(width, height, share, background) {
  const side = Math.min(width, height) * share;
  const scale = side / 96;
  const back = background === 'circle' ? `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${BRAND}"/>`
    : background ? `<rect width="${width}" height="${height}" fill="${BRAND}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${back}`
    + `<g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${scale})">${logo}</g></svg>`;
}

function render(svg, width, height, out) {
  const source = join(work, 'picture.svg');
  writeFileSync(source, svg);
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', out, source]);
}

const RES = 'android/app/src/main/res';
const LAUNCHER = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
for (const [density, size] of Object.entries(LAUNCHER)) {
  render(picture(size, size, 0.7, 'square'), size, size, `${RES}/mipmap-${density}/ic_launcher.png`);
  render(picture(size, size, 0.7, 'circle'), size, size, `${RES}/mipmap-${density}/ic_launcher_round.png`);
  // Adaptive icons: 108-unit layers of which the middle 66 always show; the background is the brand colour.
  const layer = size * 108 / 48;
  render(picture(layer, layer, 0.5, undefined), layer, layer, `${RES}/mipmap-${density}/ic_launcher_foreground.png`);
}
writeFileSync(`${RES}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>\n</resources>\n`);

// Launch screens: every splash.png keeps its size; the logo takes a third of the shorter side.
for (const dir of readdirSync(RES).filter((d) => d.startsWith('drawable'))) {
  const file = join(RES, dir, 'splash.png');
  let head;
  try { head = readFileSync(file).subarray(16, 24); } catch { continue; }
  const [w, h] = [head.readUInt32BE(0), head.readUInt32BE(4)];
  render(picture(w, h, 1 / 3, 'square'), w, h, file);
}

const ICONS = 'ios/App/App/Assets.xcassets';
render(picture(1024, 1024, 0.7, 'square'), 1024, 1024, `${ICONS}/AppIcon.appiconset/AppIcon-512@2x.png`);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  render(picture(2732, 2732, 0.2, 'square'), 2732, 2732, `${ICONS}/Splash.imageset/${name}`);
}
// The web app's icons: plain ones on the brand square, and a maskable one whose logo stays inside the middle 80 %
// that every mask shape keeps.
const WEB = 'public/icons';
mkdirSync(WEB, { recursive: true });
for (const size of [192, 512]) render(picture(size, size, 0.7, 'square'), size, size, `${WEB}/icon-${size}.png`);
render(picture(512, 512, 0.5, 'square'), 512, 512, `${WEB}/icon-maskable-512.png`);
render(picture(180, 180, 0.7, 'square'), 180, 180, `${WEB}/apple-touch-icon.png`);
console.log('Phone and web app icons and launch screens rendered from public/assets/svg/logo.svg');
