// The plugin is plain CommonJS run by the Expo CLI.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./with-clinic-network.js') as {
  securityConfig(host: string, cleartext: boolean): string;
  addOkHttpFactory(src: string): string;
  addSessionProvider(src: string): string;
};

// The shape of the native entry points that prebuild generates.
const MAIN_APPLICATION = `package com.drhalvek.patient

import android.app.Application

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;
const APP_DELEGATE = `import React

@main
class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let factory = ExpoReactNativeFactory(delegate: delegate)
    factory.startReactNative(withModuleName: "main", in: window, launchOptions: launchOptions)
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}
`;

describe('native network settings', () => {
  test.each([
    ['an http clinic: cleartext for its host only', 'clinic.example', true, 1],
    ['an https clinic: no cleartext at all', 'clinic.example', false, 0],
  ])('%s', (_name, host, cleartext, domains) => {
    const xml = plugin.securityConfig(host, cleartext);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml.match(/cleartextTrafficPermitted="true"/g) ?? []).toHaveLength(domains);
    if (domains) expect(xml).toContain(`<domain includeSubdomains="false">${host}</domain>`);
  });

  test('Android: the OkHttp factory without a cache is set right after super.onCreate(), once', () => {
    const once = plugin.addOkHttpFactory(MAIN_APPLICATION);
    expect(once).toMatch(/super\.onCreate\(\)\n\s*OkHttpClientProvider\.setOkHttpClientFactory/);
    expect(once).toContain('import com.facebook.react.modules.network.OkHttpClientProvider');
    expect(plugin.addOkHttpFactory(once)).toBe(once);
  });

  test('iOS: the ephemeral session without a cache is set before React Native starts, once', () => {
    const once = plugin.addSessionProvider(APP_DELEGATE);
    const provider = once.indexOf('RCTSetCustomNSURLSessionConfigurationProvider');
    expect(provider).toBeGreaterThan(once.indexOf('didFinishLaunchingWithOptions'));
    expect(provider).toBeLessThan(once.indexOf('startReactNative'));
    expect(once).toContain('URLSessionConfiguration.ephemeral');
    expect(plugin.addSessionProvider(once)).toBe(once);
  });

  test('a template that changed shape fails the build instead of silently keeping the cache', () => {
    expect(() => plugin.addOkHttpFactory('class MainApplication')).toThrow(/HTTP cache/);
    expect(() => plugin.addSessionProvider('class AppDelegate')).toThrow(/didFinishLaunchingWithOptions/);
  });
});
