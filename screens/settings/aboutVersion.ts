import Constants from 'expo-constants';

/** The version the build configuration declares, or "1.0.0" when it declares none. */
export function declaredVersion(): string {
  return Constants.expoConfig?.version || '1.0.0';
}

/** The about screen's version line: the version in capitals between "VERSION " and the release word. */
export function aboutVersionLine(version: string): string {
  return `VERSION ${version.toUpperCase()}-ZUV`;
}
