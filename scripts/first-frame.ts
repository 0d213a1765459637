import { FIRST_SLIDE, SLIDER_PATHS } from '../src/components/Home/photoPaths';
import { SLIDER_MAX_HEIGHT, SLIDER_MIN_HEIGHT } from '../src/components/Home/sliderFrame';
import { settings } from '../src/config/settings';
import { fontFallbackId, fontFallbackRule } from '../src/platform/fonts.web';

/**
 * A still picture of Home's top, drawn by the exported page itself: the header bar and the slider's
 * first photo in the places where Home draws them. Until the app's script has arrived and run, a
 * slow phone shows this instead of a blank page, and the photo (the largest thing on the screen)
 * paints as soon as it has loaded. The app's first render replaces everything inside #root, so the
 * picture goes when the real screen comes; screen readers skip it while it is there.
 */

const OPEN = '<!--first-frame-->';
const CLOSE = '<!--/first-frame-->';

/** Home's bands above the slider, top down, as they stand before the category tiles arrive. */
export const BANDS_ABOVE_SLIDER: readonly { height: number; color?: string; title?: string }[] = [
  { height: 56, color: settings.themeColor, title: 'Tovimo' }, // the header bar
  { height: 110 }, // the category tiles, still loading
  { height: 80, color: settings.themeColor }, // the "Your Vehicles" bar
  { height: 150 }, // the CATEGORIES heading and the Car and Bike cards
];

/** Where the header's title starts: the bar's padding and the 48-wide menu button, then a gap. */
const TITLE_LEFT = 4 + 48 + 12;

function css(): string {
  return [
    // The app's own reset takes the page's margin away as it starts; the picture needs it gone sooner.
    'body{margin:0}',
    '#first-frame{flex:1;display:flex;flex-direction:column;overflow:hidden;background:#fff}',
    '#first-frame>div{flex-shrink:0}',
    '#first-frame .bar{position:relative;z-index:1;display:flex;align-items:center;' +
      'box-shadow:0 2px 3px rgba(0,0,0,.2)}',
    `#first-frame .title{margin-left:${TITLE_LEFT}px;color:#fff;font-size:19px;font-weight:700;` +
      `font-family:'${settings.fontFamilyName}';white-space:nowrap}`,
    // The slider's frame (sliderFrame): half the width, within its bounds, the whole photo once wider.
    `#first-frame .photo{height:clamp(${SLIDER_MIN_HEIGHT}px,50vw,${SLIDER_MAX_HEIGHT}px);background:#000}`,
    '#first-frame img{display:block;width:100%;height:100%;object-fit:cover}',
    `@media (min-width:${2 * SLIDER_MAX_HEIGHT + 1}px){#first-frame img{object-fit:contain}}`,
  ].join('');
}

function band({ height, color, title }: (typeof BANDS_ABOVE_SLIDER)[number]): string {
  const style = `height:${height}px` + (color ? `;background:${color}` : '');
  if (!title) return `<div style="${style}"></div>`;
  return `<div class="bar" style="${style}"><span class="title">${title}</span></div>`;
}

/** The page without the picture: the app as it would start had the build not drawn one. */
export function withoutFirstFrame(html: string): string {
  return html.replace(new RegExp(`${OPEN}[\\s\\S]*?${CLOSE}\\n?`, 'g'), '');
}

export function withFirstFrame(html: string, photoHost: string): string {
  const without = withoutFirstFrame(html);
  if (!without.includes('</head>')) throw new Error('the exported page has no </head>');
  if (!without.includes('<div id="root"></div>'))
    throw new Error('the exported page has no empty <div id="root"></div>');
  const family = settings.fontFamilyName;
  // The app keeps a font alias that it finds by this id, so it stays in the head with this one's rules.
  const head =
    `${OPEN}<style id="${fontFallbackId(family)}">${fontFallbackRule(family)}</style>` +
    `<style>${css()}</style>${CLOSE}\n`;
  const photo = photoHost + SLIDER_PATHS[FIRST_SLIDE];
  const frame =
    `${OPEN}<div id="first-frame" aria-hidden="true">` +
    BANDS_ABOVE_SLIDER.map(band).join('') +
    `<div class="photo"><img src="${photo}" alt="" fetchpriority="high" elementtiming="first-frame" /></div>` +
    `</div>${CLOSE}`;
  return without
    .replace('</head>', `${head}</head>`)
    .replace('<div id="root"></div>', `<div id="root">${frame}</div>`);
}
