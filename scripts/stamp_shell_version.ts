/**
 * Writes the version of package.json into the Android and iOS projects, so the shells report the
 * version the web view's user agent names. The build number (Android's versionCode, iOS's
 * CURRENT_PROJECT_VERSION) is raised by hand for each store upload.
 *
 * Usage: tsx scripts/stamp_shell_version.ts (part of npm run cap:sync)
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const androidGradleFile = 'android/app/build.gradle';
export const iosProjectFile = 'ios/App/App.xcodeproj/project.pbxproj';

// The App Store takes at most three numbers; Android takes any text, so the stricter rule holds.
const versionPattern = /^\d+(\.\d+){0,2}$/;

function checkedVersion(version: string): string {
  if (!versionPattern.test(version)) {
    throw new Error(`the version must be one to three numbers such as 1.2.0, not "${version}"`);
  }
  return version;
}

function replaceAll(text: string, pattern: RegExp, replacement: string, where: string): string {
  if (!pattern.test(text)) throw new Error(`no ${pattern.source} in ${where}`);
  return text.replace(new RegExp(pattern.source, 'g'), replacement);
}

export function stampAndroidVersion(gradle: string, version: string): string {
  return replaceAll(
    gradle,
    /versionName "[^"\n]*"/,
    `versionName "${checkedVersion(version)}"`,
    androidGradleFile,
  );
}

export function stampIosVersion(project: string, version: string): string {
  return replaceAll(
    project,
    /MARKETING_VERSION = [^;\n]*;/,
    `MARKETING_VERSION = ${checkedVersion(version)};`,
    iosProjectFile,
  );
}

/** Stamps both projects under `root`; returns the files it changed. */
export function stampShellVersions(root: string): string[] {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  const changed: string[] = [];
  for (const [file, stamp] of [
    [androidGradleFile, stampAndroidVersion],
    [iosProjectFile, stampIosVersion],
  ] as const) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = stamp(before, version);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return changed;
}

function main(): void {
  const changed = stampShellVersions(join(import.meta.dirname, '..'));
  for (const file of changed) console.log(`stamped ${file}`);
  if (changed.length === 0) console.log('shell versions already match package.json');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
