// The Android project (app/android) cannot be built on every machine: these checks read it and
// hold it to the app's own settings, so that a mismatch fails here rather than on a phone.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import config, { NOTIFICATION_SMALL_ICON } from '../../capacitor.config';
import { BRAND_RED } from '../brand_colors';
import { settings } from '../settings';
import { NotificationService } from '../infrastructure/dal/services/notification';

/**
 * This folder is app/src/platform, so two levels up is app/, whatever directory the tests are
 * started from.
 */
const APP = join(import.meta.dirname, '../..');
const ANDROID = join(APP, 'android');
const MAIN = join(ANDROID, 'app/src/main');
const RES = join(MAIN, 'res');
const NODE_MODULES = join(APP, '../node_modules');

const read = (path: string) => readFileSync(path, 'utf8');

/**
 * The pattern is tested against the bare file name, not the path. A missing folder gives an empty
 * list, so a plugin without sources does not stop a check.
 */
function filesUnder(folder: string, pattern: RegExp): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Returns the first capture group of each match. The pattern needs the g flag, or `matchAll`
 * throws; `matchAll` works on a copy, so a shared pattern such as PLUGIN_NAME can be reused.
 */
function all(pattern: RegExp, text: string): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1]);
}

/**
 * Read while the module loads, so a missing manifest fails the whole suite before any test runs.
 */
const manifest = read(join(MAIN, 'AndroidManifest.xml'));

/**
 * Finds an element only when android:name is its first attribute, then looks for the value and the
 * resource in what follows. An attribute that is absent comes back undefined; an absent element
 * throws.
 */
function metaData(name: string): { value?: string; resource?: string } {
  const element = new RegExp(
    `<meta-data\\s+android:name="${name.replaceAll('.', '\\.')}"([^>]*)>`,
  ).exec(manifest)?.[1];
  if (element === undefined) throw new Error(`no meta-data ${name} in the manifest`);
  return {
    value: /android:value="([^"]*)"/.exec(element)?.[1],
    resource: /android:resource="([^"]*)"/.exec(element)?.[1],
  };
}

/** The file of a resource reference such as "@drawable/ic_stat_tovra", in any qualifier folder. */
function resourceFiles(reference: string): string[] {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  if (type === undefined) throw new Error(`not a resource reference: ${reference}`);
  // For "drawable" this looks in drawable and in folders such as drawable-port-hdpi. The name
  // without its extension must match in full, so ic_launcher does not find ic_launcher_round.png.
  return readdirSync(RES)
    .filter((folder) => folder === type || folder.startsWith(`${type}-`))
    .flatMap((folder) => readdirSync(join(RES, folder)).map((file) => join(folder, file)))
    .filter((file) => file.split('/')[1].replace(/\.(xml|png|webp)$/, '') === name);
}

/**
 * An unknown name gives undefined, which then fails the caller's comparison with the expected
 * text.
 */
function stringResource(name: string): string | undefined {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(
    read(join(RES, 'values/strings.xml')),
  )?.[1];
}

function colorResource(file: string, name: string): string | undefined {
  return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(read(join(RES, file)))?.[1];
}

/** The plugin folders `cap sync` wrote into the Gradle settings, by Gradle project name. */
function syncedPlugins(): Map<string, string> {
  const gradle = read(join(ANDROID, 'capacitor.settings.gradle'));
  const folders = new Map<string, string>();
  for (const [, name, path] of gradle.matchAll(
    /project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g,
  )) {
    folders.set(name, join(ANDROID, path));
  }
  return folders;
}

/** The Capacitor packages the Android implementations import (their native side must be synced). */
function importedPluginPackages(): string[] {
  // The lookbehind leaves out tests: android_app.ts is read, android_app.test.ts is not.
  const sources = filesUnder(join(APP, 'src/platform'), /^android_.*(?<!\.test)\.ts$/);
  const packages = sources.flatMap((file) => all(/from '(@capacitor[\w-]*\/[\w-]+)'/g, read(file)));
  return [...new Set(packages)].filter((name) => name !== '@capacitor/core').sort();
}

/** Plugin names that the Android implementations reach through `registerPlugin`. */
function registeredPluginNames(): string[] {
  const sources = filesUnder(join(APP, 'src/platform'), /^android_.*(?<!\.test)\.ts$/);
  const names = sources.flatMap((file) => {
    const text = read(file);
    // The argument is either a quoted name or a constant. For the analytics class it is
    // FACEBOOK_APP_EVENTS_PLUGIN, found across the line break by `\s*` and resolved to
    // 'FacebookAppEvents' in the same file.
    return all(/registerPlugin<\w+>\(\s*([A-Z_]+|'[^']+')/g, text).map((argument) => {
      if (argument.startsWith("'")) return argument.slice(1, -1);
      const constant = new RegExp(`export const ${argument} = '([^']+)'`).exec(text)?.[1];
      // A constant declared elsewhere stops the test here, since skipping it would leave that
      // plugin unchecked without notice.
      if (constant === undefined) throw new Error(`${argument} not found in ${file}`);
      return constant;
    });
  });
  return [...new Set(names)].sort();
}

/**
 * Matches only when `name` is the first argument of the annotation.
 */
const PLUGIN_NAME = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/g;
const ownSources = filesUnder(join(MAIN, 'java'), /\.(kt|java)$/);

describe('the Android manifest', () => {
  it('asks for the internet, the location and notifications, and nothing else of its own', () => {
    // Both lists are sorted and compared whole, so an extra permission fails just as a missing one
    // does. Permissions merged in from plugins are not in this file and so not covered here.
    expect(all(/<uses-permission\s+android:name="([^"]+)"/g, manifest).sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('reaches no SMS, not even through a plugin: the code comes through the SMS Retriever', () => {
    const manifests = [
      join(MAIN, 'AndroidManifest.xml'),
      ...[...syncedPlugins().values()].map((folder) =>
        join(folder, 'src/main/AndroidManifest.xml'),
      ),
    ].filter(existsSync);
    // At least one plugin manifest must be found besides the app's own; otherwise the empty result
    // below would prove nothing about plugins.
    expect(manifests.length).toBeGreaterThan(1);
    // Matches names such as android.permission.RECEIVE_SMS. The file is put before each hit so
    // that a failure tells which plugin brought it in.
    const smsPermissions = manifests.flatMap((file) =>
      all(/android:name="([\w.]*permission\.\w*(?:SMS|MMS|WAP_PUSH)\w*)"/g, read(file)).map(
        (permission) => `${relative(APP, file)}: ${permission}`,
      ),
    );
    expect(smsPermissions).toEqual([]);
  });

  it('shows pushes from the background on the app channel with a status bar icon that exists', () => {
    // The manifest holds its own copy of the channel id, so changing it in the service alone fails
    // here.
    expect(metaData('com.google.firebase.messaging.default_notification_channel_id').value).toBe(
      NotificationService.channel.id,
    );
    const icon = metaData('com.google.firebase.messaging.default_notification_icon').resource;
    // A missing icon entry becomes an empty reference, which `resourceFiles` rejects with an
    // error, so the test fails in that case too.
    expect(resourceFiles(icon ?? '')).not.toEqual([]);
    expect(metaData('com.google.firebase.messaging.default_notification_color').resource).toBe(
      '@color/brand_red',
    );
  });

  it('keeps plain http to the debug build and to the development hosts', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    const release = read(join(RES, 'xml/network_security_config.xml'));
    expect(release).toContain('<base-config cleartextTrafficPermitted="false"');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');

    // In a debug build this file replaces the one of the same name from src/main, so it has to
    // repeat the strict base rule and open only single hosts.
    const debug = read(join(ANDROID, 'app/src/debug/res/xml/network_security_config.xml'));
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false"');
    const hosts = all(/<domain[^>]*>([^<]+)<\/domain>/g, debug);
    expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    // A debug build made with plain http bases must be able to reach them.
    for (const base of [settings.apiBase, settings.webBase]) {
      // `hostname` leaves out the port: a base on localhost with port 8080 is looked up as
      // "localhost". Bases on https need no entry.
      const url = new URL(base);
      if (url.protocol === 'http:') expect(hosts).toContain(url.hostname);
    }
  });
});

describe('the Capacitor config', () => {
  const gradle = read(join(ANDROID, 'app/build.gradle'));

  it('names the app as the web build and the Android project do', () => {
    expect(config.appName).toBe('TOVRA BD');
    expect(read(join(APP, 'index.html'))).toContain(`<title>${config.appName}</title>`);
    expect(stringResource('app_name')).toBe(config.appName);
    expect(stringResource('title_activity_main')).toBe(config.appName);
    expect(stringResource('package_name')).toBe(config.appId);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    // The id doubles as the package path: bd.tovra.app would lead to
    // java/bd/tovra/app/MainActivity.kt.
    expect(existsSync(join(MAIN, 'java', ...config.appId!.split('.'), 'MainActivity.kt'))).toBe(
      true,
    );
  });

  it('ships the production build, never a development server or mixed content', () => {
    // Vite's build folder: vite.config.ts leaves build.outDir at its default.
    expect(config.webDir).toBe('dist');
    // A plain text search: even a comment mentioning the option would fail, and a changed folder
    // would leave `webDir` pointing at the wrong place.
    expect(read(join(APP, 'vite.config.ts'))).not.toContain('outDir');
    // With a server URL set, the web view would load the app from there instead of from the
    // bundled files.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.android?.allowMixedContent).toBeUndefined();
  });

  it('gives local notifications a status bar icon that exists, in the brand red', () => {
    const plugin = config.plugins?.LocalNotifications as { smallIcon?: string; iconColor?: string };
    expect(plugin.smallIcon).toBe(NOTIFICATION_SMALL_ICON);
    // The plugin takes the bare drawable name, so the prefix is added only for the lookup.
    expect(resourceFiles(`@drawable/${NOTIFICATION_SMALL_ICON}`)).not.toEqual([]);
    expect(plugin.iconColor).toBe(BRAND_RED);
  });

  it('colours the launcher icon, the splash and the notifications in the brand red', () => {
    // Colours are compared as text, so the same value in another letter case or notation fails.
    expect(colorResource('values/colors.xml', 'brand_red')).toBe(BRAND_RED);
    expect(colorResource('values/ic_launcher_background.xml', 'ic_launcher_background')).toBe(
      BRAND_RED,
    );
  });
});

/** Width and height of a PNG, from its header. */
function pngSize(path: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type (4 bytes each).
  // The width therefore sits at byte 16 and the height at 20, both big-endian.
  const bytes = readFileSync(path);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the launcher icons and the splash', () => {
  // Scales are relative to mdpi, where one density-independent pixel is one real pixel.
  const densities: [string, number][] = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];

  // For xxhdpi, scale 3, the icons must be 144 pixels square and the adaptive foreground 324. The
  // splash is held only to its orientation, not to exact sizes.
  it.each(densities)('are drawn for %s screens at their sizes', (density, scale) => {
    const mipmap = join(RES, `mipmap-${density}`);
    expect(pngSize(join(mipmap, 'ic_launcher.png'))).toEqual([48 * scale, 48 * scale]);
    expect(pngSize(join(mipmap, 'ic_launcher_round.png'))).toEqual([48 * scale, 48 * scale]);
    expect(pngSize(join(mipmap, 'ic_launcher_foreground.png'))).toEqual([108 * scale, 108 * scale]);
    const [width, height] = pngSize(join(RES, `drawable-port-${density}`, 'splash.png'));
    expect(height).toBeGreaterThan(width);
    const [landWidth, landHeight] = pngSize(join(RES, `drawable-land-${density}`, 'splash.png'));
    expect(landWidth).toBeGreaterThan(landHeight);
  });

  it('has every picture the manifest, the styles and the adaptive icons name', () => {
    const styles = read(join(RES, 'values/styles.xml'));
    const adaptive = ['ic_launcher.xml', 'ic_launcher_round.xml'].map((file) =>
      read(join(RES, 'mipmap-anydpi-v26', file)),
    );
    // Collects only drawable and mipmap references; colours and styles are passed over. The count
    // below guards against a pattern that no longer matches and so finds nothing missing.
    const references = [manifest, styles, ...adaptive].flatMap((text) =>
      all(/"?(@(?:drawable|mipmap)\/\w+)/g, text),
    );
    expect(references.length).toBeGreaterThan(4);
    const missing = [...new Set(references)].filter((ref) => resourceFiles(ref).length === 0);
    expect(missing).toEqual([]);
  });
});

describe('the Android build settings', () => {
  const buildSettings = read(join(ANDROID, 'build_settings.gradle'));
  const gradle = read(join(ANDROID, 'app/build.gradle'));

  it('takes the version from app/package.json, in a form the version code can count', () => {
    const { version } = JSON.parse(read(join(APP, 'package.json'))) as { version: string };
    const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
    expect(parts, `app/package.json version ${version}`).not.toBeNull();
    // Version 1.4.2 counts as 10000 + 400 + 2 = 10402. Minor and patch must stay below 100 or
    // codes collide: 1.100.0 would give 20000, the same as 2.0.0. Version 0.0.0 gives zero and is
    // refused.
    const [major, minor, patch] = parts!.slice(1).map(Number);
    expect(minor).toBeLessThan(100);
    expect(patch).toBeLessThan(100);
    expect(major * 10000 + minor * 100 + patch).toBeGreaterThan(0);
    expect(gradle).toMatch(/versionCode appVersionCode\b/);
    expect(gradle).toMatch(/versionName appVersionName\b/);
  });

  it('reads the Firebase options under the names the web build reads them by', () => {
    const webNames = all(/read\('(VITE_FIREBASE_\w+)'\)/g, read(join(APP, 'src/settings.ts')));
    const androidNames = all(/:\s*'(VITE_FIREBASE_\w+)'/g, buildSettings);
    // Tying the count to the settings object keeps two empty lists from passing as equal when a
    // pattern stops matching.
    expect(webNames).toHaveLength(Object.keys(settings.firebase).length);
    expect(androidNames.sort()).toEqual(webNames.sort());
  });

  it('keeps the Firebase configuration file out of the repository', () => {
    expect(read(join(ANDROID, '.gitignore'))).toMatch(/^app\/google-services\.json$/m);
  });
});

describe('the plugins of the Android implementations', () => {
  it('are synced into the Android project', () => {
    const synced = [...syncedPlugins().values()].map((folder) => relative(NODE_MODULES, folder));
    const packages = importedPluginPackages();
    expect(packages.length).toBeGreaterThan(3);
    for (const name of packages) expect(synced).toContain(`${name}/android`);
  });

  it('exist natively under the names the app registers them by', () => {
    const native = [
      ...ownSources,
      ...[...syncedPlugins().values()].flatMap((folder) =>
        filesUnder(join(folder, 'src/main'), /\.(kt|java)$/),
      ),
    ].flatMap((file) => all(PLUGIN_NAME, read(file)));
    // Checked in one direction only: native plugins the app never registers are fine, while a
    // registered name without a native class is reported.
    const missing = registeredPluginNames().filter((name) => !native.includes(name));
    expect(missing).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['AppSettings', 'app/android_app.ts', ['openAppSettings']],
    ['FacebookAppEvents', 'analytics/android_analytics.ts', ['logEvent', 'logPurchase']],
    [
      'SmsRetriever',
      'sms_retrieval/android_sms_retrieval.ts',
      ['getAppSignature', 'startListening', 'stopListening'],
    ],
  ])('of our own, %s, is registered and answers what the app calls', (name, source, methods) => {
    const kotlin = ownSources.find((file) => all(PLUGIN_NAME, read(file)).includes(name));
    expect(kotlin, `a @CapacitorPlugin named ${name}`).toBeDefined();
    // Takes the first class in the file, so the annotated plugin has to come before any helper
    // class.
    const className = /class (\w+)/.exec(read(kotlin!))![1];
    expect(read(join(MAIN, 'java/bd/tovra/app/MainActivity.kt'))).toContain(
      `registerPlugin(${className}::class.java)`,
    );
    const typescript = read(join(APP, 'src/platform', source));
    // Sees only methods whose `fun` directly follows the annotation; a modifier or a second
    // annotation in between hides them.
    const kotlinMethods = all(/@PluginMethod\s+fun (\w+)/g, read(kotlin!));
    for (const method of methods) {
      // The declaration in the TypeScript interface is enough to match, so this ties the names
      // together but does not prove that a call is made.
      expect(typescript).toMatch(new RegExp(`\\b${method}\\(`));
      expect(kotlinMethods).toContain(method);
    }
  });
});
