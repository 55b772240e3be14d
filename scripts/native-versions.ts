// The phone shells' version from package.json, written into the native projects at each sync (npm run
// native:sync): the stores and the app's own "About" then say what the web build says.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface StoreVersion {
  /** What people see: "0.1.0" (Android `versionName`, iOS `MARKETING_VERSION`). */
  name: string;
  /** The build number a store orders uploads by (Android `versionCode`, iOS `CURRENT_PROJECT_VERSION`). */
  code: number;
}

/**
 * `major.minor.patch` as major*10000 + minor*100 + patch, so that every later release has a larger code.
 * A prerelease has no code below its release's, and a minor or patch of 100 would run into the next.
 */
export function storeVersion(version: string): StoreVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json version "${version}": a store version is major.minor.patch, digits only`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`package.json version "${version}": minor and patch must stay below 100 for the build number`);
  const code = major * 10000 + minor * 100 + patch;
  // Google Play's largest versionCode.
  if (code > 2_100_000_000) throw new Error(`package.json version "${version}" is too large for a build number`);
  return { name: version, code };
}

/** Replaces every match of `pattern` (at least one must be there), so a changed project fails loudly. */
function rewrite(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`${what} not found`);
  return text.replace(new RegExp(pattern.source, 'gm'), replacement);
}

/** android/app/build.gradle with the version of `version`. */
export function withGradleVersion(gradle: string, version: StoreVersion): string {
  const coded = rewrite(gradle, /^(\s*)versionCode\s+\d+\s*$/m, `$1versionCode ${version.code}`, 'versionCode in build.gradle');
  return rewrite(coded, /^(\s*)versionName\s+"[^"]*"\s*$/m, `$1versionName "${version.name}"`, 'versionName in build.gradle');
}

/** ios/App/App.xcodeproj/project.pbxproj with the version of `version`, in each build configuration. */
export function withXcodeVersion(project: string, version: StoreVersion): string {
  const coded = rewrite(project, /^(\s*)CURRENT_PROJECT_VERSION = [^;]*;/m, `$1CURRENT_PROJECT_VERSION = ${version.code};`, 'CURRENT_PROJECT_VERSION in project.pbxproj');
  return rewrite(coded, /^(\s*)MARKETING_VERSION = [^;]*;/m, `$1MARKETING_VERSION = ${version.name};`, 'MARKETING_VERSION in project.pbxproj');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = new URL('../', import.meta.url);
  const { version } = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { version: string };
  const store = storeVersion(version);
  for (const [file, write] of [
    ['android/app/build.gradle', withGradleVersion],
    ['ios/App/App.xcodeproj/project.pbxproj', withXcodeVersion],
  ] as const) {
    const path = new URL(file, root);
    const before = readFileSync(path, 'utf8');
    const after = write(before, store);
    if (after !== before) writeFileSync(path, after);
  }
  console.log(`phone shells: version ${store.name}, build ${store.code}`);
}
