// What a clinic's release build is made of, read off a fresh prebuild in a temporary folder:
// the backup, the notification icon and channel, the network's exceptions per variant, the iOS
// purpose strings and region, right to left and portrait on both platforms.
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

import { CLINIC_CHANNEL } from '../src/platform/notification_channels';
import { decodePng } from './png_pixels';
import { prebuild, type Prebuilt } from './prebuilt';

type Element = { $?: Record<string, string> } & Record<string, unknown>;

let built: Prebuilt;
let application: Element;
let activity: Element;
let infoPlist: Record<string, unknown>;

beforeAll(async () => {
  built = prebuild();
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(built.root, 'android/app/src/main/AndroidManifest.xml'));
  application = manifest.manifest.application![0] as Element;
  activity = (application.activity as Element[])[0]!;
  infoPlist = plist.parse(built.read('ios/DrHalvek/Info.plist')) as Record<string, unknown>;
}, 120_000);
afterAll(() => built?.remove());

const attr = (element: Element, name: string) => element.$?.[`android:${name}`];
const metaData = (name: string) => ((application['meta-data'] ?? []) as Element[]).find((m) => attr(m, 'name') === name);
const xmlFile = (reference: string) => `android/app/src/main/res/xml/${reference.replace(/^@xml\//, '')}.xml`;

describe('Android', () => {
  test('no backup: allowBackup off, and the rules of every Android version leave out every file', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    const legacy = built.read(xmlFile(attr(application, 'fullBackupContent')!));
    const current = built.read(xmlFile(attr(application, 'dataExtractionRules')!));
    expect(legacy).not.toMatch(/<include/);
    expect(current).not.toMatch(/<include/);
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) expect(legacy).toContain(`<exclude domain="${domain}" path="." />`);
    // Android 12 and higher: the cloud and a transfer to a new phone, each excluding everything.
    const sections = [...current.matchAll(/<(cloud-backup|device-transfer)>([\s\S]*?)<\/\1>/g)];
    expect(sections.map((s) => s[1])).toEqual(['cloud-backup', 'device-transfer']);
    for (const [, , body] of sections) {
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref']) {
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  test('notifications: a drawn small icon at every density, the clinic colour, and the clinic channel as the default', () => {
    for (const key of ['com.google.firebase.messaging.default_notification_icon', 'expo.modules.notifications.default_notification_icon']) {
      expect(attr(metaData(key)!, 'resource')).toBe('@drawable/notification_icon');
    }
    // Android draws the small icon from its alpha alone: white where it is drawn, clear elsewhere.
    for (const [density, size] of [['mdpi', 24], ['hdpi', 36], ['xhdpi', 48], ['xxhdpi', 72], ['xxxhdpi', 96]] as const) {
      const { width, height, rgba } = decodePng(fs.readFileSync(path.join(built.root, `android/app/src/main/res/drawable-${density}/notification_icon.png`)));
      expect({ density, width, height }).toEqual({ density, width: size, height: size });
      let drawn = 0;
      let clear = 0;
      for (let i = 0; i < rgba.length; i += 4) {
        if (rgba[i + 3] === 0) clear++;
        else {
          drawn++;
          expect({ density, rgb: [rgba[i], rgba[i + 1], rgba[i + 2]] }).toEqual({ density, rgb: [255, 255, 255] });
        }
      }
      expect(drawn).toBeGreaterThan(width * height * 0.2);
      expect(clear).toBeGreaterThan(width * height * 0.2);
    }
    expect(built.read('android/app/src/main/res/values/colors.xml')).toContain('<color name="notification_icon_color">#C05E7C</color>');
    // FCM's messages that name no channel go to the one the app makes with its Arabic name.
    expect(attr(metaData('com.google.firebase.messaging.default_notification_channel_id')!, 'value')).toBe(CLINIC_CHANNEL.id);
    expect(CLINIC_CHANNEL.name).toMatch(/^[\u0600-\u06FF ]+$/);
  });

  test.each(['main', 'debug', 'debugOptimized'])('the %s variant may reach the clinic over http', (variant) => {
    const xml = built.read(`android/app/src/${variant}/res/xml/network_security_config.xml`);
    const clinicOnly = /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">127\.0\.0\.1<\/domain>/;
    if (variant === 'main') {
      expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
      expect(xml).toMatch(clinicOnly);
    } else {
      // The development server's host as well as the clinic's.
      expect(xml).toContain('<base-config cleartextTrafficPermitted="true" />');
    }
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
  });

  test('right to left forced from the first launch, portrait only', () => {
    const strings = built.read('android/app/src/main/res/values/strings.xml');
    expect(strings).toMatch(/<string name="ExpoLocalization_forcesRTL"[^>]*>true<\/string>/);
    expect(attr(application, 'supportsRtl')).toBe('true');
    expect(attr(activity, 'screenOrientation')).toBe('portrait');
  });
});

describe('iOS', () => {
  test('the only purpose string is the calendar\'s, in Arabic; no Face ID, no reminders, no full calendar access', () => {
    const purposes = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
    expect(purposes).toEqual(['NSCalendarsUsageDescription']);
    for (const key of purposes) expect(infoPlist[key]).toMatch(/^[\u0600-\u06FF ،.]+$/);
  });

  test('Arabic is the development region; right to left forced; portrait only', () => {
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('ar');
    expect(infoPlist.ExpoLocalization_forcesRTL).toBe(true);
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']);
    expect(infoPlist.EXDefaultScreenOrientationMask).toBe('UIInterfaceOrientationMaskPortrait');
  });

  test('plain http to the clinic\'s host only', () => {
    const ats = infoPlist.NSAppTransportSecurity as { NSAllowsArbitraryLoads?: boolean; NSExceptionDomains: Record<string, object> };
    expect(ats.NSAllowsArbitraryLoads ?? false).toBe(false);
    expect(ats.NSExceptionDomains).toEqual({ '127.0.0.1': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } });
  });
});
