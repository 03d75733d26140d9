// Draws the app's pictures as SVG and renders them to transparent PNGs in
// client/public/assets/images, and writes the loading animation client/public/assets/lottie/loading.json.
// Run after changing a drawing: node tools/assets/make-images.mjs (uses Chromium, CHROMIUM_PATH or the PATH).
import { chromium } from 'playwright';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../stack/prerequisites.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const images = path.join(root, 'client/public/assets/images');
const lottieDir = path.join(root, 'client/public/assets/lottie');

const C = {
  primary: '#1565C0',
  primaryLight: '#5E92F3',
  navy: '#14213D',
  orange: '#FCA311',
  lightBlue: '#7492D2',
  grey: '#E5E5E5',
  green: '#4CAF50',
  white: '#FFFFFF',
  skin: '#F2C6A0',
  skinDark: '#8D5524',
};

const pacifico = readFileSync(path.join(root, 'node_modules/@fontsource/pacifico/files/pacifico-latin-400-normal.woff2')).toString('base64');
const fontCss = `@font-face{font-family:Pacifico;src:url(data:font/woff2;base64,${pacifico}) format('woff2')}`;

/** Velmo's mark: a white "V" under orange signal arcs on a navy tile (as the app icon). */
const mark = (x, y, size) => `
  <g transform="translate(${x} ${y}) scale(${size / 512})">
    <rect width="512" height="512" rx="112" fill="${C.navy}"/>
    <g fill="none" stroke="${C.orange}" stroke-linecap="round" stroke-width="22">
      <path d="M318 132a52 52 0 0 1 52 52"/><path d="M318 92a92 92 0 0 1 92 92"/>
    </g>
    <circle cx="318" cy="184" r="18" fill="${C.orange}"/>
    <path d="M132 158l94 214a16 16 0 0 0 30 0l40-92" fill="none" stroke="${C.white}" stroke-linecap="round" stroke-linejoin="round" stroke-width="52"/>
  </g>`;

const phone = (x, y, w, h, screen) => `
  <g transform="translate(${x} ${y})">
    <rect width="${w}" height="${h}" rx="${w * 0.14}" fill="${C.navy}"/>
    <rect x="${w * 0.07}" y="${w * 0.12}" width="${w * 0.86}" height="${h - w * 0.3}" rx="${w * 0.06}" fill="${C.white}"/>
    <rect x="${w * 0.38}" y="${h - w * 0.13}" width="${w * 0.24}" height="${w * 0.05}" rx="${w * 0.025}" fill="#3A4A6B"/>
    <g transform="translate(${w * 0.07} ${w * 0.12})">${screen}</g>
  </g>`;

const coin = (x, y, r) => `
  <g transform="translate(${x} ${y})">
    <circle r="${r}" fill="${C.orange}"/><circle r="${r * 0.78}" fill="none" stroke="#FFD27A" stroke-width="${r * 0.12}"/>
    <text y="${r * 0.36}" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="${r * 1.05}" fill="${C.white}">₦</text>
  </g>`;

const person = (x, y, s, shirt, skin = C.skin) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-60 150 q0 -90 60 -90 q60 0 60 90 z" fill="${shirt}"/>
    <circle cx="0" cy="18" r="36" fill="${skin}"/>
    <path d="M-37 12 q2 -44 37 -44 q38 0 37 44 q-12 -20 -37 -22 q-25 2 -37 22z" fill="${C.navy}"/>
  </g>`;

const drawings = {
  'logo kaveo.png': {
    width: 640,
    height: 640,
    svg: `${mark(140, 60, 360)}
      <text x="320" y="560" text-anchor="middle" font-family="Pacifico" font-size="92" fill="${C.navy}">Velmo <tspan fill="${C.primary}">Data</tspan></text>`,
  },
  'onboard/hello.png': {
    width: 600,
    height: 600,
    svg: `
      <circle cx="300" cy="320" r="240" fill="${C.grey}"/>
      ${phone(190, 110, 220, 420, `
        <rect x="18" y="24" width="152" height="44" rx="22" fill="${C.primary}"/>
        <text x="94" y="54" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="24" fill="${C.white}">Hi there!</text>
        <rect x="18" y="92" width="152" height="70" rx="14" fill="${C.grey}"/>
        <rect x="32" y="108" width="70" height="12" rx="6" fill="${C.lightBlue}"/>
        <rect x="32" y="132" width="110" height="12" rx="6" fill="#C9D3E8"/>
        <g transform="translate(26 200)">
          <rect width="32" height="60" rx="8" fill="${C.lightBlue}" y="40"/><rect x="44" width="32" height="80" rx="8" fill="${C.orange}" y="20"/><rect x="88" width="32" height="100" rx="8" fill="${C.primary}"/>
        </g>`)}
      <g transform="translate(455 190) rotate(18)">
        <path d="M-30 40 q-10 -50 10 -80 q8 -12 16 -2 l8 30 l4 -46 q4 -14 16 -8 q8 4 6 16 l-4 44 l14 -40 q6 -12 16 -6 q8 6 4 18 l-14 42 l20 -24 q10 -8 16 2 q4 8 -4 18 l-34 48 q-20 24 -50 16 q-20 -6 -24 -28z" fill="${C.skin}" stroke="#D9A47C" stroke-width="3"/>
      </g>
      <g fill="none" stroke="${C.orange}" stroke-linecap="round" stroke-width="12">
        <path d="M110 170a60 60 0 0 1 60 -60"/><path d="M80 170a90 90 0 0 1 90 -90"/>
      </g>
      ${coin(120, 440, 42)}${coin(500, 470, 30)}`,
  },
  'onboard/thinking.png': {
    width: 600,
    height: 600,
    svg: `
      <circle cx="420" cy="150" r="110" fill="${C.white}"/>
      <circle cx="310" cy="270" r="22" fill="${C.white}"/><circle cx="280" cy="310" r="13" fill="${C.white}"/>
      ${coin(380, 150, 44)}
      <g transform="translate(440 112)"><rect width="18" height="30" y="46" rx="4" fill="${C.lightBlue}"/><rect x="24" width="18" height="52" y="24" rx="4" fill="${C.primary}"/><rect x="48" width="18" height="76" rx="4" fill="${C.navy}"/></g>
      ${person(220, 330, 1.7, C.orange, C.skinDark)}`,
  },
  'onboard/join.png': {
    width: 600,
    height: 600,
    svg: `
      <circle cx="300" cy="330" r="230" fill="${C.grey}"/>
      ${person(180, 280, 1.25, C.lightBlue)}
      ${person(420, 280, 1.25, C.orange, C.skinDark)}
      ${person(300, 250, 1.5, C.primary, '#E0AC69')}
      <g transform="translate(300 150)">
        <circle r="56" fill="${C.green}"/>
        <path d="M-24 2 l16 16 l32 -34" fill="none" stroke="${C.white}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
      </g>
      <g transform="translate(300 520)">
        <rect x="-150" y="-26" width="300" height="52" rx="26" fill="${C.white}" stroke="${C.lightBlue}" stroke-width="4"/>
        <circle cx="-100" r="12" fill="${C.primary}"/><circle cx="-60" r="12" fill="${C.orange}"/><circle cx="-20" r="12" fill="${C.lightBlue}"/>
        <rect x="10" y="-7" width="110" height="14" rx="7" fill="${C.grey}"/>
      </g>`,
  },
  'retailer.png': {
    width: 600,
    height: 400,
    svg: `
      <ellipse cx="300" cy="370" rx="260" ry="20" fill="${C.grey}"/>
      <rect x="110" y="150" width="380" height="220" rx="10" fill="${C.white}" stroke="${C.navy}" stroke-width="6"/>
      <g>${[0, 1, 2, 3, 4, 5]
        .map((i) => `<path d="M${90 + i * 70} 80 h70 v70 a35 35 0 0 1 -70 0z" fill="${i % 2 ? C.white : C.primary}" stroke="${C.navy}" stroke-width="6"/>`)
        .join('')}</g>
      <rect x="80" y="60" width="440" height="26" rx="8" fill="${C.navy}"/>
      <rect x="150" y="220" width="120" height="150" rx="6" fill="${C.lightBlue}"/>
      <circle cx="250" cy="300" r="6" fill="${C.navy}"/>
      <rect x="300" y="220" width="150" height="90" rx="6" fill="#DCE6F7" stroke="${C.navy}" stroke-width="4"/>
      ${coin(345, 265, 26)}
      <g transform="translate(400 248)"><rect width="14" height="22" y="18" rx="3" fill="${C.orange}"/><rect x="20" width="14" height="40" rx="3" fill="${C.primary}"/></g>`,
  },
  'wlecone_home.png': {
    width: 800,
    height: 400,
    svg: `
      <g fill="none" stroke="${C.lightBlue}" stroke-width="18" stroke-linecap="round" opacity="0.9">
        <path d="M560 300a120 120 0 0 1 120 -120"/><path d="M500 300a180 180 0 0 1 180 -180"/><path d="M440 300a240 240 0 0 1 240 -240"/>
      </g>
      <circle cx="680" cy="300" r="26" fill="${C.orange}"/>
      ${coin(140, 120, 60)}${coin(250, 270, 40)}${coin(90, 320, 28)}
      <path d="M330 110 l60 0 m-30 -30 l0 60" stroke="${C.lightBlue}" stroke-width="14" stroke-linecap="round"/>`,
  },
  'working.png': {
    width: 600,
    height: 400,
    svg: `
      <ellipse cx="300" cy="360" rx="240" ry="20" fill="${C.grey}"/>
      <g transform="translate(300 200)">
        <circle r="110" fill="${C.lightBlue}"/>
        ${Array.from({ length: 8 }, (_, i) => `<rect x="-22" y="-140" width="44" height="50" rx="8" fill="${C.lightBlue}" transform="rotate(${i * 45})"/>`).join('')}
        <circle r="50" fill="${C.white}"/>
      </g>
      <g transform="translate(430 250)">
        <circle r="52" fill="${C.orange}"/>
        ${Array.from({ length: 6 }, (_, i) => `<rect x="-13" y="-70" width="26" height="30" rx="6" fill="${C.orange}" transform="rotate(${i * 60})"/>`).join('')}
        <circle r="22" fill="${C.white}"/>
      </g>
      <g transform="translate(160 300) rotate(-40)">
        <rect x="-10" y="-20" width="20" height="120" rx="8" fill="${C.navy}"/>
        <path d="M-34 -60 a34 34 0 1 0 68 0 l-14 0 l0 22 l-40 0 l0 -22z" fill="${C.navy}"/>
      </g>`,
  },
};

/** Three dots that swell and fade in turn, on a loop of 1.2 s. */
function loadingAnimation() {
  const ease = { i: { x: [0.4, 0.4, 0.4], y: [1, 1, 1] }, o: { x: [0.6, 0.6, 0.6], y: [0, 0, 0] } };
  const ease1 = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
  const rgb = (hex) => [1, 3, 5].map((i) => Math.round((parseInt(hex.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(1);
  const colours = [C.primary, C.lightBlue, C.orange];
  const layers = colours.map((colour, index) => {
    const t = index * 6;
    return {
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: `dot ${index + 1}`,
      sr: 1,
      ks: {
        o: { a: 1, k: [{ t, s: [35], ...ease1 }, { t: t + 9, s: [100], ...ease1 }, { t: t + 18, s: [35] }] },
        r: { a: 0, k: 0 },
        p: { a: 0, k: [30 + index * 30, 60, 0] },
        a: { a: 0, k: [0, 0, 0] },
        s: { a: 1, k: [{ t, s: [65, 65, 100], ...ease }, { t: t + 9, s: [110, 110, 100], ...ease }, { t: t + 18, s: [65, 65, 100] }] },
      },
      ao: 0,
      shapes: [
        {
          ty: 'gr',
          nm: 'dot',
          it: [
            { ty: 'el', nm: 'circle', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [20, 20] } },
            { ty: 'fl', nm: 'fill', c: { a: 0, k: rgb(colour) }, o: { a: 0, k: 100 }, r: 1 },
            { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } },
          ],
        },
      ],
      ip: 0,
      op: 36,
      st: 0,
      bm: 0,
    };
  });
  return { v: '5.7.4', fr: 30, ip: 0, op: 36, w: 120, h: 120, nm: 'loading', ddd: 0, assets: [], layers };
}

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [file, { width, height, svg }] of Object.entries(drawings)) {
  const target = path.join(images, file);
  mkdirSync(path.dirname(target), { recursive: true });
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><head><style>${fontCss}</style></head><body style="margin:0;background:transparent">` +
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg></body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } });
}
await browser.close();
mkdirSync(lottieDir, { recursive: true });
writeFileSync(path.join(lottieDir, 'loading.json'), JSON.stringify(loadingAnimation()));
console.log(`Pictures written to ${images}; loading animation to ${lottieDir}`);
