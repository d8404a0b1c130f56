// Maps every asset name of assets.json to the drawing that makes it.
import * as scenes from './scenes.mjs';
import { logo, appIcon, launchTile } from './brand.mjs';
import { icons } from './icons.mjs';
import { dials } from './dials.mjs';
import { cases } from './cases.mjs';

export const art = {
  'app_splash.png': scenes.appSplash,
  'ad/house_splash.png': scenes.houseSplash,
  'welcome_bg.png': scenes.welcomeBg,
  'login_bg.png': scenes.loginBg,
  'home_bg.png': scenes.homeBg,
  'affirmative_bg.png': scenes.affirmativeBg,
  'diary_owes_header.png': scenes.diaryOwesHeader,
  'diary_plan_header.png': scenes.diaryPlanHeader,
  'welcome_logo.png': () => logo(78),
  ...icons,
  ...dials,
  ...cases,
};

/** Web manifest and home-screen icons, written under public/; one shown in the page (its CSS width `designWidth`) gets WebP copies too. */
export const appIcons = [
  { file: 'icons/icon-192.png', size: 192, draw: () => appIcon(192) },
  { file: 'icons/icon-512.png', size: 512, draw: () => appIcon(512) },
  { file: 'icons/icon-maskable-512.png', size: 512, draw: () => appIcon(512, { maskable: true }) },
  { file: 'icons/apple-touch-icon-180.png', size: 180, draw: () => appIcon(180, { maskable: true }) },
  { file: 'favicon.png', size: 64, draw: () => appIcon(64) },
  { file: 'icons/launch-tile.png', size: 288, designWidth: 96, draw: () => launchTile(288) },
];
