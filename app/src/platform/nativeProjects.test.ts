// @vitest-environment node
// The phone projects against the plugins in use and the settings: each permission and
// usage text a plugin needs is declared (the usage texts in Chinese), nothing beyond
// them, both projects take in every plugin, and the app id, name and orientation are
// the settings'. Reads the committed projects; a missing file fails.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../../capacitor.config';

/**
 * Two levels up from this file's own folder is the app folder, so the paths below hold whatever
 * directory the tests are started from.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const read = (rel: string): string => readFileSync(path.join(appDir, rel), 'utf8');

/**
 * One permission, its name written without the `android.permission.` prefix, as permissions()
 * gives it back.
 */
interface AndroidNeed {
  name: string;
  /** The highest API level on which the plugin asks for it; none: every level. */
  upTo?: number;
}
/**
 * An empty object means the plugin is known and needs nothing; a plugin without an entry fails the
 * first test instead.
 */
interface PluginNeeds {
  android?: AndroidNeed[];
  ios?: string[];
}

// What each plugin needs declared in the projects, as its documentation says.
// A plugin listed here before it is in use gets its permissions declared already.
const PLUGIN_NEEDS: Record<string, PluginNeeds> = {
  '@aparajita/capacitor-biometric-auth': { ios: ['NSFaceIDUsageDescription'] },
  '@capacitor-community/media': { ios: ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'] },
  '@capacitor-community/privacy-screen': {},
  '@capacitor/app': {},
  '@capacitor/camera': {
    android: [{ name: 'READ_EXTERNAL_STORAGE', upTo: 32 }, { name: 'WRITE_EXTERNAL_STORAGE', upTo: 29 }],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/clipboard': {},
  '@capacitor/filesystem': { android: [{ name: 'READ_EXTERNAL_STORAGE', upTo: 29 }, { name: 'WRITE_EXTERNAL_STORAGE', upTo: 29 }] },
  '@capacitor/haptics': { android: [{ name: 'VIBRATE' }] },
  '@capacitor/keyboard': {},
  '@capacitor/local-notifications': { android: [{ name: 'POST_NOTIFICATIONS' }, { name: 'SCHEDULE_EXACT_ALARM' }] },
  '@capacitor/network': { android: [{ name: 'ACCESS_NETWORK_STATE' }] },
  '@capacitor/preferences': {},
  '@capacitor/screen-orientation': {},
  '@capacitor/share': {},
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': {},
};
// The web view itself.
const CORE_NEEDS: AndroidNeed[] = [{ name: 'INTERNET' }];

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';

// ---- readers --------------------------------------------------------------

function attributes(tag: string): Record<string, string> {
  // Keys keep their namespace prefix, as in `android:name`. Only double-quoted values are read,
  // and entities in them stay as written.
  return Object.fromEntries([...tag.matchAll(/([\w:.-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/**
 * The whitespace demanded after the name keeps longer names out: `activity` does not match
 * `<activity-alias ...>`. It also means that a tag without attributes is not found.
 */
function elements(xml: string, name: string): Record<string, string>[] {
  // Comments go first, so that a permission that is commented out does not count as declared.
  const code = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...code.matchAll(new RegExp(`<${name}\\s([^>]*?)/?>`, 'g'))].map((m) => attributes(m[1]));
}

/**
 * A permission as a manifest declares it; without maxSdk it holds on every API level.
 */
interface Declared {
  name: string;
  maxSdk?: number;
}

/**
 * The prefix is cut so that names compare directly with PLUGIN_NEEDS; a permission from another
 * namespace keeps its full name.
 */
function permissions(manifest: string): Declared[] {
  return elements(manifest, 'uses-permission').map((a) => ({
    name: a['android:name'].replace(/^android\.permission\./, ''),
    maxSdk: a['android:maxSdkVersion'] === undefined ? undefined : Number(a['android:maxSdkVersion']),
  }));
}

/**
 * `&amp;` is undone last: `&amp;lt;` has to end as the text `&lt;`, and undoing it first would
 * turn it into `<`.
 */
const xmlText = (s: string): string => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
/** A string resource as Android shows it: entities and backslash escapes undone. */
const androidText = (s: string): string => xmlText(s).replace(/\\(.)/g, '$1');

/**
 * The kinds of value that parsePlist accepts; a number, date or data element makes it throw.
 */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Splits the text into tags and the runs between them, then reads them by recursive descent. The
 * helpers share the position `at`, so each one must leave it just behind what it has read.
 */
function parsePlist(text: string): Record<string, PlistValue> {
  const tokens = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[^>]*\?>|<!DOCTYPE[^>]*>/g, '').match(/<[^>]+>|[^<]+/g) ?? [];
  let at = 0;
  // Skips the blank runs between tags. At the end it gives '', which no caller accepts, so a list
  // or dictionary that is never closed throws instead of looping for ever.
  const next = (): string => {
    while (at < tokens.length && !tokens[at].trim()) at++;
    return tokens[at++] ?? '';
  };
  // Takes the tokens raw rather than through next(), which would drop a text made of spaces alone,
  // and then steps over the closing tag.
  const textUntil = (close: string): string => {
    let s = '';
    while (at < tokens.length && tokens[at] !== close) s += tokens[at++];
    at++;
    return xmlText(s);
  };
  // Expects the opening tag to be consumed already and reads on to the end of that value, nested
  // ones included.
  const value = (tag: string): PlistValue => {
    if (tag === '<string>') return textUntil('</string>');
    if (tag === '<string/>') return '';
    if (tag === '<true/>' || tag === '<false/>') return tag === '<true/>';
    if (tag === '<array>') {
      const items: PlistValue[] = [];
      for (let t = next(); t !== '</array>'; t = next()) items.push(value(t));
      return items;
    }
    if (tag === '<dict>') {
      const dict: Record<string, PlistValue> = {};
      // Keys and values alternate, so whatever stands where a key is due must be `<key>`. A key
      // that occurs twice keeps its last value.
      for (let t = next(); t !== '</dict>'; t = next()) {
        if (t !== '<key>') throw new Error(`plist: key expected, found ${t}`);
        const key = textUntil('</key>');
        dict[key] = value(next());
      }
      return dict;
    }
    throw new Error(`plist: unexpected ${tag || 'end'}`);
  };
  // The root tag has to match to the letter. The value behind it is taken for a dictionary without
  // a check, and nothing after it is read.
  if (next() !== '<plist version="1.0">') throw new Error('plist: no <plist> root');
  return value(next()) as Record<string, PlistValue>;
}

/** The app's dependencies that bring native code into the phone projects. */
function pluginsInUse(): string[] {
  // Only `dependencies` count; a plugin listed under devDependencies is not seen here.
  const deps = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies);
  return deps.filter((dep) => {
    // The package is looked up in the node_modules beside the app folder first, then in the app's
    // own. When neither holds it, the read throws.
    const file = path.join(appDir, '../node_modules', dep, 'package.json');
    const pkg = JSON.parse(readFileSync(existsSync(file) ? file : path.join(appDir, 'node_modules', dep, 'package.json'), 'utf8')) as { capacitor?: unknown };
    // A `capacitor` field in its package.json is what marks a dependency as a plugin.
    return pkg.capacitor !== undefined;
  });
}

/**
 * A plugin without a manifest in either place gives '', from which permissions() reads an empty
 * list.
 */
function pluginManifest(plugin: string): string {
  for (const base of ['../node_modules', 'node_modules']) {
    const file = path.join(appDir, base, plugin, 'android/src/main/AndroidManifest.xml');
    if (existsSync(file)) return readFileSync(file, 'utf8');
  }
  return '';
}

// ---- the rules, apart from the files so that their own faults show --------

/** Needs not met by the app's manifest and the plugins' own manifests (merged into it by the build). */
function missingAndroid(plugins: string[], ours: Declared[], theirs: (plugin: string) => Declared[]): string[] {
  const missing: string[] = [];
  for (const plugin of plugins) {
    // A permission that the plugin's own manifest declares need not be repeated in the app's.
    const declared = [...ours, ...theirs(plugin)];
    for (const need of PLUGIN_NEEDS[plugin]?.android ?? []) {
      // One declaration must cover the need alone. A need through 32 is met by no limit or by
      // maxSdk 32 or more, not by 29; a need without a limit is met only by a declaration without
      // one.
      const covers = (d: Declared) => d.name === need.name && (d.maxSdk === undefined || (need.upTo !== undefined && d.maxSdk >= need.upTo));
      if (!declared.some(covers)) missing.push(`${plugin}: ${need.name}${need.upTo ? ` through API ${need.upTo}` : ''}`);
    }
  }
  return missing;
}

/** The app's own declarations that no known plugin asks for, or that reach other API levels than they ask on. */
function surplusAndroid(ours: Declared[]): string[] {
  // Takes the whole table, not just the plugins in use, so a permission may be declared ahead of
  // its plugin.
  const needs = [...CORE_NEEDS, ...Object.values(PLUGIN_NEEDS).flatMap((n) => n.android ?? [])];
  return ours.flatMap((d) => {
    const asked = needs.filter((n) => n.name === d.name);
    if (!asked.length) return [`${d.name}: no plugin asks for it`];
    // The widest need wins. READ_EXTERNAL_STORAGE is asked for through 32 and through 29, which
    // gives 32; a single need without a limit makes the result undefined, that is, every level.
    const upTo = asked.some((n) => n.upTo === undefined) ? undefined : Math.max(...asked.map((n) => n.upTo ?? 0));
    // The limits must be equal, so a declaration that stops short is reported here as well as one
    // that reaches too far.
    return d.maxSdk === upTo ? [] : [`${d.name}: declared through API ${d.maxSdk ?? 'all'}, asked for through ${upTo ?? 'all'}`];
  });
}

/**
 * Without anchors, one Han character anywhere in the text is enough.
 */
const CHINESE = /\p{Script=Han}/u;

/**
 * A key that is there but holds something other than a string is also reported as not in Chinese.
 */
function missingIos(plugins: string[], plist: Record<string, PlistValue>): string[] {
  return plugins.flatMap((plugin) =>
    (PLUGIN_NEEDS[plugin]?.ios ?? [])
      .filter((key) => typeof plist[key] !== 'string' || !CHINESE.test(plist[key] as string))
      .map((key) => `${plugin}: ${key} ${key in plist ? 'is not in Chinese' : 'is missing'}`),
  );
}

// ---- the tests ------------------------------------------------------------

describe('phone projects', () => {
  // These reads run while the tests are collected, so a project file that cannot be read or parsed
  // stops the whole group, not one test.
  const plugins = pluginsInUse();
  const manifest = read(ANDROID_MANIFEST);
  const ours = permissions(manifest);
  const plist = parsePlist(read(INFO_PLIST));

  it('know what every plugin in use needs and take each one in', () => {
    // With an empty list the filters below would find nothing to complain of and pass.
    expect(plugins.length).toBeGreaterThan(0);
    expect(plugins.filter((p) => !(p in PLUGIN_NEEDS)), 'add what these plugins need to PLUGIN_NEEDS').toEqual([]);
    // Written by `cap sync`: run `npm run cap:sync -w app` and commit after adding a plugin.
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    // The closing quote belongs to the text searched for here and in the Podfile: there it keeps a
    // plugin from being found through another whose name merely begins the same.
    expect(plugins.filter((p) => !gradle.includes(`node_modules/${p}/android'`)), 'not in capacitor.settings.gradle').toEqual([]);
    expect(plugins.filter((p) => !podfile.includes(`node_modules/${p}'`)), 'not in the Podfile').toEqual([]);
  });

  it('declare each Android permission on the API levels where a plugin asks for it, and no other', () => {
    // Only the plugins in use have to be satisfied here, while the check after it measures against
    // the whole table.
    expect(missingAndroid(plugins, ours, (p) => permissions(pluginManifest(p)))).toEqual([]);
    expect(surplusAndroid(ours)).toEqual([]);
  });

  it('give iOS a Chinese usage text for each one a plugin needs, and no other', () => {
    expect(missingIos(plugins, plist)).toEqual([]);
    const known = new Set(Object.values(PLUGIN_NEEDS).flatMap((n) => n.ios ?? []));
    // Looks at every key with this ending, so a usage text left behind by a plugin that is no
    // longer in the table shows up.
    expect(Object.keys(plist).filter((k) => k.endsWith('UsageDescription') && !known.has(k))).toEqual([]);
  });

  it('carry the app id and name of the settings', () => {
    const { appId = '', appName = '' } = config;
    // An empty id must not get as far as the comparisons below.
    expect(appId).not.toBe('');
    // The dots are escaped because in a pattern a bare dot would let any character stand in that
    // place.
    expect(read('android/app/build.gradle')).toMatch(new RegExp(`applicationId "${appId.replace(/\./g, '\\.')}"\\n`));
    // Reads only `<string>` tags whose sole attribute is the name; the texts are unescaped so that
    // they compare with the plain settings.
    const strings = Object.fromEntries([...read('android/app/src/main/res/values/strings.xml').matchAll(/<string name="(\w+)">([^<]*)<\/string>/g)].map((m) => [m[1], androidText(m[2])]));
    expect(strings).toMatchObject({ app_name: appName, title_activity_main: appName, package_name: appId });
    const bundleIds = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]);
    // The id can stand once per build configuration. The set comparison below wants them all
    // alike, and this line wants at least one.
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds)).toEqual(new Set([appId]));
    expect(plist.CFBundleDisplayName).toBe(appName);
  });

  it('run upright only', () => {
    const activity = elements(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity');
    expect(activity?.['android:screenOrientation']).toBe('portrait');
    expect(plist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    // iOS prefers the key with the `~ipad` suffix on an iPad, so the general key alone would not
    // settle the orientation there.
    expect(plist['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
    // An iPad app that refuses to turn must opt out of split view.
    expect(plist.UIRequiresFullScreen).toBe(true);
  });
});

// Feeds the rules made-up declarations, so that they are seen to report something and not just to
// stay silent on the committed projects.
describe('the permission rules', () => {
  const camera = ['@capacitor/camera'];
  // Each row holds what the app declares and the complaints expected. In the second, 29 is enough
  // for writing, asked for through 29, but not for reading, asked for through 32.
  it.each([
    ['a missing permission', [], ['@capacitor/camera: READ_EXTERNAL_STORAGE through API 32', '@capacitor/camera: WRITE_EXTERNAL_STORAGE through API 29']],
    ['a permission that stops too early', [{ name: 'READ_EXTERNAL_STORAGE', maxSdk: 29 }, { name: 'WRITE_EXTERNAL_STORAGE', maxSdk: 29 }], ['@capacitor/camera: READ_EXTERNAL_STORAGE through API 32']],
    ['permissions that cover the levels', [{ name: 'READ_EXTERNAL_STORAGE', maxSdk: 32 }, { name: 'WRITE_EXTERNAL_STORAGE' }], []],
  ])('find %s', (_, ours: Declared[], expected) => {
    expect(missingAndroid(camera, ours, () => [])).toEqual(expected);
  });

  it('count what a plugin declares itself', () => {
    // The app declares nothing here; the plugin's own manifest meets the need alone.
    expect(missingAndroid(['@capacitor/network'], [], () => [{ name: 'ACCESS_NETWORK_STATE' }])).toEqual([]);
  });

  it('find declarations no plugin asks for, or on more levels than asked', () => {
    // INTERNET passes although no plugin lists it, because CORE_NEEDS does.
    expect(surplusAndroid([{ name: 'READ_MEDIA_IMAGES' }, { name: 'WRITE_EXTERNAL_STORAGE' }, { name: 'INTERNET' }])).toEqual([
      'READ_MEDIA_IMAGES: no plugin asks for it',
      'WRITE_EXTERNAL_STORAGE: declared through API all, asked for through 29',
    ]);
  });

  it('want the iOS usage texts present and in Chinese', () => {
    // One key is present in English and the other is absent, which gives the two different endings
    // of the message.
    expect(missingIos(['@capacitor-community/media'], { NSPhotoLibraryUsageDescription: 'Needs your photos' })).toEqual([
      '@capacitor-community/media: NSPhotoLibraryUsageDescription is not in Chinese',
      '@capacitor-community/media: NSPhotoLibraryAddUsageDescription is missing',
    ]);
  });
});
