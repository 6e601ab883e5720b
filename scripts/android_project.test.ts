/*
 * Holds the checked-in Android project to the sources it must agree with: permissions and links in
 * the manifest, the Gradle version, generated files, licence notices, Java packages and launcher
 * pictures. The manifest, the strings and the main activity are parsed once while the module loads
 * and shared by the tests, so a missing file stops the suite before a test runs. The checks read
 * the repository itself; the notice generator also runs on small projects written to the temp
 * folder. Parsing needs a test environment that has a DOMParser.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { webPackageFacts } from '../src/platform/app_channels';
import type { Permission } from '../src/platform/permissions';
import {
  ANDROID_NOTICES,
  ROOT,
  VERSION_GRADLE,
  androidNotices,
  androidProjectFiles,
  versionGradle,
} from './android_project';

const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/**
 * DOMParser does not throw on malformed XML but returns an error document, so a broken file shows
 * up as elements that are not found.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const strings = xml('android/app/src/main/res/values/strings.xml');
/**
 * Attributes are looked up by their prefixed name, `android:name`. If the activity were renamed
 * this would be undefined, and the tests that use it would throw.
 */
const activity = [...manifest.querySelectorAll('activity')].find(
  (a) => a.getAttribute('android:name') === '.MainActivity',
)!;

/** A manifest value, with `@string/...` read from the app's strings. */
function resolved(value: string | null): string | null {
  const name = value?.match(/^@string\/(.+)$/)?.[1];
  if (!name) return value;
  return strings.querySelector(`string[name="${name}"]`)?.textContent ?? null;
}

/**
 * Takes the short name, so `INTERNET` finds `android.permission.INTERNET`; undefined when the
 * manifest does not declare it.
 */
const declared = (name: string) =>
  [...manifest.querySelectorAll('manifest > uses-permission')].find(
    (p) => p.getAttribute('android:name') === `android.permission.${name}`,
  );

// What the native side asks the system for, per permission that the app requests at run time
// (a new kind of permission fails to type-check here until it has its manifest entry).
const RUNTIME_PERMISSIONS: Record<Permission, { name: string; maxSdkVersion?: string }> = {
  microphone: { name: 'RECORD_AUDIO' },
  // Android's speech recognisers record through the microphone permission.
  speech: { name: 'RECORD_AUDIO' },
  // Only systems before Android 10 need it to add a picture to the gallery.
  storage: { name: 'WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' },
};

describe('the Android manifest', () => {
  it.each(Object.entries(RUNTIME_PERMISSIONS))(
    'declares what the %s permission asks for',
    (_, { name, maxSdkVersion }) => {
      const entry = declared(name);
      expect(entry, name).toBeDefined();
      // An absent attribute reads as null, so this also fails when the manifest limits a
      // permission that should have no limit, such as RECORD_AUDIO.
      expect(entry!.getAttribute('android:maxSdkVersion')).toBe(maxSdkVersion ?? null);
    },
  );

  it.each([
    ['INTERNET', 'every backend call'],
    ['REQUEST_INSTALL_PACKAGES', 'handing a downloaded upgrade to the installer'],
  ])('declares %s for %s', (name) => {
    expect(declared(name)).toBeDefined();
  });

  it('starts the app in portrait, up or down, in one activity', () => {
    expect(activity.getAttribute('android:screenOrientation')).toBe('sensorPortrait');
    expect(activity.getAttribute('android:launchMode')).toBe('singleTask');
  });

  it("lets the app's own links open it, and no web links while no host is named", () => {
    // Keeps the filters that answer a VIEW action, which leaves out one that merely launches the
    // app.
    const views = [...activity.querySelectorAll('intent-filter')].filter((f) =>
      [...f.querySelectorAll('action')].some(
        (a) => a.getAttribute('android:name') === 'android.intent.action.VIEW',
      ),
    );
    const schemes = views.flatMap((f) =>
      [...f.querySelectorAll('data')].map((d) => resolved(d.getAttribute('android:scheme'))),
    );
    // The match is exact: an added `https` scheme fails here, and so does a `data` element without
    // a scheme, which would add a null.
    expect(schemes).toEqual(['ruv']);
    const categories = [...views[0].querySelectorAll('category')].map((c) =>
      c.getAttribute('android:name'),
    );
    // Other categories may stand beside these two; BROWSABLE is what lets a link in a browser open
    // the app.
    expect(categories).toEqual(
      expect.arrayContaining([
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]),
    );
  });
});

describe('the Android version', () => {
  it('is the version of package.json, with the web build number as its code', () => {
    const gradle = read(VERSION_GRADLE);
    const { version, buildNumber } = webPackageFacts();
    expect(gradle).toContain(`ruvVersionName = "${version}"`);
    // The line break ends the number, so an expected code of 1023 is not satisfied by 10234.
    expect(gradle).toContain(`ruvVersionCode = ${buildNumber}\n`);
    const app = read('android/app/build.gradle');
    // Anchoring each pattern to a whole line keeps a commented-out line from counting. Together
    // the three show that the app build loads the version file and uses both of its values.
    expect(app).toMatch(/^apply from: 'version\.gradle'$/m);
    expect(app).toMatch(/^\s*versionCode ruvVersionCode$/m);
    expect(app).toMatch(/^\s*versionName ruvVersionName$/m);
  });

  // Both rows fit major x 1000 + minor x 10 + patch: 1000 + 20 + 3 and 2000 + 0 + 15.
  it.each([
    ['1.2.3', 1023],
    ['2.0.15', 2015],
  ])('gives %s the code %i', (version, code) => {
    expect(versionGradle(version)).toContain(`ruvVersionCode = ${code}\n`);
  });

  it.each(['1.2', '1.2.3-beta', 'x.y.z'])('refuses the version %s', (version) => {
    // Matching the message shows that the version's form was refused, not that something else
    // happened to throw.
    expect(() => versionGradle(version)).toThrow(/major\.minor\.patch/);
  });
});

describe('the generated Android files', () => {
  it('are up to date (run npm run android:sync, or npx tsx scripts/android_project.ts)', () => {
    // The generator returns texts keyed by path from the project root. Each is compared in full,
    // so a hand edit to a generated file fails, with its path as the message.
    for (const [path, text] of Object.entries(androidProjectFiles(ROOT))) {
      expect(read(path), path).toBe(text);
    }
  });
});

describe('the notices of the Android code', () => {
  const notices = read(ANDROID_NOTICES);
  // Every dependency with Android code: the runtime and the plugins.
  const { dependencies } = JSON.parse(read('package.json')) as {
    dependencies: Record<string, string>;
  };
  // Found by their Gradle files, so a newly added dependency with Android code gets its own notice
  // test without a change here. Development dependencies are not looked at.
  const plugins = Object.keys(dependencies).filter((name) =>
    ['android/build.gradle', 'capacitor/build.gradle'].some((f) =>
      existsSync(join(ROOT, 'node_modules', name, f)),
    ),
  );

  it('are checked for the runtime and the plugins alike', () => {
    // An empty list would make the `each` below register no tests at all; these two names prove
    // that the search found something.
    expect(plugins).toContain('@capacitor/android');
    expect(plugins).toContain('@capacitor/app');
  });

  it.each(plugins)('list %s with its version and licence text', (name) => {
    const { version, license } = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      version: string;
      license: string;
    };
    const heading = `## ${name} - ${version} (${license})\n`;
    expect(notices).toContain(heading);
    expect(notices.slice(notices.indexOf(heading)).split('\n## ')[0]).toContain('Copyright');
  });

  it.each([
    ['androidx.webkit:webkit', '1.14.0', 'Apache-2.0'],
    ['androidx.core:core-splashscreen', '1.2.0', 'Apache-2.0'],
    ['org.apache.cordova:framework', '14.0.1', 'Apache-2.0'],
    ['org.jetbrains.kotlin:kotlin-stdlib', '2.2.20', 'Apache-2.0'],
  ])('list the library %s %s (%s)', (coordinates, version, licence) => {
    // The version is part of the heading, so raising a library means changing its row above as
    // well.
    expect(notices).toContain(`## ${coordinates} - ${version} (${licence})\n`);
  });

  it('carry the Apache licence that the libraries refer to, and no test library', () => {
    expect(notices).toContain('TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION');
    expect(notices).not.toMatch(/^## (junit|androidx\.test|org\.mockito)/m);
  });

  // A small project: the app, one plugin, and the project's variables.
  function fixture(pluginDependencies: string): string {
    const root = mkdtempSync(join(tmpdir(), 'ruv-android-'));
    // The variables name a version for core alone, and the settings file leads from project `:p`
    // to its folder in node_modules.
    const files: Record<string, string> = {
      'android/variables.gradle': "ext {\n    androidxCoreVersion = '9.9.9'\n}\n",
      'android/app/build.gradle': 'dependencies {\n}\n',
      'android/capacitor.settings.gradle':
        "project(':p').projectDir = new File('../node_modules/p/android')\n",
      'node_modules/p/package.json': '{"version": "1.0.0", "license": "MIT"}',
      'node_modules/p/LICENSE': 'Copyright (c) P',
      'node_modules/p/android/build.gradle': pluginDependencies,
      'node_modules/typescript/LICENSE.txt': 'Apache License',
    };
    for (const [path, text] of Object.entries(files)) {
      // Writing a file does not create its parent folders, and `recursive` also accepts those that
      // an earlier entry made.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  it("take a library's version from the project's variables before the plugin's default", () => {
    // Core has 9.9.9 in the project's variables and 1.0.0 as the plugin's default, so 9.9.9 wins;
    // fragment has no project variable and falls back to 2.0.0. The two dependencies also cover
    // both ways of writing a variable in a string, `$name` and `${name}`.
    const root = fixture(
      [
        "ext {\n    androidxCoreVersion = project.hasProperty('androidxCoreVersion') ? rootProject.ext.androidxCoreVersion : '1.0.0'",
        "    fragmentVersion = project.hasProperty('fragmentVersion') ? rootProject.ext.fragmentVersion : '2.0.0'\n}",
        'dependencies {',
        '    implementation "androidx.core:core:$androidxCoreVersion"',
        '    implementation "androidx.fragment:fragment:${fragmentVersion}"',
        '    testImplementation "junit:junit:4.13.2"',
        '}',
      ].join('\n'),
    );
    const text = androidNotices(root);
    expect(text).toContain('## androidx.core:core - 9.9.9 (Apache-2.0)');
    expect(text).toContain('## androidx.fragment:fragment - 2.0.0 (Apache-2.0)');
    expect(text).not.toContain('junit');
  });

  it('stop at a library whose licence is not known', () => {
    const root = fixture('dependencies {\n    implementation "com.example:lib:1.0"\n}\n');
    // An unknown licence must stop the generator and name the library, rather than leave it out of
    // the notices unnoticed.
    expect(() => androidNotices(root)).toThrow(/com\.example:lib/);
  });
});

describe('the Android sources', () => {
  // Walks the folders recursively and keeps paths relative to the project root, as `read` expects
  // them.
  const javaFiles = (dir: string): string[] =>
    readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? javaFiles(join(dir, e.name))
        : /\.(java|kt)$/.test(e.name)
          ? [join(dir, e.name)]
          : [],
    );

  it("are all in the app's package", () => {
    const namespace = /namespace = "([^"]+)"/.exec(read('android/app/build.gradle'))![1];
    const files = javaFiles('android/app/src');
    // Without this, a wrong folder would give an empty loop and a passing test.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      expect(read(file), file).toMatch(
        new RegExp(`^package ${namespace.replace(/\./g, '\\.')};`, 'm'),
      );
    }
  });
});

describe('the launcher icon and the splash', () => {
  const res = (path: string) => join(ROOT, 'android/app/src/main/res', path);
  const assets = (name: string) => join(ROOT, 'assets/images', name);

  /** The mean difference of two pictures' grey levels, both brought to w x h (0 is alike). */
  async function difference(a: Sharp, b: Sharp, w: number, h: number) {
    // Stretching to the same w x h and flattening onto black gives both buffers the same layout,
    // so they can be compared index by index; transparent parts count as black.
    const grey = async (s: Sharp) =>
      s.resize(w, h, { fit: 'fill' }).flatten({ background: '#000' }).greyscale().raw().toBuffer();
    const [x, y]: Buffer[] = await Promise.all([grey(a), grey(b)]);
    let sum = 0;
    for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i]);
    // Levels run from 0 to 255: pictures that differ by 10 everywhere give 10, and by 10 in half
    // of their pixels give 5.
    return sum / x.length;
  }

  it.each(['mipmap-mdpi', 'mipmap-xxxhdpi'])(
    'are the app mark in %s, over the colour of its square',
    async (dir) => {
      const logo = assets('about_us_logo_icon_ruv.png');
      const foreground = sharp(res(`${dir}/ic_launcher_foreground.png`));
      expect(await difference(foreground, sharp(logo), 48, 48)).toBeLessThan(6);
      // The legacy icon is the mark with a margin of 8 pixels.
      const legacy = sharp(res(`${dir}/ic_launcher.png`));
      const side = (await legacy.metadata()).width!;
      // A 48 pixel icon holds a 32 pixel mark. The result is rendered to a buffer because a later
      // resize on the same pipeline would replace this one.
      const framed = await sharp(logo)
        .resize(side - 16, side - 16)
        .extend({ top: 8, bottom: 8, left: 8, right: 8, background: '#0000' })
        .png()
        .toBuffer();
      expect(await difference(legacy, sharp(framed), 48, 48)).toBeLessThan(6);
      const { channels } = await sharp(res(`${dir}/ic_launcher_background.png`)).stats();
      // Equal minimum and maximum in red, green and blue prove one flat colour; a fourth channel,
      // if there is one, is left out.
      expect(channels.slice(0, 3).map((c) => [c.min, c.max])).toEqual([
        [20, 20],
        [20, 20],
        [20, 20],
      ]);
    },
  );

  it('shows the launch picture fitted to the height, on black', async () => {
    const splash = sharp(res('drawable-port-xxxhdpi/splash.png'));
    const { width, height } = await splash.metadata();
    const picture = await sharp(assets('splash_bg_ruv.webp')).resize({ height }).png().toBuffer();
    const expected = sharp({
      create: { width: width!, height: height!, channels: 3, background: '#000' },
    }).composite([{ input: picture, gravity: 'center' }]);
    // Rendered first, since sharp composites after resizing whatever the order of the calls:
    // shrinking `expected` directly would lay the full-size picture on an already small canvas.
    const composed = sharp(await expected.png().toBuffer());
    expect(await difference(splash, composed, 64, 96)).toBeLessThan(4);
  });
});
