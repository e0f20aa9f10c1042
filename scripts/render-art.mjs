// Renders the app's own SVG artwork (assets/src) to the PNG files the app ships.
// Run with `npm run art` after changing a source; the PNGs are committed.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Fixed-size files: [output path, width in pixels]. */
const fixed = {
  'app_icon.svg': [
    ['assets/images/app_icon.png', 1024],
    ['assets/images/favicon.png', 48],
  ],
  // Android's adaptive icon (over the app's colour) and the splash screen's mark.
  'app_icon_foreground.svg': [['assets/images/app_icon_foreground.png', 1024]],
  'splash_icon.svg': [['assets/images/splash_icon.png', 1024]],
};

/**
 * Pictures drawn at a logical size: name@2x.png and name@3x.png for the phones,
 * which pick them by screen density. The web export ships only name.png, so
 * that one is drawn at 3× as well (the views size every picture themselves).
 */
const scaled = {
  'tab_main.svg': ['assets/icon/tabbar/main.png', 22],
  'tab_main_active.svg': ['assets/icon/tabbar/main_active.png', 22],
  'tab_market.svg': ['assets/icon/tabbar/market.png', 22],
  'tab_market_active.svg': ['assets/icon/tabbar/market_active.png', 22],
  'tab_mine.svg': ['assets/icon/tabbar/mine.png', 22],
  'tab_mine_active.svg': ['assets/icon/tabbar/mine_active.png', 22],
  'ic_home_logo.svg': ['assets/images/ic_home_logo.png', 72],
  'ic_home_search.svg': ['assets/images/ic_home_search.png', 18],
  'ic_back.svg': ['assets/images/ic_back.png', 22],
  'ic_image_placeholder.svg': ['assets/images/ic_image_placeholder.png', 40],
  'ic_image_err.svg': ['assets/images/ic_image_err.png', 40],
  'ic_empty.svg': ['assets/images/ic_empty.png', 120],
  'personal_collection.svg': ['assets/icon/personal/collection.png', 32],
  'personal_wallet.svg': ['assets/icon/personal/wallet.png', 32],
  'personal_order.svg': ['assets/icon/personal/order.png', 32],
  'personal_notification.svg': ['assets/icon/personal/notification.png', 32],
  'personal_news.svg': ['assets/icon/personal/news.png', 32],
  'personal_invite.svg': ['assets/icon/personal/invite.png', 32],
  'ic_setting.svg': ['assets/icon/ic_setting.png', 24],
  'bg_mine.svg': ['assets/images/bg_mine.png', 375],
  'vell_area.svg': ['assets/images/vell_area.png', 343],
  'noticeTitle.svg': ['assets/images/noticeTitle.png', 284],
  'noticeClose.svg': ['assets/images/noticeClose.png', 36],
  'ic_camera.svg': ['assets/images/ic_camera.png', 24],
  'ic_photo_library.svg': ['assets/images/ic_photo_library.png', 24],
  'ic_flash_on.svg': ['assets/images/ic_flash_on.png', 50],
  'ic_flash_off.svg': ['assets/images/ic_flash_off.png', 50],
  'bg_earth.svg': ['assets/images/bg_earth.png', 220],
  'ic_close.svg': ['assets/images/ic_close.png', 24],
  'ic_arrow_right.svg': ['assets/images/ic_arrow_right.png', 16],
  'ic_eye_open.svg': ['assets/images/ic_eye_open.png', 20],
  'ic_eye_close.svg': ['assets/images/ic_eye_close.png', 20],
  'home_works_icon_1.svg': ['assets/images/home_works_icon_1.png', 14],
  'home_works_icon_2.svg': ['assets/images/home_works_icon_2.png', 14],
  'home_works_icon_3.svg': ['assets/images/home_works_icon_3.png', 14],
  'abbr_icon.svg': ['assets/icon/abbr_icon.png', 28],
  'ic_home_news.svg': ['assets/images/ic_home_news.png', 20],
  'ic_home_news_bg.svg': ['assets/images/ic_home_news_bg.png', 48],
  'screening.svg': ['assets/icon/screening.png', 20],
  'ic_delete.svg': ['assets/images/ic_delete.png', 16],
};

function render(source, target, width) {
  const svg = readFileSync(join(root, 'assets/src', source), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  mkdirSync(dirname(join(root, target)), { recursive: true });
  writeFileSync(join(root, target), png);
  console.log(`${target} (${width}px, ${png.length} bytes)`);
}

for (const [source, targets] of Object.entries(fixed)) {
  for (const [target, width] of targets) render(source, target, width);
}
for (const [source, [target, width]] of Object.entries(scaled)) {
  render(source, target, width * 3);
  for (const scale of [2, 3])
    render(source, target.replace(/\.png$/, `@${scale}x.png`), width * scale);
}
