/*
 * Checks that the Capacitor configuration, the Android and iOS projects, and the shell pictures
 * agree with each other and with package.json. Some tests call the configuration functions
 * directly, others read project files from disk as they stand. One group depends on a setup step
 * that builds the web app into a folder of its own and copies it into both projects, so running it
 * overwrites the copies there and needs npm and the Capacitor command line. The list of plug-ins
 * derived from the dependencies is the shared yardstick for the iOS class list, the Gradle files
 * and the Podfile.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import config, { shellAppId, shellConfig, webViewUserAgent } from './capacitor.config';
import packageJson from './package.json';
import { renderShellPicture, shellPictures } from './scripts/render_shell_assets';
import {
  androidGradleFile,
  iosProjectFile,
  stampAndroidVersion,
  stampIosVersion,
} from './scripts/stamp_shell_version';

/**
 * Paths hang on this file's own directory, so the tests read the same files whatever directory the
 * runner starts in.
 */
const root = import.meta.dirname;
const read = (file: string) => readFileSync(join(root, file), 'utf8');

const shells = [
  {
    platform: 'android',
    configFile: 'android/app/src/main/assets/capacitor.config.json',
    publicDir: 'android/app/src/main/assets/public',
  },
  {
    platform: 'ios',
    configFile: 'ios/App/App/capacitor.config.json',
    publicDir: 'ios/App/App/public',
  },
] as const;

// The Capacitor plug-ins with native sides: every @capacitor package the app depends on but core.
const nativePlugins = Object.keys(packageJson.dependencies)
  .filter(
    (name) =>
      (name.startsWith('@capacitor/') || name.startsWith('@capacitor-community/')) &&
      name !== '@capacitor/core',
  )
  .sort();

// Gradle names a plug-in's project after its package: "@capacitor-community/x" is "capacitor-community-x".
const gradleProjectPackage = (project: string) =>
  project.startsWith('community-')
    ? `@capacitor-community/${project.slice(10)}`
    : `@capacitor/${project}`;

/**
 * The recursive listing also returns directories, which the file check drops. Backslashes become
 * slashes and the result is sorted, so two trees compare equal on any platform when they hold the
 * same relative paths.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => statSync(join(dir, file)).isFile())
    .map((file) => file.split('\\').join('/'))
    .sort();
}

describe('shellConfig', () => {
  // The default configuration is computed once, at import, from the process environment: `webDir`
  // is "dist" here only while SHELL_WEB_DIR is unset or empty. A partial match leaves room for the
  // other keys, such as a `server` taken from SHELL_APP_URL.
  it('names the app, its build and the user agent with the version of package.json', () => {
    expect(config).toMatchObject({
      appId: 'cn.qifeng.hospital.patient',
      appName: '栖枫市立医院',
      webDir: 'dist',
      overrideUserAgent: `;COM_VERIVI(ZOR);TamoShellAPP Qifeng/${packageJson.version}`,
    });
    expect(webViewUserAgent('2.3.1')).toBe(';COM_VERIVI(ZOR);TamoShellAPP Qifeng/2.3.1');
  });

  it.each([
    [
      'an https origin',
      'https://app.hospital.example',
      false,
      { url: 'https://app.hospital.example/' },
    ],
    [
      'an origin with a port',
      'https://app.hospital.example:8443/',
      false,
      { url: 'https://app.hospital.example:8443/' },
    ],
    [
      'plain http when allowed',
      'http://192.168.1.20:8086/',
      true,
      { url: 'http://192.168.1.20:8086/', cleartext: true },
    ],
  ])('loads the app from %s', (_case, appUrl, allowCleartext, server) => {
    expect(shellConfig({ version: '1.0.0', appUrl, allowCleartext }).server).toEqual(server);
  });

  // The checks run in order: parsing, then root position, then scheme. "app.hospital.example" has
  // no scheme and fails to parse; the ftp address passes the root check and falls through to the
  // scheme error. Allowing cleartext in all rows but the first shows that the flag excuses nothing
  // except plain http.
  it.each([
    ['plain http not allowed', 'http://app.hospital.example/', false, /must be https/],
    ['a path below the origin', 'https://app.hospital.example/app/', true, /at its root/],
    ['a query', 'https://app.hospital.example/?x=1', true, /at its root/],
    ['a user name', 'https://me@app.hospital.example/', true, /at its root/],
    ['another scheme', 'ftp://app.hospital.example/', true, /must be https/],
    ['no address', 'app.hospital.example', true, /not an address/],
  ])('refuses %s', (_case, appUrl, allowCleartext, message) => {
    expect(() => shellConfig({ version: '1.0.0', appUrl, allowCleartext })).toThrow(message);
  });

  it('lets the user pinch to zoom in both shells', () => {
    expect(shellConfig({ version: '1.0.0' }).zoomEnabled).toBe(true);
  });

  // An empty string counts as no origin: it never reaches the URL parser, and the `server` key is
  // left out altogether.
  it('starts the copied build when no origin is given', () => {
    expect(shellConfig({ version: '1.0.0' }).server).toBeUndefined();
    expect(shellConfig({ version: '1.0.0', appUrl: '' }).server).toBeUndefined();
  });
});

// The test's own build, so it never replaces the dist/ that a running `npm start` serves.
const testWebDir = 'dist-shells';
/**
 * Gives undefined instead of throwing when dist/ has not been built, so these tests also run on a
 * fresh checkout.
 */
const servedPage = () => statSync(join(root, 'dist', 'index.html'), { throwIfNoEntry: false });

describe('the synced shells', () => {
  let servedBefore: ReturnType<typeof servedPage>;
  beforeAll(() => {
    // Must be taken before the build, or a build that wrote to dist/ would be compared with
    // itself.
    servedBefore = servedPage();
    // The build and copy a developer runs, without the test runner's NODE_ENV (a "test" value
    // would bundle React's development build) or a deployment's origin.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(
        ([key]) => key !== 'NODE_ENV' && !key.startsWith('VITEST') && !key.startsWith('SHELL_'),
      ),
    );
    // Copying only: `cap sync` would also rewrite the committed plug-in lists, which the native
    // project tests check as committed.
    execFileSync('npm', ['run', 'build', '--', '--outDir', testWebDir], {
      cwd: root,
      env,
      stdio: 'pipe',
    });
    // Has to follow the build, whose output it copies. The SHELL_ variables were stripped from
    // `env`, so SHELL_WEB_DIR is the only one the configuration sees, and the written file has no
    // `server` entry. A failing command throws and fails the whole group.
    execFileSync(join(root, 'node_modules', '.bin', 'cap'), ['copy'], {
      cwd: root,
      env: { ...env, SHELL_WEB_DIR: testWebDir },
      stdio: 'pipe',
    });
  }, 120_000);

  it('leaves the build that `npm start` serves as it was', () => {
    // With no dist/ before or after, both sides are undefined and the check passes; a dist/ that
    // appears during the build fails it.
    expect(servedPage()?.mtimeMs).toBe(servedBefore?.mtimeMs);
  });

  it.each(shells)('$platform carries the app config', ({ platform, configFile }) => {
    const written = JSON.parse(read(configFile)) as Record<string, unknown>;
    // The class list is set apart because `shellConfig` does not produce it; everything else in
    // the file must equal the configuration.
    const { packageClassList, ...rest } = written;
    // The round trip through JSON drops keys whose value is undefined, as writing the file does.
    expect(rest).toEqual(
      JSON.parse(JSON.stringify(shellConfig({ version: packageJson.version, webDir: testWebDir }))),
    );
    // The comparison above uses the same function that produced the file, so it cannot notice a
    // wrong value in that function. These literals can.
    expect(rest).toMatchObject({
      appId: 'cn.qifeng.hospital.patient',
      appName: '栖枫市立医院',
      webDir: testWebDir,
      overrideUserAgent: `;COM_VERIVI(ZOR);TamoShellAPP Qifeng/${packageJson.version}`,
      plugins: {
        App: { disableBackButtonHandler: false },
        StatusBar: { overlaysWebView: true, style: 'LIGHT' },
      },
    });
    // iOS registers the native plug-ins from this list (Android from a file `cap sync` writes).
    if (platform === 'ios') {
      expect(packageClassList).toEqual(expect.arrayContaining(['AppPlugin', 'StatusBarPlugin']));
      // Classes and packages have different names, so only their number is compared, which assumes
      // one class for each native plug-in.
      expect(packageClassList).toHaveLength(nativePlugins.length);
    } else {
      expect(packageClassList).toBeUndefined();
    }
  });

  it.each(shells)('$platform carries the build as built', ({ publicDir }) => {
    const dist = join(root, testWebDir);
    const copied = join(root, publicDir);
    // Capacitor adds its Cordova stand-ins beside the build.
    expect(filesUnder(copied)).toEqual(
      [...filesUnder(dist), 'cordova.js', 'cordova_plugins.js'].sort(),
    );
    // Equal names do not prove equal contents, so each file is compared byte for byte; the file
    // name is the failure message.
    for (const file of filesUnder(dist)) {
      expect(readFileSync(join(copied, file)).equals(readFileSync(join(dist, file))), file).toBe(
        true,
      );
    }

    // The captured path omits the leading slash: `src="/assets/x.js"` yields "assets/x.js", which
    // can be joined to the copied folder.
    const index = readFileSync(join(copied, 'index.html'), 'utf8');
    const references = [...index.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map(
      (match) => match[1] ?? '',
    );
    // Guards the loop below, which would pass without checking anything if the pattern matched
    // nothing.
    expect(references.some((file) => file.endsWith('.js'))).toBe(true);
    for (const file of references) expect(existsSync(join(copied, file)), file).toBe(true);
  });
});

describe('the native projects', () => {
  it('Android names the app, its id and the version of package.json', () => {
    const gradle = read(androidGradleFile);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    // Stamping a file that already carries the current version changes nothing, so equality shows
    // the committed version is up to date. The iOS test uses the same method.
    expect(stampAndroidVersion(gradle, packageJson.version), 'run npm run cap:sync').toBe(gradle);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    // The activity's folder follows the app id: "cn.qifeng.hospital.patient" becomes
    // cn/qifeng/hospital/patient. Changing the id means moving the class too.
    expect(
      existsSync(
        join(
          root,
          `android/app/src/main/java/${shellAppId.split('.').join('/')}/MainActivity.java`,
        ),
      ),
    ).toBe(true);
  });

  it('iOS names the app, its bundle id and the version of package.json', () => {
    const project = read(iosProjectFile);
    const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      (m) => m[1],
    );
    expect(bundleIds.length).toBeGreaterThan(0);
    // The project file may repeat the setting; the set folds equal values together, so a single
    // differing id fails.
    expect(new Set(bundleIds)).toEqual(new Set([config.appId]));
    expect(stampIosVersion(project, packageJson.version), 'run npm run cap:sync').toBe(project);
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`),
    );
    // The status-bar plug-in needs view-controller based appearance; the launch screen has dark content.
    expect(plist).toMatch(/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/);
    expect(plist).toMatch(
      /<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleDarkContent<\/string>/,
    );
  });

  it('both list exactly the installed native plug-ins', () => {
    const gradlePlugins = (file: string, pattern: RegExp) =>
      [...read(file).matchAll(pattern)]
        .map((m) => gradleProjectPackage(m[1]!))
        .filter((name) => name !== '@capacitor/android')
        .sort();
    expect(
      gradlePlugins('android/capacitor.settings.gradle', /include ':capacitor-([a-z-]+)'/g),
      'run npm run cap:sync',
    ).toEqual(nativePlugins);
    expect(
      gradlePlugins('android/app/capacitor.build.gradle', /project\(':capacitor-([a-z-]+)'\)/g),
    ).toEqual(nativePlugins);
    const pods = [
      ...read('ios/App/Podfile').matchAll(
        /:path => '\.\.\/\.\.\/node_modules\/(@capacitor(?:-community)?\/[a-z-]+)'/g,
      ),
    ]
      .map((m) => m[1])
      .filter((name) => name !== '@capacitor/ios');
    // Unlike the Gradle lists, repeated pod paths are folded before comparing.
    expect([...new Set(pods)].sort(), 'run npm run cap:sync').toEqual(nativePlugins);
  });

  it('Android starts with a transparent status bar with dark icons', () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    // The lazy match ends at the first closing tag, so the same items in another style do not
    // count. A missing style gives an empty string, which fails the checks below.
    const mainTheme =
      /<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
    expect(mainTheme).toContain(
      '<item name="android:statusBarColor">@android:color/transparent</item>',
    );
    expect(mainTheme).toContain('<item name="android:windowLightStatusBar">true</item>');
  });

  it('keep build outputs, synced copies and signing keys out of the repository', () => {
    const ignored = [
      'android/app/src/main/assets/public/index.html',
      'android/app/src/main/assets/capacitor.config.json',
      'android/app/build/outputs/apk/release/app-release.apk',
      'android/capacitor-cordova-android-plugins/build.gradle',
      'android/.gradle/config.properties',
      'android/local.properties',
      'android/release.keystore',
      'android/app/upload.jks',
      'android/keystore.properties',
      'ios/App/App/public/index.html',
      'ios/App/App/capacitor.config.json',
      'ios/App/Pods/Manifest.lock',
      'ios/App/build/App.ipa',
      'ios/App/App.xcodeproj/xcuserdata/me.xcuserdatad/x.plist',
      'ios/distribution.p12',
    ];
    // The paths need not exist: git only matches them against the ignore rules, and `--no-index`
    // applies those rules even to tracked files. It prints the paths that match, so one that is
    // not ignored is absent from the output.
    const output = execFileSync('git', ['check-ignore', '--no-index', ...ignored], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(output.trim().split('\n').sort()).toEqual([...ignored].sort());
    // What the shells are built from stays tracked.
    const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    });
    for (const file of [androidGradleFile, iosProjectFile, 'ios/App/Podfile', 'android/gradlew']) {
      expect(tracked).toContain(file);
    }
  });
});

describe('the shell pictures', () => {
  const pictures = shellPictures(read('assets-src/shell/mark.svg'));

  it('are in place at the sizes the projects use, opaque where the stores need it', () => {
    for (const picture of pictures) {
      const png = readFileSync(join(root, picture.file));
      // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type, which puts the width at byte 16, the height at 20 and the colour type at 25.
      const size = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
      expect(size, picture.file).toEqual({ width: picture.width, height: picture.height });
      // PNG colour type 2 is RGB, 6 is RGBA.
      expect(png.readUInt8(25), picture.file).toBe(picture.opaque ? 2 : 6);
    }
    // The loop covers only what `shellPictures` lists, so this pins the iOS app icon's path
    // separately.
    expect(pictures.map((picture) => relative('', picture.file))).toContain(
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    );
  });

  // The launch screens carry the name in a CJK face, which depends on the machine's fonts; the
  // icons carry only shapes, so they must match their rendering exactly.
  it('icons are rendered from the current mark (npm run cap:assets)', () => {
    // Encoded bytes are compared, not pixels, so a renderer that encodes differently fails this
    // even if the icons look the same.
    for (const picture of pictures.filter((p) => !p.svg.includes('<text'))) {
      expect(
        renderShellPicture(picture).equals(readFileSync(join(root, picture.file))),
        picture.file,
      ).toBe(true);
    }
  }, 30_000);
});
