#!/usr/bin/env node
// Readies both phone projects: builds the web app when its sources changed, writes the
// app id and name of the settings (CAP_APP_ID, CAP_APP_NAME, read through
// capacitor.config.ts) into android/ and ios/, and lets `cap sync` copy the build and the
// plugins in. Needs no Android SDK, Xcode or CocoaPods: without them Capacitor leaves out
// `pod install` and says so.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cap = (args, stdio = 'inherit') => execFileSync('npx', ['--no-install', 'cap', ...args], { cwd: root, encoding: 'utf8', stdio });

// An id both stores take: dot-separated words of letters and digits, each starting with a
// letter (Android allows no hyphen, iOS no underscore).
const APP_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;

const xml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
// Android string resources also treat quotes, @ and ? at the start specially.
const androidString = (s) => xml(s).replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/"/g, '\\"').replace(/^([@?])/, '\\$1');

function edit(rel, changes) {
  const file = join(root, rel);
  const before = readFileSync(file, 'utf8');
  let text = before;
  for (const [pattern, replacement] of changes) {
    if (!pattern.test(text)) throw new Error(`${rel}: ${pattern} not found`);
    text = text.replace(pattern, replacement);
  }
  if (text !== before) {
    writeFileSync(file, text);
    console.log(`cap:sync: settings written into ${rel}`);
  }
}

function applySettings({ appId, appName }) {
  if (!APP_ID.test(appId)) throw new Error(`CAP_APP_ID "${appId}" is no valid app id (like com.example.app)`);
  if (!appName.trim()) throw new Error('CAP_APP_NAME is empty');
  const name = androidString(appName);
  edit('android/app/build.gradle', [[/applicationId "[^"]*"/, `applicationId "${appId}"`]]);
  edit('android/app/src/main/res/values/strings.xml', [
    [/(<string name="app_name">)[^<]*(<\/string>)/, `$1${name}$2`],
    [/(<string name="title_activity_main">)[^<]*(<\/string>)/, `$1${name}$2`],
    [/(<string name="package_name">)[^<]*(<\/string>)/, `$1${appId}$2`],
    [/(<string name="custom_url_scheme">)[^<]*(<\/string>)/, `$1${appId}$2`],
  ]);
  edit('ios/App/App.xcodeproj/project.pbxproj', [[/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`]]);
  edit('ios/App/App/Info.plist', [[/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${xml(appName)}$2`]]);
}

try {
  execFileSync(process.execPath, [join(root, 'scripts/build-if-changed.mjs')], { cwd: root, stdio: 'inherit' });
  applySettings(JSON.parse(cap(['config', '--json'], ['ignore', 'pipe', 'inherit'])).app);
  cap(['sync']);
} catch (err) {
  // A failed command has said why on its own output already.
  if (!('status' in err)) console.error(`cap:sync: ${err.message}`);
  process.exit(1);
}
