// Draws the app's pictures (logo, icons, welcome slides, thank-you pictures,
// default profile pictures) from small HTML/SVG pages and renders them with the
// system Chromium. Run from the repository root:  node scripts/assets/render.mjs
// Every picture is flat vector art in the app's colours, so the PNGs stay small.
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Relative to the working directory, which is why the script has to start at the repository root.
 * A job can name another folder in its own `out` field; jobs without one land here.
 */
const OUT = 'src/assets';
/**
 * The colours are pasted as text into both SVG attributes and CSS, so each has to stay a value
 * that both accept. The pictures are built from these strings as the script loads, so a change
 * shows up only once they are rendered again.
 */
const CYAN = '#00c8ff';
const BLUE = '#4e8ef7';
const INK = '#26435f';
const MUTED = '#5e6f80';
// What is written on the cyan, as on the app's headers: the dark ink reads at 4.5:1 or more
// over the whole cyan-to-blue gradient (white reads at 2:1).
const ON_CYAN = '#00293a';
// The theme's blue as text on white: deep enough for 4.5:1.
const BLUE_TEXT = '#2a6ad8';

// ---------------------------------------------------------------- drawing parts

/** The app's mark: a location pin whose head is a steering wheel. */
function mark(size, { bg = true } = {}) {
  // The drawing keeps its 512-unit coordinates whatever the size; `size` sets the displayed width
  // and height and the viewBox does the scaling. Without `bg` the white pin stands alone, so the
  // caller has to supply a coloured ground for it to be seen. The gradient's id `g` is global to a
  // page, and each page here draws the mark at most once.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${CYAN}"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
  ${bg ? '<rect width="512" height="512" rx="112" fill="url(#g)"/>' : ''}
  <path d="M256 72c-84 0-150 64-150 146 0 104 150 234 150 234s150-130 150-234c0-82-66-146-150-146z" fill="#fff"/>
  <circle cx="256" cy="218" r="88" fill="none" stroke="${bg ? BLUE : BLUE}" stroke-width="22"/>
  <circle cx="256" cy="218" r="22" fill="${BLUE}"/>
  <path d="M172 204h62M278 204h62M256 240v62" stroke="${BLUE}" stroke-width="22" stroke-linecap="round"/>
</svg>`;
}

/** A small car seen from the side. */
function car(x, y, w, color = BLUE) {
  // The car is drawn in a box 200 units wide, with the wheels ending at y = 110. For w = 120 the
  // scale is 0.6, so the wheels touch the ground 66 units below `y`.
  const s = w / 200;
  // The translation is written before the scale, so `x` and `y` stay in the caller's units and are
  // not shrunk along with the car. They place the top left corner of the box, not the car's
  // centre.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M20 70 Q22 40 52 36 L70 12 Q76 4 88 4 H136 Q148 4 156 14 L176 38 Q196 42 198 66 V82 Q198 90 190 90 H28 Q20 90 20 82 Z" fill="${color}"/>
    <path d="M78 16 H114 V38 H64 Z M122 16 H142 Q148 16 152 22 L164 38 H122 Z" fill="#fff" opacity=".9"/>
    <circle cx="60" cy="90" r="20" fill="${INK}"/><circle cx="60" cy="90" r="8" fill="#fff"/>
    <circle cx="160" cy="90" r="20" fill="${INK}"/><circle cx="160" cy="90" r="8" fill="#fff"/>
  </g>`;
}

/** A phone frame; `inner` is drawn in its screen (screen box 0..220 x 0..380). */
function phone(x, y, inner) {
  // The origin is the corner of the screen, not of the frame, which reaches 14 units further left
  // and 34 further up. `phone(190, 60, …)` therefore puts its frame between x = 176 and 424 and
  // between y = 26 and 478, before the stroke. `inner` is painted over the pale screen but is not
  // clipped, so whatever leaves the 220 x 380 box shows outside the screen.
  return `<g transform="translate(${x} ${y})">
    <rect x="-14" y="-34" width="248" height="452" rx="34" fill="#fff" stroke="${BLUE}" stroke-width="8"/>
    <rect x="80" y="-20" width="60" height="8" rx="4" fill="${BLUE}" opacity=".5"/>
    <rect x="0" y="0" width="220" height="380" rx="10" fill="#eef8ff"/>
    ${inner}
    <circle cx="110" cy="400" r="9" fill="none" stroke="${BLUE}" stroke-width="5"/>
  </g>`;
}

/**
 * `x` and `y` give the centre of the round head, not the point on the map: the tip lies 2.6 r
 * below. In the GPS picture r = 44 and y = 90, so the tip is at 204.4, just above the shadow
 * ellipse centred at 206. Moving that pin means moving its shadow too.
 */
function pin(x, y, r, color) {
  // The outline starts at the tip, climbs the left side to (-r, 0), goes over the top in a half
  // circle and comes back down the right side. Each length is a multiple of `r`, so the shape
  // keeps its proportions at any size.
  return `<g transform="translate(${x} ${y})">
    <path d="M0 ${r * 2.6} C ${-r * 0.4} ${r * 1.8} ${-r} ${r * 1.3} ${-r} 0 A ${r} ${r} 0 1 1 ${r} 0 C ${r} ${r * 1.3} ${r * 0.4} ${r * 1.8} 0 ${r * 2.6} Z" fill="${color}"/>
    <circle cx="0" cy="0" r="${r * 0.42}" fill="#fff"/>
  </g>`;
}

/**
 * Bare SVG fragments without an `<svg>` of their own: the four slide drawings are laid out for a
 * 600 x 520 viewBox, `thanks` for 600 x 470. The strings are built while the script loads, so the
 * colour constants must be defined above this line. Later shapes cover earlier ones, so the order
 * within a drawing matters. `SLIDES` refers to these keys by name in `art`; a key with no match
 * would print the word "undefined" in the picture instead of failing.
 */
const ILLUSTRATIONS = {
  chat: `
    <circle cx="300" cy="260" r="230" fill="${CYAN}" opacity=".12"/>
    ${phone(190, 60, `
      <rect x="0" y="0" width="220" height="48" rx="10" fill="${BLUE}"/>
      <circle cx="30" cy="24" r="14" fill="#fff"/><rect x="54" y="16" width="90" height="14" rx="7" fill="#fff" opacity=".85"/>
      <rect x="14" y="70" width="140" height="44" rx="18" fill="#fff" stroke="${CYAN}" stroke-width="3"/>
      <rect x="30" y="86" width="100" height="10" rx="5" fill="${CYAN}" opacity=".6"/>
      <rect x="66" y="130" width="140" height="44" rx="18" fill="${BLUE}"/>
      <rect x="82" y="146" width="100" height="10" rx="5" fill="#fff" opacity=".8"/>
      <rect x="14" y="190" width="120" height="44" rx="18" fill="#fff" stroke="${CYAN}" stroke-width="3"/>
      <rect x="30" y="206" width="80" height="10" rx="5" fill="${CYAN}" opacity=".6"/>
      <rect x="86" y="250" width="120" height="44" rx="18" fill="${BLUE}"/>
      <rect x="102" y="266" width="80" height="10" rx="5" fill="#fff" opacity=".8"/>
      <rect x="12" y="326" width="196" height="40" rx="20" fill="#fff" stroke="${BLUE}" stroke-width="3"/>
      <circle cx="186" cy="346" r="13" fill="${CYAN}"/>`)}
    <g transform="translate(456 330)">
      <circle r="62" fill="${CYAN}"/>
      <path d="M-22 -30 q-10 4 -8 18 q6 34 40 50 q12 4 18 -6 l6 -10 q2 -6 -4 -10 l-14 -8 q-6 -2 -10 2 l-6 6 q-14 -6 -22 -22 l6 -6 q4 -4 2 -10 l-6 -14 q-4 -6 -10 -4 z" fill="#fff" transform="translate(4 4)"/>
    </g>
    <g transform="translate(130 150)">
      <path d="M-50 -34 h100 a16 16 0 0 1 16 16 v40 a16 16 0 0 1 -16 16 h-64 l-26 20 v-20 h-10 a16 16 0 0 1 -16 -16 v-40 a16 16 0 0 1 16 -16 z" fill="${BLUE}"/>
      <circle cx="-22" cy="2" r="7" fill="#fff"/><circle cx="0" cy="2" r="7" fill="#fff"/><circle cx="22" cy="2" r="7" fill="#fff"/>
    </g>`,
  search: `
    <circle cx="300" cy="260" r="230" fill="${CYAN}" opacity=".12"/>
    <rect x="70" y="90" width="460" height="340" rx="28" fill="#fff" stroke="${CYAN}" stroke-width="6"/>
    <path d="M70 200 H530 M70 330 H530 M200 90 V430 M400 90 V430" stroke="${CYAN}" stroke-width="3" opacity=".3"/>
    <path d="M140 360 C 200 200, 300 340, 360 220 S 450 150, 470 160" fill="none" stroke="${BLUE}" stroke-width="10" stroke-dasharray="22 16" stroke-linecap="round"/>
    ${pin(140, 310, 26, CYAN)}
    ${pin(470, 110, 26, BLUE)}
    ${car(230, 250, 120, BLUE)}
    <g transform="translate(420 330)">
      <circle r="70" fill="#fff" stroke="${BLUE}" stroke-width="18"/>
      <circle r="46" fill="${CYAN}" opacity=".25"/>
      <path d="M50 50 L110 110" stroke="${BLUE}" stroke-width="28" stroke-linecap="round"/>
    </g>`,
  booking: `
    <circle cx="300" cy="260" r="230" fill="${CYAN}" opacity=".12"/>
    ${phone(190, 60, `
      <rect x="0" y="0" width="220" height="48" rx="10" fill="${BLUE}"/>
      <rect x="20" y="16" width="110" height="14" rx="7" fill="#fff" opacity=".85"/>
      <rect x="16" y="68" width="188" height="120" rx="14" fill="#fff" stroke="${CYAN}" stroke-width="3"/>
      <circle cx="40" cy="96" r="8" fill="${CYAN}"/><rect x="56" y="90" width="100" height="12" rx="6" fill="${INK}" opacity=".5"/>
      <path d="M40 108 V144" stroke="${CYAN}" stroke-width="3" stroke-dasharray="5 5"/>
      <circle cx="40" cy="156" r="8" fill="${BLUE}"/><rect x="56" y="150" width="84" height="12" rx="6" fill="${INK}" opacity=".5"/>
      <g transform="translate(28 212)">
        ${[0, 1, 2, 3].map((i) => `<rect x="${i * 42}" y="0" width="32" height="36" rx="8" fill="${i < 2 ? BLUE : '#fff'}" stroke="${BLUE}" stroke-width="3"/>`).join('')}
      </g>
      <rect x="16" y="300" width="188" height="52" rx="26" fill="${CYAN}"/>
      <rect x="60" y="320" width="100" height="12" rx="6" fill="#fff"/>`)}
    <g transform="translate(450 340)">
      <circle r="66" fill="${BLUE}"/>
      <path d="M-30 2 L-8 26 L32 -22" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
    <g transform="translate(120 170)">
      <rect x="-56" y="-36" width="112" height="72" rx="12" fill="#fff" stroke="${CYAN}" stroke-width="5"/>
      <rect x="-40" y="-14" width="34" height="10" rx="5" fill="${CYAN}"/>
      <rect x="-40" y="6" width="24" height="10" rx="5" fill="${BLUE}" opacity=".6"/>
      <text x="2" y="11" font-size="28" font-weight="700" fill="${BLUE}" font-family="DejaVu Sans">DA</text>
    </g>`,
  gps: `
    <circle cx="300" cy="260" r="230" fill="${CYAN}" opacity=".12"/>
    <g transform="translate(300 280) skewX(-12) scale(1 .72)">
      <rect x="-230" y="-200" width="460" height="400" rx="30" fill="#fff" stroke="${CYAN}" stroke-width="8"/>
      <path d="M-230 -40 H230 M-80 -200 V200 M90 -200 V200 M-230 110 H230" stroke="${CYAN}" stroke-width="24" opacity=".22"/>
      <path d="M-170 150 L-80 -40 L90 -40 L150 -150" fill="none" stroke="${BLUE}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="-170" cy="150" r="18" fill="${CYAN}"/>
    </g>
    ${pin(408, 90, 44, BLUE)}
    <g transform="translate(408 206)"><ellipse rx="36" ry="9" fill="${BLUE}" opacity=".25"/></g>
    ${car(150, 340, 130, CYAN)}
    <g transform="translate(120 120)" fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round">
      <circle r="12" fill="${BLUE}"/>
      <path d="M-30 -30 A42 42 0 0 1 30 -30"/><path d="M-50 -50 A70 70 0 0 1 50 -50"/>
    </g>`,
  thanks: `
    <circle cx="300" cy="230" r="200" fill="${CYAN}" opacity=".12"/>
    <g transform="translate(300 200)">
      <path d="M0 90 C -120 10, -130 -80, -60 -100 C -25 -110, -5 -85, 0 -70 C 5 -85, 25 -110, 60 -100 C 130 -80, 120 10, 0 90 Z" fill="${BLUE}"/>
      <path d="M-40 -60 C -60 -55, -75 -40, -72 -20" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" opacity=".7"/>
    </g>
    ${car(200, 330, 200, CYAN)}
    <g fill="${CYAN}"><circle cx="110" cy="120" r="10"/><circle cx="500" cy="110" r="14"/><circle cx="520" cy="300" r="8"/><circle cx="80" cy="330" r="12"/></g>
    <g fill="${BLUE}"><path d="M470 190 l8 -20 l8 20 l20 8 l-20 8 l-8 20 l-8 -20 l-20 -8 z"/><path d="M120 220 l6 -14 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 z"/></g>`,
};

// ---------------------------------------------------------------- captions

const SLIDES = {
  Chat_Contact: {
    art: 'chat',
    En: ['Chat and call', 'Talk with your driver or your passengers right in the app, by message or by phone.'],
    Fr: ['Discutez et appelez', 'Échangez avec votre conducteur ou vos passagers dans l’application, par message ou par téléphone.'],
    Ar: ['دردشة واتصال', 'تواصل مع السائق أو مع الركاب داخل التطبيق، بالرسائل أو بالهاتف.'],
  },
  Rechercher_un_voyage: {
    art: 'search',
    En: ['Find a trip', 'Search trips between the 48 wilayas by date, time and number of seats.'],
    Fr: ['Trouvez un voyage', 'Cherchez des voyages entre les 48 wilayas par date, heure et nombre de places.'],
    Ar: ['ابحث عن رحلة', 'ابحث عن الرحلات بين الولايات الثماني والأربعين حسب التاريخ والوقت وعدد المقاعد.'],
  },
  Réservation_par_application: {
    art: 'booking',
    En: ['Book in the app', 'Reserve your seat in a few taps and pay the driver in cash on the day.'],
    Fr: ['Réservez dans l’application', 'Réservez votre place en quelques gestes et payez le conducteur en espèces le jour du voyage.'],
    Ar: ['احجز عبر التطبيق', 'احجز مقعدك ببضع لمسات وادفع للسائق نقدًا يوم الرحلة.'],
  },
  Système_de_GPS: {
    art: 'gps',
    En: ['Meet by GPS', 'Pick the exact pick-up and drop-off points on the map, and find each other easily.'],
    Fr: ['Rendez-vous par GPS', 'Choisissez sur la carte les points exacts de départ et d’arrivée, et retrouvez-vous facilement.'],
    Ar: ['نظام GPS', 'اختر على الخريطة نقطتي الانطلاق والوصول بدقة، والتقيا بسهولة.'],
  },
};

/**
 * The order inside each list is fixed, since `thanksPage` unpacks it by position: heading, line,
 * signature. The language keys also end up in the file names.
 */
const THANKS = {
  En: ['Thank you!', 'for travelling with Korvel DZ', 'The Korvel team'],
  Fr: ['Merci !', 'de voyager avec Korvel DZ', 'L’équipe Korvel'],
  Ar: ['شكرًا لكم!', 'على السفر مع Korvel DZ', 'فريق Korvel'],
};

// ---------------------------------------------------------------- pages

function page(body, { w, h, dir = 'ltr', lang = 'en', transparent = false }) {
  // The body is pinned to `w` x `h` and hides its overflow, so no scrollbar appears, but text that
  // is too long is cut off without warning. The size has to match the `w` and `h` of the job,
  // because the viewport is set from the job and not from here. `body` is inserted as markup
  // without escaping. The `[dir=rtl]` rules enlarge Arabic text, from 46 to 50 px for a heading,
  // but inline sizes override them. `.brand` stays left to right, so the name follows the mark in
  // Arabic pages as well.
  return `<!doctype html><html lang="${lang}" dir="${dir}"><head><meta charset="utf-8"><style>
    html,body{margin:0;width:${w}px;height:${h}px;overflow:hidden;background:${transparent ? 'transparent' : '#fff'};
      font-family:'DejaVu Sans',sans-serif;-webkit-font-smoothing:antialiased}
    .slide{position:relative;width:${w}px;height:${h}px;display:flex;flex-direction:column;align-items:center}
    .band{position:absolute;inset:0 0 auto 0;height:150px;background:linear-gradient(135deg,${CYAN},${BLUE});
      border-radius:0 0 50% 50% / 0 0 60px 60px}
    .brand{position:relative;margin-top:34px;display:flex;align-items:center;gap:14px;color:#fff;font-size:34px;font-weight:700;direction:ltr}
    .art{position:relative;margin-top:40px}
    h1{margin:28px 56px 0;font-size:46px;line-height:1.2;color:${BLUE};text-align:center}
    p{margin:22px 72px 0;font-size:28px;line-height:1.5;color:${MUTED};text-align:center}
    [dir=rtl] h1{font-size:50px} [dir=rtl] p{font-size:31px;line-height:1.6}
  </style></head><body>${body}</body></html>`;
}

/**
 * The second argument is the heading and text pair of one language, and `lang` is the table key
 * ('En', 'Fr', 'Ar'), not yet the lower-case HTML code.
 */
function slidePage(art, [title, text], lang) {
  // The mark goes without its own background because the band behind it already carries the
  // gradient. Margins, mark and drawing use 34 + 56 + 40 + 520 + 28 = 678 of the 1000 px in
  // height, leaving 322 for heading and text. A longer translation has to fit in that space.
  return page(
    `<div class="slide"><div class="band"></div>
      <div class="brand">${mark(56, { bg: false })}<span>Korvel DZ</span></div>
      <svg class="art" width="600" height="520" viewBox="0 0 600 520">${ILLUSTRATIONS[art]}</svg>
      <h1>${title}</h1><p>${text}</p></div>`,
    { w: 720, h: 1000, dir: lang === 'Ar' ? 'rtl' : 'ltr', lang: lang.toLowerCase() },
  );
}

/**
 * Takes one language's entry of `THANKS`; as in `slidePage`, the 'Ar' key switches the whole page
 * to right to left.
 */
function thanksPage([title, line, team], lang) {
  // Uses `.slide` without the band, centred vertically. The inline sizes win over the sheet in
  // `page`, so the heading is 64 px in Arabic too. The viewBox is 470 high and the car's wheels
  // end at 330 + 110 = 440, so a drawing moved down by more than 30 units would be cut.
  return page(
    `<div class="slide" style="justify-content:center">
      <svg width="600" height="470" viewBox="0 0 600 470">${ILLUSTRATIONS.thanks}</svg>
      <h1 style="margin-top:6px;font-size:64px">${title}</h1>
      <p style="margin-top:8px;font-size:32px;color:${INK}">${line}</p>
      <p style="margin-top:18px;font-size:26px;color:${CYAN};font-weight:700">${team}</p></div>`,
    { w: 720, h: 800, dir: lang === 'Ar' ? 'rtl' : 'ltr', lang: lang.toLowerCase() },
  );
}

function logoPage() {
  // The `height:100%` centring works because `page` gives the body a height in pixels.
  // `transparent` clears the CSS background here; the job has to carry the same flag so that the
  // screenshot leaves out the browser's own white.
  return page(
    `<div style="display:flex;flex-direction:column;align-items:center;justify-content:center;height:100%">
      ${mark(170)}
      <div style="margin-top:18px;font-size:64px;font-weight:700;letter-spacing:1px;color:${BLUE}">Korvel<span style="color:${CYAN}"> DZ</span></div>
    </div>`,
    { w: 480, h: 320, transparent: true },
  );
}

/** Default profile picture: a person on a coloured disc; the driver wears a steering wheel badge. */
function avatarPage(kind) {
  // 'driver' is the one value tested: any other `kind` gets the cyan disc and the passenger's
  // badge.
  const bg = kind === 'driver' ? BLUE : CYAN;
  // The badge is drawn outside the clipped group, so it has to fit inside the disc by itself. Its
  // centre is 56 units right of and below the disc's centre, about 79 away; with its radius of 40
  // it reaches 119, within the disc's 128.
  const badge =
    kind === 'driver'
      ? `<g transform="translate(184 184)"><circle r="40" fill="#fff"/><circle r="30" fill="none" stroke="${BLUE}" stroke-width="9"/>
         <circle r="8" fill="${BLUE}"/><path d="M-28 -4h20M8 -4h20M0 8v22" stroke="${BLUE}" stroke-width="9" stroke-linecap="round"/></g>`
      : `<g transform="translate(184 184)"><circle r="40" fill="#fff"/>
         <rect x="-22" y="-16" width="44" height="36" rx="8" fill="none" stroke="${CYAN}" stroke-width="8"/>
         <path d="M-10 -16v-10h20v10" fill="none" stroke="${CYAN}" stroke-width="8" stroke-linejoin="round"/></g>`;
  // The shoulders run down to the bottom edge of the square, and the clip path trims them to the
  // round disc. The corners are painted white, so the picture needs no transparency and also works
  // as a JPEG.
  return page(
    `<svg width="256" height="256" viewBox="0 0 256 256">
      <rect width="256" height="256" fill="#fff"/>
      <circle cx="128" cy="128" r="128" fill="${bg}"/>
      <clipPath id="c"><circle cx="128" cy="128" r="128"/></clipPath>
      <g clip-path="url(#c)" fill="#fff">
        <circle cx="128" cy="100" r="46"/>
        <path d="M40 256 C 40 190, 80 160, 128 160 C 176 160, 216 190, 216 256 Z"/>
      </g>${badge}</svg>`,
    { w: 256, h: 256 },
  );
}

// ---------------------------------------------------------------- the server's first catalogue

// Offer slides (one picture each, in the three languages) and payment-method pictures
// (one per language), written to server/catalogue: the local server's first catalogue.
const OFFERS = [
  { file: 'offer-monthly-1', kind: 'monthly', n: 1, price: 2000,
    lines: { En: '1 month of trips', Fr: '1 mois de trajets', Ar: 'شهر واحد من الرحلات' } },
  { file: 'offer-monthly-3', kind: 'monthly', n: 3, price: 5000,
    lines: { En: '3 months of trips', Fr: '3 mois de trajets', Ar: '3 أشهر من الرحلات' } },
  { file: 'offer-triply-10', kind: 'triply', n: 10, price: 1500,
    lines: { En: '10 trips to publish', Fr: '10 trajets à publier', Ar: '10 رحلات للنشر' } },
];

/**
 * Takes one entry of `OFFERS` and needs no language, since a single picture shows all three. The
 * page itself stays left to right and the Arabic line sets its own direction.
 */
function offerPage(o) {
  // 'monthly' gets a calendar page with `n` written on it; any other kind gets the car, where `n`
  // is not drawn. The wording in `lines` is not derived from `n`, so the two have to be changed
  // together. The car is dark here because the default blue would fade into the gradient behind
  // it.
  const icon = o.kind === 'monthly'
    ? `<svg width="120" height="120" viewBox="0 0 120 120"><rect x="10" y="20" width="100" height="90" rx="14" fill="#fff"/>
        <rect x="10" y="20" width="100" height="28" rx="14" fill="${INK}" opacity=".25"/>
        <rect x="30" y="8" width="10" height="26" rx="5" fill="#fff"/><rect x="80" y="8" width="10" height="26" rx="5" fill="#fff"/>
        <text x="60" y="96" font-size="44" font-weight="700" text-anchor="middle" fill="${BLUE}">${o.n}</text></svg>`
    : `<svg width="160" height="120" viewBox="0 0 200 120">${car(0, 6, 200, ON_CYAN)}</svg>`;
  // `price` feeds both the large figure and the Arabic line, so one change in `OFFERS` updates
  // both. The card has rounded corners on a transparent page: the offer jobs need `transparent`
  // too, or the corners come out white.
  return page(
    `<div style="position:relative;width:720px;height:480px;border-radius:36px;overflow:hidden;
        background:linear-gradient(135deg,${CYAN},${BLUE});color:${ON_CYAN};display:flex;flex-direction:column;align-items:center">
      <div class="brand" style="margin-top:28px;color:${ON_CYAN}">${mark(48, { bg: false })}<span style="font-size:30px">Korvel DZ</span></div>
      <div style="display:flex;align-items:center;gap:28px;margin-top:18px">${icon}
        <div style="font-size:96px;font-weight:700;direction:ltr">${o.price}<span style="font-size:44px"> DA</span></div></div>
      <div style="margin-top:14px;font-size:32px;font-weight:700">${o.lines.En}</div>
      <div style="margin-top:6px;font-size:30px">${o.lines.Fr}</div>
      <div style="margin-top:6px;font-size:34px;direction:rtl">${o.lines.Ar} · ${o.price} دج</div>
    </div>`,
    { w: 720, h: 480, transparent: true },
  );
}

/**
 * The outer keys become part of the file names, as in `method-ccp-Fr.png`. Each language holds a
 * title and a list of steps; the page numbers the steps by their position, so their order is the
 * order the reader follows.
 */
const METHODS = {
  ccp: {
    En: ['Pay at the post office', ['Pay the price of your offer to the CCP account of Korvel DZ at any post office.', 'Keep the receipt.', 'Tap your offer and send a photo of the receipt.']],
    Fr: ['Payer à la poste', ['Versez le prix de votre offre sur le compte CCP de Korvel DZ dans un bureau de poste.', 'Gardez le reçu.', 'Touchez votre offre et envoyez une photo du reçu.']],
    Ar: ['الدفع في مكتب البريد', ['ادفع ثمن عرضك في حساب CCP الخاص بـ Korvel DZ في أي مكتب بريد.', 'احتفظ بالوصل.', 'اضغط على عرضك وأرسل صورة الوصل.']],
  },
  baridimob: {
    En: ['Pay with BaridiMob', ['Transfer the price of your offer to Korvel DZ from the BaridiMob app.', 'Take a screenshot of the confirmation.', 'Tap your offer and send that picture.']],
    Fr: ['Payer avec BaridiMob', ['Virez le prix de votre offre à Korvel DZ depuis l’application BaridiMob.', 'Faites une capture de la confirmation.', 'Touchez votre offre et envoyez cette image.']],
    Ar: ['الدفع عبر BaridiMob', ['حوّل ثمن عرضك إلى Korvel DZ من تطبيق BaridiMob.', 'التقط صورة لشاشة التأكيد.', 'اضغط على عرضك وأرسل تلك الصورة.']],
  },
};

// The shipped payment-method pictures name no account number and no recipient: they are
// samples, until the operator replaces them (`npm run admin -- methods-set`), and say so
// plainly, so that no driver pays on the strength of one.
const SAMPLE = {
  En: ['SAMPLE', 'Sample picture: the account to pay is not given yet. Do not pay until the service replaces this picture.'],
  Fr: ['EXEMPLE', 'Image d’exemple : le compte à payer n’est pas encore indiqué. Ne payez pas avant que le service remplace cette image.'],
  Ar: ['نموذج', 'صورة نموذجية: لم يُحدَّد بعد الحساب الذي يُدفع إليه. لا تدفع قبل أن تستبدل الخدمة هذه الصورة.'],
};
/**
 * One red for the border, the notice band and the slanted word, so that the warning reads as a
 * single thing.
 */
const WARN = '#c62828';

/**
 * Puts the sample notice from `SAMPLE` on each payment picture, with no option to leave it out.
 */
function methodPage([title, steps], lang) {
  // Decides the text sizes as well as the direction: Arabic gets larger letters throughout, for
  // example 29 px instead of 26 for a step.
  const rtl = lang === 'Ar';
  // Inside this function `mark` is the slanted word and hides the drawing function of the same
  // name, so the logo cannot be drawn here by calling `mark(…)`. A language absent from `SAMPLE`
  // stops the script at this line.
  const [mark, notice] = SAMPLE[lang];
  // `border-box` keeps the 6 px border within the 720 x 560 picture. The notice sits in the normal
  // flow and pushes the steps down as it wraps, while the slanted word is positioned absolutely:
  // it lies over the steps, faint enough to read through, and moves nothing. `text-align:start`
  // follows the page's direction, so no separate Arabic layout is needed.
  return page(
    `<div style="position:relative;overflow:hidden;width:720px;height:560px;background:#fff;border:6px solid ${WARN};box-sizing:border-box;border-radius:30px">
      <div style="background:${WARN};color:#fff;padding:14px 34px;font-size:${rtl ? 25 : 22}px;line-height:1.35;font-weight:700;text-align:start">${notice}</div>
      <div style="padding:14px 40px 0">
      <div style="font-size:${rtl ? 40 : 36}px;font-weight:700;color:${BLUE_TEXT};text-align:start">${title}</div>
      ${steps.map((t, i) => `<div style="display:flex;gap:20px;align-items:flex-start;margin-top:18px">
        <div style="flex:none;width:50px;height:50px;border-radius:25px;background:${CYAN};color:${ON_CYAN};font-size:28px;font-weight:700;
          display:flex;align-items:center;justify-content:center">${i + 1}</div>
        <div style="font-size:${rtl ? 29 : 26}px;line-height:1.4;color:${INK};text-align:start">${t}</div></div>`).join('')}
      </div>
      <div style="position:absolute;left:0;right:0;top:250px;text-align:center;transform:rotate(-18deg);pointer-events:none;
        font-size:${rtl ? 150 : 120}px;font-weight:700;letter-spacing:6px;color:${WARN};opacity:.16">${mark}</div>
    </div>`,
    { w: 720, h: 560, dir: rtl ? 'rtl' : 'ltr', lang: lang.toLowerCase() },
  );
}

// ---------------------------------------------------------------- rendering

/** Wraps one PNG in an ICO container (the format browsers accept as favicon.ico). */
function pngToIco(png, size) {
  // 22 bytes are the 6-byte file header plus a single 16-byte directory entry. Adding a second
  // image would lengthen the directory and shift the data offset written below.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(1, 4); // one image
  // Width, in one byte: 256 does not fit, and the format reads 0 as 256. The 32 px favicon is
  // written as 32.
  head.writeUInt8(size >= 256 ? 0 : size, 6);
  // Height, from the same `size`, so the image has to be square.
  head.writeUInt8(size >= 256 ? 0 : size, 7);
  head.writeUInt8(0, 8); // no palette
  // Reserved byte of the directory entry.
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  // Size of the image data in bytes, the whole PNG file included.
  head.writeUInt32LE(png.length, 14);
  // Equal to the length of `head`, so the PNG has to follow it directly, as the `concat` below
  // does.
  head.writeUInt32LE(22, 18); // image data offset
  // The PNG goes in unchanged, with its own signature and headers.
  return Buffer.concat([head, png]);
}

/**
 * One entry per picture, with its HTML already built, so a mistake in a template shows up even
 * when that picture is filtered out later. `w` and `h` become the viewport and have to repeat the
 * size given to the page. The format follows the `jpeg` and `ico` flags, not the file's extension.
 */
const jobs = [
  { file: 'korvel.png', html: logoPage(), w: 480, h: 320, transparent: true },
  { file: 'imgs/logo.png', html: page(mark(512), { w: 512, h: 512, transparent: true }), w: 512, h: 512, transparent: true },
  { file: 'icon/favicon.ico', html: page(mark(32), { w: 32, h: 32, transparent: true }), w: 32, h: 32, transparent: true, ico: true },
  { file: 'SVG/driver.png', html: avatarPage('driver'), w: 256, h: 256 },
  { file: 'SVG/passenger.jpeg', html: avatarPage('passenger'), w: 256, h: 256, jpeg: true },
];
// Four slides in three languages give twelve pictures, named for instance
// `drive/Chat_Contact_En.png`. The `SLIDES` key goes into the name as it is, accents included, so
// renaming a key renames its files.
for (const [name, s] of Object.entries(SLIDES)) {
  for (const lang of ['En', 'Fr', 'Ar']) {
    jobs.push({ file: `drive/${name}_${lang}.png`, html: slidePage(s.art, s[lang], lang), w: 720, h: 1000 });
  }
}
for (const lang of ['En', 'Fr', 'Ar']) {
  jobs.push({ file: `drive/Thanks_team_${lang}.png`, html: thanksPage(THANKS[lang], lang), w: 720, h: 800 });
}

// `out` sends these to the server's folder instead of the app's assets.
for (const o of OFFERS) {
  jobs.push({ file: `${o.file}.png`, out: 'server/catalogue', html: offerPage(o), w: 720, h: 480, transparent: true });
}
// Two methods in three languages give six pictures. The names use hyphens here, where the slides
// use underscores.
for (const [name, m] of Object.entries(METHODS)) {
  for (const lang of ['En', 'Fr', 'Ar']) {
    jobs.push({ file: `method-${name}-${lang}.png`, out: 'server/catalogue', html: methodPage(m[lang], lang), w: 720, h: 560 });
  }
}

/**
 * An optional filter, matched as a case-sensitive part of `file`, without the output folder. `_Ar`
 * renders the four Arabic slides and the Arabic thank-you picture, but not the method pictures,
 * which end in `-Ar`. With no argument all jobs run; a filter that matches nothing writes nothing
 * and reports no error.
 */
const only = process.argv[2];
/**
 * `||` rather than `??`, so an empty CHROME_BIN also falls back to the system path. One browser
 * serves all the jobs.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROME_BIN || '/usr/bin/chromium', args: ['--disable-quic'] });
// If a job throws, the browser is still closed and the error still ends the run. Pictures written
// before it stay on disk, so a failed run can leave a mix of new and old ones.
try {
  for (const job of jobs) {
    if (only && !job.file.includes(only)) continue;
    // A new page per job gives each picture its own viewport and an empty document, with nothing
    // carried over from the last one. At the default scale one CSS pixel is one image pixel.
    const p = await browser.newPage({ viewport: { width: job.w, height: job.h } });
    await p.setContent(job.html, { waitUntil: 'load' });
    // Waits until the page's fonts are settled before the picture is taken. The HTML loads no font
    // itself: DejaVu Sans has to be installed on the machine, otherwise the generic sans-serif is
    // used and text widths change.
    await p.evaluate(() => document.fonts.ready);
    const out = join(job.out ?? OUT, job.file);
    // Creates missing parent folders and does nothing if they already exist.
    mkdirSync(dirname(out), { recursive: true });
    // Captures the viewport, not the full page. JPEG has no transparency, so that branch leaves
    // out `omitBackground`; `!!` turns a missing flag into false.
    const shot = await p.screenshot(
      job.jpeg ? { type: 'jpeg', quality: 88 } : { type: 'png', omitBackground: !!job.transparent },
    );
    // Replaces any existing file of that name. The ICO wrapper expects PNG bytes, so a job must
    // not set both `ico` and `jpeg`.
    writeFileSync(out, job.ico ? pngToIco(shot, job.w) : shot);
    // Closed after each job so that pages do not pile up over the run; if a step above throws,
    // closing the browser takes care of the page.
    await p.close();
    console.log(`${out}  ${(statSync(out).size / 1024).toFixed(1)} kB`);
  }
} finally {
  await browser.close();
}
