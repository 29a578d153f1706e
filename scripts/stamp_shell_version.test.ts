/*
 * Checks that a version is written into the Gradle and Xcode project texts, first on strings and
 * then through files in a temporary folder. The string tests cover the replacement, refused
 * versions and texts without the field. The folder test takes the version from a package.json and
 * runs the stamping twice, since the second run must find nothing left to change.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  androidGradleFile,
  iosProjectFile,
  stampAndroidVersion,
  stampIosVersion,
  stampShellVersions,
} from './stamp_shell_version';

const gradle = 'defaultConfig {\n        versionCode 7\n        versionName "1.0"\n    }\n';
const project =
  'Debug = {\n\t\t\t\tMARKETING_VERSION = 1.0;\n\t\t\t};\nRelease = {\n\t\t\t\tMARKETING_VERSION = 1.0;\n\t\t\t};\n';

describe('stamping the shell version', () => {
  it('writes the version name on Android and in every iOS configuration, and nothing else', () => {
    expect(stampAndroidVersion(gradle, '2.10.3')).toBe(gradle.replace('"1.0"', '"2.10.3"'));
    // The sample has two configurations, so both 1.0 entries must become 2.10.3.
    expect(stampIosVersion(project, '2.10.3')).toBe(project.replaceAll('1.0;', '2.10.3;'));
  });

  // In order: a suffix, a leading letter, four numbers, no number at all, and an empty part
  // between dots.
  it.each(['1.0.0-beta.1', 'v2', '1.2.3.4', '', '1..2'])(
    'refuses the version "%s", which the App Store would refuse',
    (version) => {
      expect(() => stampAndroidVersion(gradle, version)).toThrow(/one to three numbers/);
      expect(() => stampIosVersion(project, version)).toThrow(/one to three numbers/);
    },
  );

  it('fails loudly on a project that has no version field', () => {
    // The version is valid here, so the error comes from the missing field, and its message
    // carries the searched pattern.
    expect(() => stampAndroidVersion('android {}', '1.0.0')).toThrow(/versionName/);
    expect(() => stampIosVersion('{}', '1.0.0')).toThrow(/MARKETING_VERSION/);
  });

  it('changes the project files only when the version differs', () => {
    const root = mkdtempSync(join(tmpdir(), 'shell-version-'));
    // Registered before the first write, so the folder goes even when an expectation fails.
    onTestFinished(() => rmSync(root, { recursive: true, force: true }));
    const files = { [androidGradleFile]: gradle, [iosProjectFile]: project };
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), text);
    }
    writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '1.4.0' }));

    expect(stampShellVersions(root)).toEqual([androidGradleFile, iosProjectFile]);
    expect(readFileSync(join(root, androidGradleFile), 'utf8')).toContain('versionName "1.4.0"');
    expect(stampShellVersions(root)).toEqual([]);
  });
});
