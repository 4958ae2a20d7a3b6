// The native projects' check: builds the web app, runs `cap sync` (which needs
// no Gradle, Xcode or CocoaPods) and checks what android/ and ios/ then hold
// (scripts/native-check.ts). With TEST_REPORT_DIR set it writes native.json for
// the closing summary, one test per check.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { runCap } from './cap';
import { checkNative, type CheckResult, type NativeFiles } from './native-check';
import { listFiles, NATIVE_PUBLIC } from './native-public';
import config from '../capacitor.config';

/**
 * Helpers read the working tree into plain data, and the top-level statements at the end drive
 * them: build, hash the versioned native files, sync, hash again, then gather, check and report.
 * That order matters, because the comparison needs one snapshot on each side of the sync and the
 * gathered files must be those the sync left behind. Paths are resolved from the current
 * directory, so it has to run from the project root. Importing this module runs the whole
 * sequence, including the exit.
 */
const root = process.cwd();
/**
 * A missing file reads as empty text, so its absence reaches the checks as data instead of
 * throwing here.
 */
const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');
const PLUGIN_SCOPES = /^(@capacitor|@aparajita|@capawesome)\//;

/** The packages the app's code imports (statically or on demand), tests left out. */
function importedPackages(): string[] {
  const found = new Set<string>();
  for (const file of listFiles(join(root, 'src'))) {
    if (!/\.(ts|vue)$/.test(file) || file.endsWith('.test.ts')) continue;
    const text = readFileSync(join(root, 'src', file), 'utf8');
    for (const m of text.matchAll(/(?:from\s+|import\s*\(\s*)['"]((?:@[\w.-]+\/)?[\w.-]+)/g)) {
      if (PLUGIN_SCOPES.test(m[1]!)) found.add(m[1]!);
    }
  }
  return [...found];
}

/** Installed Capacitor plug-ins (a `capacitor` field with a native part) and the name each registers. */
function installedPlugins(): Record<string, string> {
  const deps = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
  const out: Record<string, string> = {};
  for (const pkg of Object.keys(deps.dependencies ?? {})) {
    const dir = join(root, 'node_modules', pkg);
    // Read directly rather than through `read`, so a dependency that is declared but not installed
    // stops the run with an exception.
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: { android?: unknown; ios?: unknown };
      module?: string;
    };
    if (!meta.capacitor?.android && !meta.capacitor?.ios) continue;
    const entry = meta.module ? readFileSync(join(dir, meta.module), 'utf8') : '';
    // The registered name is taken from the text of the package's module entry; without a literal
    // `registerPlugin` call there, the package name stands in.
    out[pkg] = /registerPlugin\(\s*['"]([\w]+)['"]/.exec(entry)?.[1] ?? pkg;
  }
  return out;
}

function drawables(): string[] {
  const res = join(root, 'android/app/src/main/res');
  if (!existsSync(res)) return [];
  // Covers `drawable` and its qualified variants such as `drawable-hdpi`, so a name can appear
  // more than once. Extensions are dropped: `splash.png` becomes `splash`.
  return readdirSync(res)
    .filter((d) => d.startsWith('drawable'))
    .flatMap((d) => readdirSync(join(res, d)).map((f) => basename(f, extname(f))));
}

/** android/app/src/main/res/xml/*.xml by resource name. */
function xmlResources(): Record<string, string> {
  const dir = join(root, 'android/app/src/main/res/xml');
  if (!existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.xml'))
      .map((f) => [basename(f, '.xml'), readFileSync(join(dir, f), 'utf8')]),
  );
}

/** The versioned files under android/ and ios/ with a hash of each (none outside a git checkout). */
function versionedNative(): Map<string, string> {
  // NUL-separated output keeps unusual file names unquoted; the empty piece after the last NUL is
  // filtered out below.
  const ls = spawnSync('git', ['ls-files', '-z', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  if (ls.status !== 0) return new Map();
  // A tracked file deleted from disk is still listed by git. The word `gone` can never equal a hex
  // digest, so a deletion counts as a change.
  const hash = (file: string) =>
    existsSync(join(root, file))
      ? createHash('sha256')
          .update(readFileSync(join(root, file)))
          .digest('hex')
      : 'gone';
  return new Map(
    ls.stdout
      .split('\0')
      .filter(Boolean)
      .map((file) => [file, hash(file)]),
  );
}

export function gather(syncChanged: string[]): NativeFiles {
  return {
    imported: importedPackages(),
    pluginConfig: (config.plugins ?? {}) as NativeFiles['pluginConfig'],
    installed: installedPlugins(),
    version: (JSON.parse(read('package.json')) as { version: string }).version,
    syncChanged,
    appHtml: read(`${NATIVE_PUBLIC.android}/app.html`),
    cameraAdapter: read('src/platform/camera/capacitor.ts'),
    android: {
      buildGradle: read('android/app/build.gradle'),
      settingsGradle: read('android/capacitor.settings.gradle'),
      pluginsJson: read('android/app/src/main/assets/capacitor.plugins.json'),
      manifest: read('android/app/src/main/AndroidManifest.xml'),
      strings: read('android/app/src/main/res/values/strings.xml'),
      drawables: drawables(),
      xml: xmlResources(),
      publicFiles: listFiles(join(root, NATIVE_PUBLIC.android)),
    },
    ios: {
      pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
      packageSwift: read('ios/App/CapApp-SPM/Package.swift'),
      infoPlist: read('ios/App/App/Info.plist'),
      entitlements: read('ios/App/App/App.entitlements'),
      appDelegate: read('ios/App/App/AppDelegate.swift'),
      privacyInfo: read('ios/App/App/PrivacyInfo.xcprivacy'),
      publicFiles: listFiles(join(root, NATIVE_PUBLIC.ios)),
    },
  };
}

function report(results: CheckResult[]): void {
  const dir = process.env.TEST_REPORT_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  // A result passes when its problem list is empty: 12 results, 2 of them with problems, give 10
  // passed, 2 failed and `success` false.
  const failed = results.filter((r) => r.problems.length).length;
  writeFileSync(
    join(dir, 'native.json'),
    JSON.stringify({
      numPassedTests: results.length - failed,
      numFailedTests: failed,
      success: failed === 0,
      testResults: results.map((r) => ({
        name: r.name,
        status: r.problems.length ? 'failed' : 'passed',
        problems: r.problems,
      })),
    }),
  );
}

/**
 * Records the broken step as a single failed test before exiting, so the report exists even when
 * no check could run.
 */
function fail(step: string, output: string): never {
  console.error(`native check: ${step} failed\n${output}`);
  report([{ name: step, problems: [output] }]);
  process.exit(1);
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { encoding: 'utf8' });
if (build.status !== 0) fail('npm run build', `${build.stdout}${build.stderr}`);
/**
 * Taken just before the sync, so uncommitted edits already present appear in both snapshots and
 * are not reported as changes.
 */
const before = versionedNative();
/**
 * Piped because inherited output would leave `sync.output` empty and `fail` with nothing to show.
 */
const sync = runCap(['sync'], { stdio: 'pipe' });
if (sync.status !== 0) fail('cap sync', sync.output);
const after = versionedNative();
const changed = [...before].filter(([file, hash]) => after.get(file) !== hash).map(([file]) => file);

const results = checkNative(gather(changed));
for (const r of results) {
  console.log(`${r.problems.length ? '✗' : '✓'} ${r.name}`);
  for (const p of r.problems) console.log(`    ${p}`);
}
report(results);
const failed = results.filter((r) => r.problems.length).length;
console.log(`native projects: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
