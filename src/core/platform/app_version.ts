import * as Application from 'expo-application';

/** The installed app's version name and build number, as the store knows them; null when unknown. */
export function appVersion(): { version: string | null; build: string | null } {
  return { version: Application.nativeApplicationVersion, build: Application.nativeBuildVersion };
}
