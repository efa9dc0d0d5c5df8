import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { manifestElements, withAndroidAdditions, withAndroidAppName, withIosAdditions } from './native_projects.mjs';

const TEMPLATE_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:allowBackup="true"
        android:label="@string/app_name">
        <activity
            android:configChanges="orientation|screenSize"
            android:name=".MainActivity"
            android:exported="true">
        </activity>

        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false">
            <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths" />
        </provider>
    </application>

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

const ADDITIONS = `<!-- Says <manifest> in its comment, as a reader's note may. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <!-- a note inside -->
    <uses-permission android:name="android.permission.BLUETOOTH_SCAN" tools:targetApi="s" />
    <uses-feature android:name="android.hardware.bluetooth_le" android:required="true" />
</manifest>
`;

describe('the Android manifest edit', () => {
  const edited = withAndroidAdditions(TEMPLATE_MANIFEST, ADDITIONS);

  it('takes the elements of the additions without their comments', () => {
    expect(manifestElements(ADDITIONS)).toBe(
      '    <uses-permission android:name="android.permission.BLUETOOTH_SCAN" tools:targetApi="s" />\n' +
        '    <uses-feature android:name="android.hardware.bluetooth_le" android:required="true" />',
    );
  });

  it('adds them before </manifest>, with the tools namespace they use, and holds the activity in portrait', () => {
    expect(edited).toContain('<manifest xmlns:tools="http://schemas.android.com/tools" xmlns:android=');
    expect(edited).toMatch(
      /INTERNET" \/>\n\n {4}<!-- From [^\n]*-->\n {4}<uses-permission android:name="android.permission.BLUETOOTH_SCAN"/,
    );
    expect(edited).toMatch(/bluetooth_le" android:required="true" \/>\n {4}<!-- End of [^\n]*-->\n<\/manifest>\n$/);
    expect(edited).toContain('android:name=".MainActivity"\n            android:screenOrientation="portrait"\n');
  });

  it("keeps the app's data out of backups, and takes out the FileProvider", () => {
    expect(edited).toContain(
      '<application\n        android:allowBackup="false"\n        android:dataExtractionRules="@xml/data_extraction_rules"\n        android:label=',
    );
    expect(edited).not.toMatch(/provider|file_paths/);
    expect(edited).toContain('        </activity>\n    </application>\n');
  });

  it('leaves an edited manifest as it is', () => {
    expect(withAndroidAdditions(edited, ADDITIONS)).toBe(edited);
  });

  it.each([
    ['a removed permission', (text) => text.replace(/ {4}<uses-permission android:name="android.permission.BLUETOOTH_SCAN"[^\n]*\n/, '')],
    ['another orientation', (text) => text.replace('android:screenOrientation="portrait"', 'android:screenOrientation="landscape"')],
    ['a removed orientation', (text) => text.replace('\n            android:screenOrientation="portrait"', '')],
    ['backups allowed again', (text) => text.replace('android:allowBackup="false"', 'android:allowBackup="true"')],
    ['removed backup rules', (text) => text.replace('\n        android:dataExtractionRules="@xml/data_extraction_rules"', '')],
  ])('brings back %s', (_case, spoil) => {
    const spoilt = spoil(edited);
    expect(spoilt).not.toBe(edited);
    expect(withAndroidAdditions(spoilt, ADDITIONS)).toBe(edited);
  });

  it('replaces the elements of an earlier sync when the additions change', () => {
    const fewer = ADDITIONS.replace(/ {4}<uses-feature[^\n]*\n/, '');
    const again = withAndroidAdditions(edited, fewer);
    expect(again).not.toContain('uses-feature');
    expect(again.match(/BLUETOOTH_SCAN/g)).toHaveLength(1);
  });

  it('refuses a manifest without the main activity', () => {
    expect(() => withAndroidAdditions(TEMPLATE_MANIFEST.replace('.MainActivity', '.Other'), ADDITIONS)).toThrow('.MainActivity');
  });
});

describe('the Android app name', () => {
  const strings =
    '<resources>\n    <string name="app_name">My App</string>\n    <string name="title_activity_main">My App</string>\n</resources>\n';

  it.each([
    ['Velmaro', 'Velmaro'],
    ['Lamps & Light', 'Lamps &amp; Light'],
    ["Velmaro's", "Velmaro\\'s"],
  ])('writes %s into the launcher name and the activity title', (name, written) => {
    const edited = withAndroidAppName(strings, name);
    expect(edited).toBe(
      `<resources>\n    <string name="app_name">${written}</string>\n    <string name="title_activity_main">${written}</string>\n</resources>\n`,
    );
  });
});

describe('the iOS Info.plist edit', () => {
  const template = plist.build({
    CFBundleDisplayName: 'App',
    UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft'],
    UIViewControllerBasedStatusBarAppearance: true,
  });
  const additions = plist.build({
    NSBluetoothAlwaysUsageDescription: 'Finds your lamps.',
    UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
  });
  const edited = withIosAdditions(template, additions, 'Velmaro');

  it('sets each key of the additions over the template and the name under the icon', () => {
    expect(plist.parse(edited)).toEqual({
      CFBundleDisplayName: 'Velmaro',
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      UIViewControllerBasedStatusBarAppearance: true,
      NSBluetoothAlwaysUsageDescription: 'Finds your lamps.',
    });
  });

  it('leaves an edited plist as it is', () => {
    expect(withIosAdditions(edited, additions, 'Velmaro')).toBe(edited);
  });
});
