#!/usr/bin/env node
// Generates the Android native project the way a real build does (expo prebuild, from the config plugins)
// into a throwaway copy of the repository, and checks what a build could only show on a phone: the
// permissions, Firebase and its Gradle plugins, the native libraries, the package identity, the push
// service and the deep-link filters. Ends with "N passed, N failed".
//   node scripts/check_android_prebuild.js [--keep]   (--keep leaves the copy and prints its path)
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');
/**
 * Looks a package up from where expo itself is installed, in two steps: root leads to
 * expo/package.json, and that path becomes the starting point for the id. This loads the copy expo
 * uses, even when it is nested under expo and cannot be reached from the root.
 */
const fromExpo = (id) => require(require.resolve(id, { paths: [require.resolve('expo/package.json', { paths: [root] })] }));
const { AndroidConfig } = fromExpo('@expo/config-plugins');
const { getConfig } = fromExpo('@expo/config');
const { parseProjectEnv } = fromExpo('@expo/env');

/**
 * Written in upper case because colourOf upper-cases what it reads before the exact comparison,
 * and with six digits because colourDistance slices fixed positions.
 */
const BRAND_PURPLE = '#B53EA9';
const P = (name) => `android.permission.${name}`;

/** The permissions the app's own manifest asks for, and why. */
const APP_PERMISSIONS = {
  [P('INTERNET')]: 'the back end, the object store, Firebase',
  [P('POST_NOTIFICATIONS')]: 'the start-up notification prompt (Android 13 and later)',
  [P('READ_MEDIA_IMAGES')]: 'reading the screenshots album (Android 13 and later)',
  [P('READ_MEDIA_VISUAL_USER_SELECTED')]: 'partial photo access (Android 14 and later)',
  [P('READ_EXTERNAL_STORAGE')]: 'reading the album up to Android 12',
  [P('WRITE_EXTERNAL_STORAGE')]: 'saving a screenshot to the gallery up to Android 12',
};
/** Added by the linked libraries' manifests when the build merges them. */
const LIBRARY_PERMISSIONS = {
  [P('ACCESS_NETWORK_STATE')]: 'Firebase analytics and messaging, expo-image',
  [P('WAKE_LOCK')]: 'Firebase messaging delivers pushes while the phone sleeps',
  [P('RECEIVE_BOOT_COMPLETED')]: 'the background import (WorkManager) is scheduled again after a restart',
};
/** Asked for by the template or by libraries, never used: removed from the merged manifest. */
const REMOVED_PERMISSIONS = [P('READ_MEDIA_AUDIO'), P('READ_MEDIA_VIDEO'), P('SYSTEM_ALERT_WINDOW'), P('VIBRATE')];
/** Native libraries a build must link: Firebase, Google sign-in and on-device text recognition. */
const NATIVE_LIBRARIES = [
  '@react-native-firebase/app',
  '@react-native-firebase/analytics',
  '@react-native-firebase/crashlytics',
  '@react-native-firebase/messaging',
  '@react-native-google-signin/google-signin',
  '@react-native-ml-kit/text-recognition',
];
/** Firebase options the JavaScript side is built with, and where the native file keeps the same value. */
const FIREBASE_SETTINGS = [
  ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', (g) => g.project_info?.project_id],
  ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', (g) => g.project_info?.project_number],
  ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', (g) => g.project_info?.storage_bucket],
  ['EXPO_PUBLIC_FIREBASE_APP_ID', (_g, client) => client?.client_info?.mobilesdk_app_id],
  ['EXPO_PUBLIC_FIREBASE_API_KEY', (_g, client) => client?.api_key?.[0]?.current_key],
];

/**
 * Shared tally: check adds to it, the final catch adds a failure of its own, and the exit code is
 * taken from it at the very end.
 */
const results = { passed: 0, failed: 0 };
/** Runs one check; fn answers "" when it holds, else what is wrong. */
async function check(name, fn) {
  let problem;
  try {
    // Awaiting the answer lets fn be synchronous or asynchronous, so one list of checks can mix
    // both.
    problem = await fn();
  } catch (error) {
    // A throw inside fn becomes this check's failure, and the checks after it still run. That is
    // why the checks can read files and parse values without guarding each step.
    problem = error instanceof Error ? error.message : String(error);
  }
  if (problem) {
    results.failed += 1;
    console.log(`FAIL - ${name}: ${problem}`);
  } else {
    results.passed += 1;
    console.log(`ok   - ${name}`);
  }
}

/** "" when both lists hold the same names, else what is missing and what is extra. */
function sameSet(actual, expected) {
  // Repeats do not matter, since only membership is tested. With actual [A, C] and expected [A, B]
  // the answer is "missing B; unexpected C".
  const missing = expected.filter((x) => !actual.includes(x));
  const extra = actual.filter((x) => !expected.includes(x));
  return [missing.length ? `missing ${missing.join(', ')}` : '', extra.length ? `unexpected ${extra.join(', ')}` : '']
    .filter(Boolean)
    .join('; ');
}

/** A copy of the project as git sees it (tracked and new files, nothing ignored), sharing node_modules. */
function copyProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimra-prebuild-'));
  // With -z the names are separated by NUL and left unquoted, so spaces and accents survive the
  // split; the empty piece after the last NUL is filtered out. The existence test drops files
  // deleted on disk but still in the index, which would make copyFileSync throw. The pattern is
  // anchored at the start, so the top-level android/ is left out and prebuild starts from nothing,
  // while a path such as src/android/x is kept.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root })
    .toString()
    .split('\0')
    .filter((f) => f && !/^(android|ios|node_modules)(\/|$)/.test(f) && fs.existsSync(path.join(root, f)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  // A link instead of a copy keeps this quick. The recursive removal at the end of main deletes
  // the link itself, not the directory it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/**
 * Runs expo's autolinking command from the generated android directory and parses its JSON. With
 * --eval there is no script path, so the name before args fills the argv slot where one would
 * stand, and the command finds its arguments at the usual index. Output beyond maxBuffer makes
 * execFileSync throw.
 */
function autolinking(androidDir, args) {
  const out = execFileSync(
    'node',
    ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', ...args, '--json', '--platform', 'android'],
    { cwd: androidDir, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(out.toString());
}

/**
 * In the parsed XML, attributes sit under $, child elements are arrays, and an absent element is
 * undefined, hence the empty list. The first "manifest" is the document and the second its root
 * element.
 */
const usesPermissions = (manifest) => manifest.manifest['uses-permission'] ?? [];
/**
 * tools:node="remove" tells the manifest merger to delete the permission even when a library asks
 * for it, so such an entry means the opposite of a request and has to be kept apart when
 * permissions are counted.
 */
const isRemoved = (entry) => entry.$['tools:node'] === 'remove';
const nameOf = (entry) => entry.$['android:name'];

/** The filters of one component, each as its actions, categories and data schemes. */
function filtersOf(component) {
  // An element without a list of actions, categories or data gives an empty one, so callers can
  // use includes directly. A data entry that has no scheme of its own is dropped.
  return (component['intent-filter'] ?? []).map((f) => ({
    actions: (f.action ?? []).map(nameOf),
    categories: (f.category ?? []).map(nameOf),
    schemes: (f.data ?? []).map((d) => d.$['android:scheme']).filter(Boolean),
  }));
}

/** Mean colour of a few pixels of an image, as "#RRGGBB" and alpha 0..255. */
async function sampleColour(file, points) {
  // Loaded here and not at the top, so a canvas module that fails to load fails the image checks
  // and leaves the others running.
  const { loadImage, createCanvas } = require('@napi-rs/canvas');
  const image = await loadImage(fs.readFileSync(file));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  const sum = [0, 0, 0, 0];
  for (const [fx, fy] of points) {
    // Points are fractions of the size, not pixels. Multiplying by size minus one keeps 1.0 on the
    // last pixel: 0.92 across an image 192 wide gives floor(0.92 * 191) = 175.
    const px = ctx.getImageData(Math.floor(fx * (image.width - 1)), Math.floor(fy * (image.height - 1)), 1, 1).data;
    for (let i = 0; i < 4; i += 1) sum[i] += px[i];
  }
  const [r, g, b, a] = sum.map((v) => Math.round(v / points.length));
  // Padding gives each channel two digits (5 becomes "05"), which colourDistance relies on when it
  // slices the text.
  return { hex: `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase(), alpha: a };
}

/** The body of the first method whose declaration matches `signature`, braces matched; "" when none. */
function methodBody(source, signature) {
  // The signatures passed in end at the opening parenthesis, so the search for the brace starts
  // there and passes over the parameters and any throws clause.
  const found = signature.exec(source);
  if (!found) return '';
  const open = source.indexOf('{', found.index + found[0].length - 1);
  let depth = 0;
  // When no brace follows, open is -1 and the loop does not start, so the answer is "" as for a
  // missing method.
  for (let i = open; i >= 0 && i < source.length; i += 1) {
    // For "{ a { b } }" the depth goes 1, 2, 1, 0, and the text between the outer braces is
    // returned at 0. The decrement sits inside the condition, so it happens just for closing
    // braces.
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && (depth -= 1) === 0) return source.slice(open + 1, i);
  }
  return '';
}

/**
 * The largest difference in any one channel of two "#RRGGBB" colours. "#B53EA9" against "#B040A9"
 * differs by 5, 2 and 0, so the distance is 5.
 */
const colourDistance = (a, b) =>
  Math.max(...[1, 3, 5].map((i) => Math.abs(parseInt(a.slice(i, i + 2), 16) - parseInt(b.slice(i, i + 2), 16))));

/**
 * Copies the project, runs prebuild in the copy, then gathers the configuration, Gradle files and
 * manifests that the checks share. That gathering happens outside check, so a failure there ends
 * the run and is counted by the handler at the bottom, whereas a failure inside a check costs just
 * that check.
 */
async function main() {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  const dir = copyProject();
  const androidDir = path.join(dir, 'android');
  // Inside this function the name means the app/src/main directory and hides the function itself.
  const main = path.join(androidDir, 'app/src/main');
  // Throws when the file is missing: within a check this is reported as its failure, and outside
  // one it ends the run.
  const read = (rel) => fs.readFileSync(path.join(androidDir, rel), 'utf8');
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // A release Firebase file given relative to the repository stays found from the copy.
  if (env.GOOGLE_SERVICES_JSON) env.GOOGLE_SERVICES_JSON = path.resolve(root, env.GOOGLE_SERVICES_JSON);

  try {
    // Held as text instead of thrown, so a failed prebuild is reported as an ordinary check with a
    // short reason.
    let prebuildError = '';
    try {
      execFileSync(path.join(root, 'node_modules/.bin/expo'), ['prebuild', '--platform', 'android', '--no-install'], {
        cwd: dir,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
        maxBuffer: 64 * 1024 * 1024,
      });
    } catch (error) {
      const output = `${error.stdout ?? ''}\n${error.stderr ?? ''}`.split('\n');
      // Blank lines, stack frames and the "env:" lines are left out, repeated lines are collapsed
      // by the Set, and the last six are kept. When nothing remains, for example because the
      // command could not be started, the error itself is used.
      const lines = output.filter((l) => l.trim() && !/^(\s+at |env: )/.test(l));
      prebuildError = [...new Set(lines)].slice(-6).join('\n') || String(error);
    }
    await check('prebuild generates the native project', () =>
      prebuildError || (fs.existsSync(path.join(androidDir, 'app/build.gradle')) ? '' : 'no android/app/build.gradle'),
    );
    // Everything below reads generated files, so there is nothing to check without them. The
    // finally block still runs and removes the copy.
    if (prebuildError) return;

    // The configuration as the prebuild read it (the same Firebase file path).
    if (env.GOOGLE_SERVICES_JSON) process.env.GOOGLE_SERVICES_JSON = env.GOOGLE_SERVICES_JSON;
    const { exp } = getConfig(dir, { skipSDKVersionRequirement: true });
    // The settings the app is bundled with: the environment over the .env files, as Expo reads them.
    const mode = process.env.NODE_ENV ?? 'development';
    // Later spreads win, so a variable in the environment overrides the same name in a .env file.
    // The files are read from the repository and not from the copy, which lacks whatever git
    // ignores.
    const settings = { ...parseProjectEnv(root, { mode, silent: true }).env, ...process.env };
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
    const appGradle = read('app/build.gradle');
    const rootGradle = read('build.gradle');

    // Libraries the Gradle build links, found by the same command its settings file runs.
    const rnLibraries = autolinking(androidDir, ['react-native-config']).dependencies;
    const expoModules = autolinking(androidDir, ['resolve']).modules;
    const librarySourceDirs = [
      ...Object.values(rnLibraries).map((d) => d.platforms?.android?.sourceDir),
      ...expoModules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ].filter(Boolean);
    const libraryManifests = [];
    for (const sourceDir of librarySourceDirs) {
      const file = path.join(sourceDir, 'src/main/AndroidManifest.xml');
      // A linked library need not have a manifest at this path, so those without one are skipped.
      // The list feeds the merged permission check and the messaging service check.
      if (fs.existsSync(file)) libraryManifests.push(await AndroidConfig.Manifest.readAndroidManifestAsync(file));
    }

    await check('package name and version', () => {
      const id = appGradle.match(/applicationId\s+['"]([^'"]+)['"]/)?.[1];
      const namespace = appGradle.match(/namespace\s+['"]([^'"]+)['"]/)?.[1];
      const versionName = appGradle.match(/versionName\s+['"]([^'"]+)['"]/)?.[1];
      // With no match this is NaN, which fails the ">= 1" test below, so a missing version code is
      // reported and not passed over.
      const versionCode = Number(appGradle.match(/versionCode\s+(\d+)/)?.[1]);
      // Each entry is false when its condition holds and a message when it does not; filtering
      // leaves the messages, and an empty join is the "" that check counts as a pass. The checks
      // below use the same form.
      const wrong = [
        id !== 'app.glimra.android' && `applicationId ${id}`,
        namespace !== id && `namespace ${namespace}`,
        versionName !== exp.version && `versionName ${versionName} (app version ${exp.version})`,
        !(versionCode >= 1 && versionCode === exp.android?.versionCode) && `versionCode ${versionCode}`,
      ].filter(Boolean);
      return wrong.join('; ');
    });

    await check('the store address opens this package', () => {
      const store = settings.EXPO_PUBLIC_STORE_URL;
      if (!store) return 'EXPO_PUBLIC_STORE_URL is not set';
      // A malformed address makes URL throw, which check reports as the failure.
      const id = new URL(store).searchParams.get('id');
      return id === exp.android?.package ? '' : `the store link names ${id}, the app is ${exp.android?.package}`;
    });

    await check('app name', () => {
      const name = read('app/src/main/res/values/strings.xml').match(/<string name="app_name">([^<]*)</)?.[1];
      return name === 'Glimra' ? '' : `app_name is ${name}`;
    });

    await check('the app manifest asks for exactly the permissions the app uses', () =>
      sameSet(
        usesPermissions(manifest).filter((e) => !isRemoved(e)).map(nameOf),
        Object.keys(APP_PERMISSIONS),
      ),
    );

    await check('merged with the libraries, the permissions are exactly the expected ones', () => {
      const removed = usesPermissions(manifest).filter(isRemoved).map(nameOf);
      // Imitates the merge: requests from the app and its libraries are pooled, the Set counts a
      // permission asked for by several manifests once, and the app's removal markers are then
      // subtracted. A library's own markers just drop its own entries here.
      const all = [manifest, ...libraryManifests].flatMap((m) => usesPermissions(m).filter((e) => !isRemoved(e)).map(nameOf));
      const expected = Object.keys({ ...APP_PERMISSIONS, ...LIBRARY_PERMISSIONS });
      return sameSet([...new Set(all)].filter((p) => !removed.includes(p)), expected);
    });

    // Compares the markers themselves and not the resulting permissions, so losing one fails here
    // even while no library asks for that permission.
    await check('audio, video, overlay and vibration permissions are removed for every library', () =>
      sameSet(usesPermissions(manifest).filter(isRemoved).map(nameOf), REMOVED_PERMISSIONS),
    );

    const googleServices = JSON.parse(read('app/google-services.json'));
    // May be undefined when the file has no entry for this package. The next check reports that,
    // and the pickers in FIREBASE_SETTINGS use optional chaining so that they do not throw.
    const client = (googleServices.client ?? []).find(
      (c) => c.client_info?.android_client_info?.package_name === exp.android?.package,
    );
    await check('the Google services file and its Gradle plugin', () => {
      // A relative path is taken from the copy, as prebuild saw it; an absolute one passes through
      // unchanged.
      const source = path.resolve(dir, exp.android?.googleServicesFile ?? '');
      // The optional parenthesis in the classpath patterns accepts both Groovy forms, classpath
      // 'x' and classpath('x').
      const wrong = [
        !/classpath\s*\(?['"]com\.google\.gms:google-services:[\d.]+['"]/.test(rootGradle) && 'no google-services classpath',
        !/apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle) && 'plugin not applied',
        !fs.existsSync(source) && `configured file ${exp.android?.googleServicesFile} not found`,
        fs.existsSync(source) && fs.readFileSync(source, 'utf8') !== read('app/google-services.json') &&
          'app/google-services.json is not the configured file',
        !client && `no client for ${exp.android?.package} (the Gradle plugin would stop the build)`,
      ].filter(Boolean);
      return wrong.join('; ');
    });

    await check('the JavaScript Firebase options name the same Firebase app as the native file', () =>
      FIREBASE_SETTINGS.map(([name, pick]) => {
        const native = pick(googleServices, client);
        // Names the variable without either value, which keeps the API key in this list out of the
        // output.
        return settings[name] === native ? '' : `${name} differs from the file`;
      })
        .filter(Boolean)
        .join('; '),
    );

    await check('crash reporting Gradle plugin', () =>
      [
        !/classpath\s*\(?['"]com\.google\.firebase:firebase-crashlytics-gradle:[\d.]+['"]/.test(rootGradle) && 'no classpath',
        !/apply plugin:\s*['"]com\.google\.firebase\.crashlytics['"]/.test(appGradle) && 'plugin not applied',
      ]
        .filter(Boolean)
        .join('; '),
    );

    await check('Firebase, Google sign-in and ML Kit libraries are linked', () =>
      NATIVE_LIBRARIES.filter((name) => {
        // A library counts as linked when autolinking gives it an Android source directory and
        // that directory holds a Gradle build file.
        const sourceDir = rnLibraries[name]?.platforms?.android?.sourceDir;
        return !sourceDir || !fs.existsSync(path.join(sourceDir, 'build.gradle'));
      })
        .map((name) => `${name} not linked`)
        .join('; '),
    );

    await check("ML Kit's Latin text model is bundled in the app, not downloaded on first use", () => {
      const sourceDir = rnLibraries['@react-native-ml-kit/text-recognition']?.platforms?.android?.sourceDir;
      if (!sourceDir) return 'text recognition not linked';
      const gradle = fs.readFileSync(path.join(sourceDir, 'build.gradle'), 'utf8');
      if (/play-services-mlkit-text-recognition/.test(gradle)) return 'the library uses the downloaded (Play services) model';
      // The colon straight after text-recognition matters: an artifact for another script, such as
      // text-recognition-chinese, does not satisfy the pattern.
      return /['"]com\.google\.mlkit:text-recognition:[\d.]+['"]/.test(gradle) ? '' : 'no bundled com.google.mlkit:text-recognition';
    });

    // patches/ changes the library's module (patch-package, run after every install); a patch that no
    // longer applies only warns outside CI, so the patched source is read here.
    await check("ML Kit's module keeps one recogniser per script and closes them when the React context goes", () => {
      const sourceDir = rnLibraries['@react-native-ml-kit/text-recognition']?.platforms?.android?.sourceDir;
      if (!sourceDir) return 'text recognition not linked';
      const file = path.join(sourceDir, 'src/main/java/com/rnmlkit/textrecognition/TextRecognitionModule.java');
      if (!fs.existsSync(file)) return `no ${path.relative(dir, file)}`;
      const source = fs.readFileSync(file, 'utf8');
      const recognize = methodBody(source, /public\s+void\s+recognize\s*\(/);
      // The return type in front of the name makes this match the declaration and not a call to
      // getRecognizer inside recognize.
      const cached = methodBody(source, /TextRecognizer\s+getRecognizer\s*\(/);
      const invalidate = methodBody(source, /public\s+void\s+invalidate\s*\(\s*\)/);
      // Two tests together prove the cache: getClient occurs exactly once in the whole source, and
      // that occurrence is inside getRecognizer, next to a get and a put. A method that is not
      // found has the body "", so the negated tests report it.
      return [
        !recognize && 'no recognize method',
        /TextRecognition\.getClient\s*\(/.test(recognize) && 'recognize makes a new client for every image (is the patch applied?)',
        recognize && !/getRecognizer\s*\(/.test(recognize) && 'recognize does not take the kept client',
        (source.match(/TextRecognition\.getClient\s*\(/g) ?? []).length !== 1 && 'a client is made outside the cache',
        !(/\.get\s*\(/.test(cached) && /\.put\s*\(/.test(cached) && /TextRecognition\.getClient\s*\(/.test(cached)) &&
          'no client kept per script',
        !(/\.close\s*\(\s*\)/.test(invalidate) && /super\.invalidate\s*\(\s*\)/.test(invalidate)) &&
          'invalidate does not close the clients and call super.invalidate()',
      ]
        .filter(Boolean)
        .join('; ');
    });

    await check('the background messaging service is declared', () => {
      const application = libraryManifests.flatMap((m) => m.manifest.application ?? []);
      const services = application.flatMap((a) => a.service ?? []);
      const receivers = application.flatMap((a) => a.receiver ?? []);
      const messaging = services.find((s) => nameOf(s) === '.ReactNativeFirebaseMessagingService');
      // The tests that start with "messaging &&" keep a missing service from being reported
      // several times. An absent exported attribute is reported too, since the text must be
      // exactly "false".
      const wrong = [
        !messaging?.['intent-filter'] && 'no messaging service',
        messaging && !filtersOf(messaging).some((f) => f.actions.includes('com.google.firebase.MESSAGING_EVENT')) &&
          'the service does not take MESSAGING_EVENT',
        messaging && messaging.$['android:exported'] !== 'false' && 'the service is exported',
        !services.some((s) => nameOf(s) === '.ReactNativeFirebaseMessagingHeadlessService') &&
          'no headless service for the background handler',
        !receivers.some((r) => filtersOf(r).some((f) => f.actions.includes('com.google.android.c2dm.intent.RECEIVE'))) &&
          'no push receiver',
      ].filter(Boolean);
      return wrong.join('; ');
    });

    await check(`the main activity opens the launcher and ${exp.scheme}:// links`, () => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      const filters = filtersOf(activity);
      const launcher = filters.some(
        (f) => f.actions.includes('android.intent.action.MAIN') && f.categories.includes('android.intent.category.LAUNCHER'),
      );
      // The action, both categories and the scheme must sit in the same filter, because Android
      // matches an intent against one filter at a time. Pieces spread over two filters would not
      // open the link.
      const links = filters.some(
        (f) =>
          f.actions.includes('android.intent.action.VIEW') &&
          ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((c) => f.categories.includes(c)) &&
          f.schemes.includes(exp.scheme),
      );
      const wrong = [
        exp.scheme !== 'glimra' && `the scheme is ${exp.scheme}`,
        activity.$['android:exported'] !== 'true' && 'the activity is not exported',
        !launcher && 'no launcher filter',
        !links && `no VIEW/BROWSABLE filter for ${exp.scheme}`,
      ].filter(Boolean);
      return wrong.join('; ');
    });

    // The attributes of the application element, used by this check and the next. An empty object
    // stands in when there is none, so each attribute then reads as not set.
    const application = manifest.manifest.application?.[0]?.$ ?? {};
    await check("the app's storage (its session among it) is kept out of backups and transfers to a new phone", () => {
      const rulesRef = application['android:dataExtractionRules'] ?? '';
      const rulesFile = /^@xml\/(.+)$/.exec(rulesRef)?.[1];
      const rulesPath = rulesFile ? path.join(main, 'res/xml', `${rulesFile}.xml`) : '';
      const rules = rulesPath && fs.existsSync(rulesPath) ? fs.readFileSync(rulesPath, 'utf8') : '';
      // Takes the text up to the first closing tag, across lines. A missing section gives "", so
      // all five domains then count as not excluded.
      const section = (name) => new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(rules)?.[1] ?? '';
      // Lists the storage domains the section does not exclude whole, "." being the domain's root.
      // If just root is excluded, the answer is file, database, sharedpref and external. The
      // pattern expects domain before path in the tag.
      const unexcluded = (name) =>
        ['root', 'file', 'database', 'sharedpref', 'external'].filter(
          (domain) => !new RegExp(`<exclude\\s+domain="${domain}"\\s+path="\\."`).test(section(name)),
        );
      // An absent allowBackup means true on Android, so just an explicit "false" passes. The
      // extraction rules are checked as well because from Android 12 a transfer between phones
      // follows them and not allowBackup.
      return [
        application['android:allowBackup'] !== 'false' && `allowBackup is ${application['android:allowBackup'] ?? 'not set (true)'}`,
        application['android:fullBackupContent'] !== 'false' && 'fullBackupContent is not false',
        !rules && `no data extraction rules (${rulesRef || 'dataExtractionRules not set'})`,
        rules && unexcluded('cloud-backup').length > 0 && `cloud backup keeps ${unexcluded('cloud-backup').join(', ')}`,
        rules && unexcluded('device-transfer').length > 0 && `device transfer keeps ${unexcluded('device-transfer').join(', ')}`,
        /<include\b/.test(rules) && 'the rules include something',
      ]
        .filter(Boolean)
        .join('; ');
    });

    await check('a release build refuses plain HTTP; only the debug build may use it (development back end)', async () => {
      const wrong = [];
      if (application['android:usesCleartextTraffic'] !== 'false') {
        wrong.push(`the main manifest's usesCleartextTraffic is ${application['android:usesCleartextTraffic'] ?? 'not set'}`);
      }
      // From Android 7 a network security config takes precedence over usesCleartextTraffic, so
      // the attribute alone does not settle the matter.
      const securityRef = application['android:networkSecurityConfig'];
      if (securityRef) {
        const name = /^@xml\/(.+)$/.exec(securityRef)?.[1];
        const file = name ? path.join(main, 'res/xml', `${name}.xml`) : '';
        const config = file && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
        if (!config) wrong.push(`network security config ${securityRef} not found`);
        if (/cleartextTrafficPermitted="true"/.test(config)) wrong.push('the network security config permits cleartext');
      }
      // Every manifest a release merges: the main one and a release one, if any.
      for (const variant of ['release', 'releaseOptimized']) {
        const file = path.join(androidDir, `app/src/${variant}/AndroidManifest.xml`);
        if (fs.existsSync(file) && /usesCleartextTraffic="true"/.test(fs.readFileSync(file, 'utf8'))) {
          wrong.push(`the ${variant} manifest allows cleartext`);
        }
      }
      // Skips the non-digits after the equals sign and takes the first number, so both "= 35" and
      // "= Integer.parseInt(findProperty('android.targetSdkVersion') ?: '35')" give 35. When no
      // number is found it is 0 and the test below is passed over.
      const targetSdk = Number(rootGradle.match(/targetSdkVersion\s*=\s*(?:Integer\.parseInt\()?\D*(\d+)/)?.[1] ?? 0);
      // Cleartext is off by default from target level 28, which is Android 9.
      if (targetSdk && targetSdk < 28) wrong.push(`targetSdk ${targetSdk} allows cleartext by default`);
      return wrong.join('; ');
    });

    const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    const colours = read('app/src/main/res/values/colors.xml');
    // Undefined when the colour is not declared, which differs from BRAND_PURPLE and so is
    // reported.
    const colourOf = (name) => colours.match(new RegExp(`<color name="${name}">([^<]+)<`))?.[1]?.toUpperCase();
    // Answers one message per absent file, ready to be spread into a check's list, and nothing
    // when all are there.
    const missing = (files) => files.filter((f) => !fs.existsSync(path.join(main, 'res', f))).map((f) => `no ${f}`);

    await check('launcher icon and adaptive icon from the app logo', async () => {
      const adaptive = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
      // The legacy icon is the logo on the brand colour, not the template's placeholder.
      const edge = await sampleColour(path.join(main, 'res/mipmap-xxxhdpi/ic_launcher.webp'), [[0.08, 0.5], [0.92, 0.5]]);
      return [
        ...missing(densities.flatMap((d) => ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'].map((f) => `mipmap-${d}/${f}.webp`))),
        !(adaptive.includes('@mipmap/ic_launcher_foreground') && adaptive.includes('@color/iconBackground')) &&
          'the adaptive icon is not the foreground on iconBackground',
        colourOf('iconBackground') !== BRAND_PURPLE && `iconBackground is ${colourOf('iconBackground')}`,
        colourDistance(edge.hex, BRAND_PURPLE) > 12 && `the launcher icon's edge is ${edge.hex}`,
      ]
        .filter(Boolean)
        .join('; ');
    });

    await check('splash screen: the app logo on the brand colour', async () => {
      const styles = read('app/src/main/res/values/styles.xml');
      // The logo's front card is filled with the accent magenta; the template's placeholder is grey.
      const card = await sampleColour(path.join(main, 'res/drawable-xxxhdpi/splashscreen_logo.png'), [[0.56, 0.6]]);
      // Alpha is tested along with the colour, since the colour of a nearly transparent pixel says
      // little about what is seen.
      return [
        ...missing(densities.map((d) => `drawable-${d}/splashscreen_logo.png`)),
        !/windowSplashScreenBackground">@color\/splashscreen_background</.test(styles) && 'no splash theme',
        colourOf('splashscreen_background') !== BRAND_PURPLE && `the background is ${colourOf('splashscreen_background')}`,
        (colourDistance(card.hex, '#DF3BCF') > 24 || card.alpha < 200) && `the logo's card is ${card.hex}`,
      ]
        .filter(Boolean)
        .join('; ');
    });
  } finally {
    // Reached after an early return or a throw as well, so the copy is removed on those paths too
    // unless --keep was given.
    if (keep) console.log(`generated project kept in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
    console.log(`android prebuild check took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}

main()
  .catch((error) => {
    // Errors thrown outside any check arrive here. Counting them as a failure keeps the run from
    // ending with exit code 0 after checks were cut short.
    results.failed += 1;
    console.log(`FAIL - the check itself: ${error instanceof Error ? error.stack : error}`);
  })
  .finally(() => {
    console.log(`${results.passed} passed, ${results.failed} failed`);
    // Setting exitCode instead of calling process.exit lets Node finish writing its output before
    // it ends.
    process.exitCode = results.failed ? 1 : 0;
  });
