/*
 * Pins the build number arithmetic and the text rewriting with literal inputs, so no test reads
 * package.json or touches the native projects.
 */
import { describe, expect, test } from 'vitest';
import { storeVersion, withGradleVersion, withXcodeVersion } from './native-versions';

describe("the shells' version from package.json", () => {
  test.each([
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.99.99', 29999],
    ['10.0.1', 100001],
  ])('%s has build number %i', (version, code) => {
    // For example, 1.2.3 gives 1 * 10000 + 2 * 100 + 3 = 10203.
    expect(storeVersion(version)).toEqual({ name: version, code });
  });

  test('a later release always has a larger build number', () => {
    // The tight spots are the carries: 0.1.99 is 199 and 0.2.0 is 200, 0.99.99 is 9999 and 1.0.0
    // is 10000.
    const order = ['0.1.0', '0.1.1', '0.1.99', '0.2.0', '0.99.99', '1.0.0', '1.10.0', '2.0.0'].map((v) => storeVersion(v).code);
    // Keeps the codes that fail to exceed the one before, so a failure lists the offenders.
    expect(order.filter((code, i) => i > 0 && code <= order[i - 1]!)).toEqual([]);
  });

  test.each([
    ['a prerelease', '0.2.0-beta.1'],
    ['two parts', '1.0'],
    ['a build tag', '1.0.0+7'],
    ['a minor of 100', '1.100.0'],
    ['a patch of 100', '1.0.100'],
    ['beyond the store', '210001.0.0'],
  ])('%s (%s) is refused', (_, version) => {
    // Each error message quotes the version, so one check serves all three refusals: the pattern,
    // the limit of 99, and the largest code, which 210001.0.0 passes with 2100010000.
    expect(() => storeVersion(version)).toThrow(version);
  });
});

describe('the rewrite of the native projects', () => {
  const version = { name: '0.1.0', code: 100 };

  test('Gradle: versionCode and versionName, nothing else', () => {
    const gradle = ['    defaultConfig {', '        minSdkVersion rootProject.ext.minSdkVersion', '        versionCode 1', '        versionName "1.0"', '    }'].join('\n');
    expect(withGradleVersion(gradle, version)).toBe(
      ['    defaultConfig {', '        minSdkVersion rootProject.ext.minSdkVersion', '        versionCode 100', '        versionName "0.1.0"', '    }'].join('\n'),
    );
  });

  test('Xcode: every build configuration', () => {
    const config = (build: string, marketing: string) => `\t\t\t\tCURRENT_PROJECT_VERSION = ${build};\n\t\t\t\tIPHONEOS_DEPLOYMENT_TARGET = 15.0;\n\t\t\t\tMARKETING_VERSION = ${marketing};\n`;
    const project = `/* Debug */\n${config('1', '1.0')}/* Release */\n${config('1', '1.0')}`;
    // Two configurations are needed here: replacing just the first match would leave Release at
    // the old version.
    expect(withXcodeVersion(project, version)).toBe(`/* Debug */\n${config('100', '0.1.0')}/* Release */\n${config('100', '0.1.0')}`);
  });

  test.each([
    ['Gradle without a versionCode', () => withGradleVersion('versionName "1.0"\n', version), 'versionCode'],
    ['Xcode without a MARKETING_VERSION', () => withXcodeVersion('CURRENT_PROJECT_VERSION = 1;\n', version), 'MARKETING_VERSION'],
  ])('%s fails rather than ship the old version', (_, rewrite, missing) => {
    // The Gradle text stops at the first of its two replacements, the Xcode text at the second,
    // after its build number was found. An error at either point means no half-changed text is
    // returned.
    expect(rewrite).toThrow(missing);
  });
});
