/*
 * Checks the text rules for the Android manifest against small XML strings built in memory, so no
 * prebuild has to run. One helper writes a manifest that passes, and each failing case adds a
 * single fault to it, so the reported list can be compared whole. The permission lists come from
 * the real app config, which ties the expected results to it: listing one of the permissions used
 * as a fault here would make its case fail.
 */
import { ANDROID_BLOCKED_PERMISSIONS, ANDROID_PERMISSIONS } from '../app.config';
import { releaseManifestFaults, unlistedLibraryPermissions } from './android_manifest_rules';

/**
 * The rules compare permission names only, so the keys are enough. INTERNET and CAMERA must be
 * among them, or the unmodified manifest would already report faults.
 */
const allowed = Object.keys(ANDROID_PERMISSIONS);

// The shape prebuild writes for the app, cut down to what the rules read.
function manifest({
  permissions = '',
  application = '',
  components = '',
}: { permissions?: string; application?: string; components?: string } = {}): string {
  // Three entries here look like faults but must not count: the SYSTEM_ALERT_WINDOW entry marked
  // for removal, the exported activity inside an XML comment, and the exported main activity.
  // `application` lands inside the opening tag, so its value needs a leading space.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  ${permissions}
  <!-- <activity android:name=".Example" android:exported="true"/> -->
  <application android:name=".MainApplication" android:allowBackup="true"${application}>
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true">
      <intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter>
    </activity>
    <service android:name=".Quiet" android:exported="false"/>
    ${components}
  </application>
</manifest>`;
}

describe('the release manifest check', () => {
  it("passes the app's manifest: its listed permissions, blocked ones and the main activity", () => {
    expect(releaseManifestFaults(manifest(), allowed)).toEqual([]);
  });

  it.each([
    [
      'cleartext traffic',
      manifest({ application: ' android:usesCleartextTraffic="true"' }),
      'the release manifest allows cleartext traffic (android:usesCleartextTraffic)',
    ],
    [
      'an exported activity',
      manifest({ components: '<activity android:name=".DevMenu" android:exported="true"/>' }),
      'exported component other than the main activity: .DevMenu',
    ],
    [
      'an exported receiver',
      manifest({
        components:
          '<receiver android:name="com.example.BootReceiver" android:enabled="true" android:exported="true"></receiver>',
      }),
      'exported component other than the main activity: com.example.BootReceiver',
    ],
    [
      'an exported provider',
      manifest({ components: '<provider android:name=".Files" android:exported="true"/>' }),
      'exported component other than the main activity: .Files',
    ],
    [
      'a permission outside the list',
      manifest({
        permissions: '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>',
      }),
      "permission outside the app's list: android.permission.SYSTEM_ALERT_WINDOW",
    ],
    [
      'a runtime-only permission outside the list',
      manifest({
        permissions:
          '<uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>',
      }),
      "permission outside the app's list: android.permission.ACCESS_FINE_LOCATION",
    ],
  ])('fails on %s', (_fault, xml, failure) => {
    // Comparing the whole list also proves that nothing else is reported. In the
    // SYSTEM_ALERT_WINDOW case the manifest holds the name twice, and only the entry without the
    // removal mark yields a message.
    expect(releaseManifestFaults(xml, allowed)).toEqual([failure]);
  });

  it("fails on a library's permission that the app neither lists nor blocks", () => {
    const library = (permission: string) =>
      `<manifest><uses-permission android:name="${permission}"/></manifest>`;
    // Listed and blocked names are both accepted, so just one of the three libraries is reported,
    // with its name in the message.
    expect(
      unlistedLibraryPermissions(
        [
          { name: 'expo-notifications', xml: library('android.permission.RECEIVE_BOOT_COMPLETED') },
          { name: 'expo-image', xml: library('android.permission.INTERNET') },
          { name: 'some-sdk', xml: library('android.permission.READ_CONTACTS') },
        ],
        allowed,
        ANDROID_BLOCKED_PERMISSIONS,
      ),
    ).toEqual([
      'permission from some-sdk neither listed nor blocked: android.permission.READ_CONTACTS',
    ]);
  });
});
