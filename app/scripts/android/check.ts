import { REQUIRED_TARGET_SDK, versionCodeOf } from './project.ts';

/** The committed Android files the check reads, as text. */
export interface AndroidFiles {
  /** app/src/main/AndroidManifest.xml */
  manifest: string;
  /** app/build.gradle */
  appGradle: string;
  /** variables.gradle, where the template keeps the SDK levels */
  variablesGradle: string;
  /** app/src/main/res/xml/network_security_config.xml: the release build's */
  releaseNetwork: string;
  /** app/src/debug/res/xml/network_security_config.xml */
  debugNetwork: string;
}

/** What the project must agree with: capacitor.config.json, package.json and the offer list. */
export interface AndroidExpectations {
  appId: string;
  version: string;
  offerPackages: readonly string[];
}

/** The address the Android emulator gives the machine it runs on. */
const EMULATOR_HOST = '10.0.2.2';

/** Every way the project falls short of what a release on Play needs; empty when it is fit. */
export function androidProjectFaults(files: AndroidFiles, expected: AndroidExpectations): string[] {
  const faults: string[] = [];
  const manifest = withoutComments(files.manifest);
  const gradleValue = (name: string) =>
    new RegExp(`^\\s*${name}\\s+"?([^"\\s]+)"?\\s*$`, 'm').exec(files.appGradle)?.[1];

  const appId = gradleValue('applicationId');
  if (appId !== expected.appId)
    faults.push(`applicationId is ${appId}, capacitor.config.json's appId ${expected.appId}`);

  for (const [gradleName, variable] of [
    ['targetSdkVersion', 'targetSdkVersion'],
    ['compileSdk', 'compileSdkVersion'],
  ] as const) {
    const level = sdkLevel(gradleValue(gradleName), variable, files.variablesGradle);
    if (!(level !== undefined && level >= REQUIRED_TARGET_SDK)) {
      faults.push(`${gradleName} is ${level ?? 'not found'}, below the required ${REQUIRED_TARGET_SDK}`);
    }
  }

  const code = Number(gradleValue('versionCode'));
  if (code !== versionCodeOf(expected.version)) {
    faults.push(
      `versionCode is ${code}, version ${expected.version} gives ${versionCodeOf(expected.version)}`,
    );
  }
  const name = gradleValue('versionName');
  if (name !== expected.version)
    faults.push(`versionName is ${name}, package.json's version ${expected.version}`);

  if (!/<uses-permission\s+android:name="android\.permission\.INTERNET"\s*\/>/.test(manifest)) {
    faults.push('the manifest does not ask for INTERNET');
  }
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(application)) {
    faults.push('the application names no network security config');
  }
  if (/android:usesCleartextTraffic="true"/.test(application))
    faults.push('the manifest allows cleartext traffic');
  if (
    /cleartextTrafficPermitted="true"/.test(withoutComments(files.releaseNetwork)) ||
    !baseForbidsCleartext(files.releaseNetwork)
  ) {
    faults.push('the release network security config allows cleartext traffic');
  }
  // The debug config names the emulator's host alone, so whatever it allows is allowed there only.
  const debugDomains = [
    ...withoutComments(files.debugNetwork).matchAll(/<domain\b[^>]*>\s*([^<\s]*)\s*<\/domain>/g),
  ];
  if (
    !baseForbidsCleartext(files.debugNetwork) ||
    debugDomains.some((domain) => domain[1] !== EMULATOR_HOST)
  ) {
    faults.push(`the debug network security config allows cleartext beyond ${EMULATOR_HOST}`);
  }

  const queried = [
    ...(/<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '').matchAll(
      /<package\s+android:name="([^"]+)"\s*\/>/g,
    ),
  ].map((match) => match[1]);
  if ([...queried].sort().join() !== [...expected.offerPackages].sort().join()) {
    faults.push(
      `<queries> names ${queried.join(', ') || 'no package'}, the offer list ${expected.offerPackages.join(', ')}`,
    );
  }
  return faults;
}

/** A Gradle SDK level: a number, or `rootProject.ext.X` read from variables.gradle. */
function sdkLevel(value: string | undefined, variable: string, variables: string): number | undefined {
  if (value === `rootProject.ext.${variable}`) {
    value = new RegExp(`^\\s*${variable}\\s*=\\s*(\\d+)\\s*$`, 'm').exec(variables)?.[1];
  }
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined;
}

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** Whether the config's base says no to cleartext outright (Android's default differs by target). */
function baseForbidsCleartext(xml: string): boolean {
  const base = /<base-config\b[^>]*>/.exec(withoutComments(xml))?.[0] ?? '';
  return /cleartextTrafficPermitted="false"/.test(base);
}
