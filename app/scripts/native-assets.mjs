#!/usr/bin/env node
// Draws the phone projects' app icons and launch screens: renders the icon and launch
// drawings of assets-src/ as sources, then lets @capacitor/assets cut every size the
// Android and iOS projects want. A dev step like render-assets: the results are
// committed, so neither builds nor `cap:sync` run this.
//   node scripts/native-assets.mjs
//
// The generator is installed on first use under node_modules/.cache/, pinned, with the
// prebuilt sharp that ships in npm packages (its own sharp 0.32 would fetch libvips
// from outside the registry), so it stays out of every `npm ci`.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import UPNG from 'upng-js';
import { rasterise, unpremultiply } from './render-assets.mjs';
import { nativeIcon, launchCover } from '../assets-src/art/brand.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cache = join(root, 'node_modules/.cache/native-assets');
const toolDir = join(cache, 'tool');
const srcDir = join(cache, 'sources');
const GENERATOR = { '@capacitor/assets': '3.0.5' };
const OVERRIDES = { sharp: '0.34.5', '@capacitor/cli': createRequire(import.meta.url)('@capacitor/cli/package.json').version };

// The generator's minimum source sizes. On a 375-point-wide phone the iOS launch image
// (a 1366-point square filling the screen's height) shows the tile at the 96 points of
// the web launch cover when it is 322 of the 2732 pixels.
const ICON = 1024;
const SPLASH = 2732;
const SPLASH_TILE = 322;

// Pictures of the projects' templates that the generated sets replace under other names,
// and the landscape launch pictures of an app that only runs upright.
const LEFT_OVER = [
  ...['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `android/app/src/main/res/drawable-land-${d}`),
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
];

const sources = {
  'icon-only.png': () => nativeIcon(ICON, 'square'),
  'icon-foreground.png': () => nativeIcon(ICON, 'foreground'),
  'icon-background.png': () => nativeIcon(ICON, 'background'),
  'splash.png': () => launchCover(SPLASH, SPLASH_TILE),
};

function renderSources() {
  rmSync(srcDir, { recursive: true, force: true });
  mkdirSync(srcDir, { recursive: true });
  for (const [name, draw] of Object.entries(sources)) {
    const svgText = draw();
    const width = Number(/width="(\d+)"/.exec(svgText)[1]);
    const { w, h, rgba } = rasterise(svgText, width);
    writeFileSync(join(srcDir, name), Buffer.from(UPNG.encode([unpremultiply(rgba).buffer], w, h, 0)));
  }
}

function installGenerator() {
  const manifest = JSON.stringify({ name: 'native-assets-tool', private: true, dependencies: GENERATOR, overrides: OVERRIDES }, null, 2);
  const manifestFile = join(toolDir, 'package.json');
  if (existsSync(join(toolDir, 'node_modules/.bin/capacitor-assets')) && existsSync(manifestFile) && readFileSync(manifestFile, 'utf8') === manifest) return;
  mkdirSync(toolDir, { recursive: true });
  writeFileSync(manifestFile, manifest);
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--no-package-lock', '--loglevel', 'error'], { cwd: toolDir, stdio: 'inherit' });
}

renderSources();
installGenerator();
// The generator rewrites the manifest's layout while checking that it names the icons,
// which it already does.
const manifestFile = join(root, 'android/app/src/main/AndroidManifest.xml');
const manifest = readFileSync(manifestFile, 'utf8');
execFileSync(join(toolDir, 'node_modules/.bin/capacitor-assets'), ['generate', '--android', '--ios', '--assetPath', relative(root, srcDir)], { cwd: root, stdio: 'inherit' });
writeFileSync(manifestFile, manifest);
for (const file of LEFT_OVER) rmSync(join(root, file), { recursive: true, force: true });
