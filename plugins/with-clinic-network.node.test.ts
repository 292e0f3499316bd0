/*
 * Checks the text the plugin generates or patches: the Android security XML and the two native
 * entry points, given as small source strings so that no prebuild runs. Each patching function is
 * fed its template, then its own output or a deliberately altered template, to show where the code
 * lands, that a second run changes nothing and that unexpected input throws. Two tests also read
 * the installed React Native sources, because the patches rely on details there that an upgrade
 * could change.
 */
import fs from 'node:fs';
import path from 'node:path';

// The plugin is plain CommonJS run by the Expo CLI.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./with-clinic-network.js') as {
  /**
   * Written by hand over an untyped require, so a renamed export in the plugin surfaces when a
   * test uses it, not when types are checked.
   */
  securityConfig(host: string, cleartext: boolean): string;
  addOkHttpFactory(src: string): string;
  addSessionProvider(src: string): string;
  REDIRECT_SELECTOR: string;
};

const reactNativeSource = (file: string) => fs.readFileSync(path.join(path.dirname(require.resolve('react-native/package.json')), file), 'utf8');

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
/**
 * The plugin inserts after the first brace that ends a line following
 * didFinishLaunchingWithOptions, so the parameter list and return type before it must contain no
 * brace.
 */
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
    // The base config always says "false", so this counts domain exceptions alone: 1 with
    // cleartext, 0 without, where match() gives null and the fallback supplies an empty list.
    expect(xml.match(/cleartextTrafficPermitted="true"/g) ?? []).toHaveLength(domains);
    if (domains) expect(xml).toContain(`<domain includeSubdomains="false">${host}</domain>`);
  });

  test('Android: the OkHttp factory without a cache is set right after super.onCreate(), once', () => {
    const once = plugin.addOkHttpFactory(MAIN_APPLICATION);
    expect(once).toMatch(/super\.onCreate\(\)\n\s*OkHttpClientProvider\.setOkHttpClientFactory/);
    expect(once).toContain('import com.facebook.react.modules.network.OkHttpClientProvider');
    // The second run finds its own exact text and returns early; without that, it would take its
    // own factory for a foreign one and throw.
    expect(plugin.addOkHttpFactory(once)).toBe(once);
  });

  test('iOS: the ephemeral session without a cache is set before React Native starts, once', () => {
    const once = plugin.addSessionProvider(APP_DELEGATE);
    const provider = once.indexOf('RCTSetCustomNSURLSessionConfigurationProvider');
    // indexOf gives -1 for missing text, so this also fails if nothing was inserted.
    expect(provider).toBeGreaterThan(once.indexOf('didFinishLaunchingWithOptions'));
    expect(provider).toBeLessThan(once.indexOf('startReactNative'));
    expect(once).toContain('URLSessionConfiguration.ephemeral');
    expect(plugin.addSessionProvider(once)).toBe(once);
  });

  test('Android: the factory builds React Native\'s cache-less client with redirects of both kinds refused', () => {
    const once = plugin.addOkHttpFactory(MAIN_APPLICATION);
    expect(once).toMatch(
      /override fun createNewNetworkModuleClient\(\) =\s*OkHttpClientProvider\.createClientBuilder\(\)\.followRedirects\(false\)\.followSslRedirects\(false\)\.build\(\)/,
    );
    // The builder without a context is the one that has no cache.
    const provider = reactNativeSource('ReactAndroid/src/main/java/com/facebook/react/modules/network/OkHttpClientProvider.kt');
    // The empty parentheses select the overload without a context, and the match runs to the first
    // closing brace indented by two spaces, which ends the function.
    expect(provider).toMatch(/public fun createClientBuilder\(\): OkHttpClient\.Builder \{(?:(?!\n  \}).)*\n  \}/s);
    expect(provider.match(/public fun createClientBuilder\(\): OkHttpClient\.Builder \{(?:(?!\n  \}).)*\n  \}/s)?.[0]).not.toMatch(/cache|followRedirects/i);
    // A factory of another shape (an older one that followed redirects) is not kept silently.
    const older = MAIN_APPLICATION.replace(
      'super.onCreate()\n',
      'super.onCreate()\n    OkHttpClientProvider.setOkHttpClientFactory(object : OkHttpClientFactory {\n      override fun createNewNetworkModuleClient() = OkHttpClientProvider.createClientBuilder().build()\n    })\n',
    );
    // The older factory names setOkHttpClientFactory but lacks the plugin's exact text, so it
    // passes the "already patched" check and reaches the error.
    expect(() => plugin.addOkHttpFactory(older)).toThrow(/another OkHttp factory/);
  });

  test('iOS: React Native\'s redirect delegate method is replaced, before it starts, by one that refuses', () => {
    const once = plugin.addSessionProvider(APP_DELEGATE);
    const replace = once.indexOf('class_replaceMethod(');
    expect(replace).toBeGreaterThan(once.indexOf('didFinishLaunchingWithOptions'));
    expect(replace).toBeLessThan(once.indexOf('startReactNative'));
    expect(once).toContain(`RCTHTTPRequestHandler.self,\n      NSSelectorFromString("${plugin.REDIRECT_SELECTOR}")`);
    // A nil next request makes the session deliver the 3xx answer itself.
    expect(once).toMatch(/= \{ _, _, _, _, _, completionHandler in\n\s*completionHandler\(nil\)\n\s*\}/);
    // The method replaced is the one the session calls on React Native's handler, its delegate.
    const handler = reactNativeSource('Libraries/Network/RCTHTTPRequestHandler.mm');
    // Its signature is the one the replacement's block and type encoding ("v@:@@@@@?") stand for.
    const declaration =
      '- (void)URLSession:(NSURLSession *)session task:(NSURLSessionTask *)task willPerformHTTPRedirection:(NSHTTPURLResponse *)response newRequest:(NSURLRequest *)request completionHandler:(void (^)(NSURLRequest *))completionHandler';
    // Whitespace is collapsed first because the declaration may span several lines. In the
    // encoding, "v@:" is the void return, self and selector, four "@" are session, task, response
    // and request, and "@?" is the completion block.
    expect(handler.replace(/\s+/g, ' ')).toContain(declaration);
    // Rebuilds the selector from the labels before each ":(", giving URLSession:, task: and so on
    // through completionHandler:, so the plugin's string cannot drift from the declaration.
    expect([...declaration.matchAll(/(\w+):\(/g)].map((m) => m[1] + ':').join('')).toBe(plugin.REDIRECT_SELECTOR);
    // The session calls redirect methods on its delegate, so replacing the handler's method works
    // only while the handler passes itself as that delegate.
    expect(handler).toMatch(/delegate:self/);
    expect(() => plugin.addSessionProvider(APP_DELEGATE.replace('{\n    let factory', '{\n    RCTSetCustomNSURLSessionConfigurationProvider { .default }\n    let factory'))).toThrow(
      /another URL session configuration/,
    );
  });

  test('a template that changed shape fails the build instead of silently keeping the cache', () => {
    // Neither string has the method to patch, so each function throws rather than returning its
    // source unpatched.
    expect(() => plugin.addOkHttpFactory('class MainApplication')).toThrow(/HTTP cache/);
    expect(() => plugin.addSessionProvider('class AppDelegate')).toThrow(/didFinishLaunchingWithOptions/);
  });
});
