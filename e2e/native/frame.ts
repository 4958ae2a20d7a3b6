// The app loaded as the Android frame loads it: every https://localhost/ request
// answered from the build, Capacitor's own native-bridge.js (from the installed
// @capacitor/android) injected before any page script with the plug-in headers
// the frame would build from the installed plug-ins, and a scripted native layer
// behind window.androidBridge that answers each plug-in call from a table.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, resolve } from 'node:path';
import type { Page, Route } from '@playwright/test';

const require = createRequire(import.meta.url);
const ROOT = resolve(import.meta.dirname, '../..');
const DIST = join(ROOT, 'dist');
export const FRAME_ORIGIN = 'https://localhost';

/** Where an installed package is, as Node resolves it (a package may not export its package.json). */
function packageDir(name: string): string {
  try {
    return dirname(require.resolve(`${name}/package.json`, { paths: [ROOT] }));
  } catch {
    return join(ROOT, 'node_modules', name);
  }
}

export interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}
export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? javaFiles(p) : /\.(java|kt)$/.test(n) ? [p] : [];
  });
}

/** The methods a Java or Kotlin plug-in class exports with @PluginMethod, with their return kind. */
function pluginMethods(source: string): MethodHeader[] {
  const found = source.matchAll(
    /@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+void|(?:public\s+|override\s+)*fun)\s+(\w+)\s*\(/g,
  );
  return [...found].map(([, args = '', name]) => {
    const rtype = /RETURN_CALLBACK|"callback"/.test(args)
      ? 'callback'
      : /RETURN_NONE|"none"/.test(args)
        ? undefined
        : 'promise';
    return rtype ? { name: name!, rtype } : { name: name! };
  });
}

/**
 * What the Android frame puts in `Capacitor.PluginHeaders`: each installed
 * plug-in of the app (a dependency with a `capacitor.android` entry), named as
 * its @CapacitorPlugin says, with the methods of its class and of Capacitor's
 * Plugin base class, read from the packages' own sources.
 */
export function pluginHeaders(): PluginHeader[] {
  const base = pluginMethods(
    readFileSync(
      join(packageDir('@capacitor/android'), 'capacitor/src/main/java/com/getcapacitor/Plugin.java'),
      'utf8',
    ),
  );
  const deps = Object.keys(
    (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: object }).dependencies,
  );
  const headers: PluginHeader[] = [];
  for (const dep of deps) {
    const pkg = JSON.parse(readFileSync(join(packageDir(dep), 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string } };
    };
    const src = pkg.capacitor?.android?.src;
    if (!src) continue;
    for (const file of javaFiles(join(packageDir(dep), src, 'src/main'))) {
      const text = readFileSync(file, 'utf8');
      const at = text.indexOf('@CapacitorPlugin');
      if (at < 0) continue;
      const name = /\bname\s*=\s*"(\w+)"/.exec(text.slice(at, at + 4000))?.[1];
      if (!name) continue;
      const own = pluginMethods(text);
      const methods = [...own, ...base.filter((b) => !own.some((m) => m.name === b.name))];
      headers.push({ name, methods });
    }
  }
  return headers;
}

export type FramePlatform = 'android' | 'ios';

const SWIFT_RETURN: Record<string, MethodHeader['rtype']> = {
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: undefined,
};

function swiftFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? swiftFiles(p) : n.endsWith('.swift') ? [p] : [];
  });
}

/**
 * What the iOS frame exports: each plug-in's `jsName` with its `pluginMethods`,
 * after the methods every plug-in has (as @capacitor/ios's JSExport lists them).
 */
export function iosPluginHeaders(): PluginHeader[] {
  const exporter = readFileSync(
    join(packageDir('@capacitor/ios'), 'Capacitor/Capacitor/JSExport.swift'),
    'utf8',
  );
  const base = [...exporter.matchAll(/PluginHeaderMethod\(name: "(\w+)", rtype: (nil|"(\w+)")\)/g)].map(
    ([, name, , rtype]) => (rtype ? { name: name!, rtype: rtype as MethodHeader['rtype'] } : { name: name! }),
  );
  const headers: PluginHeader[] = [];
  for (const dep of pluginPackages('ios')) {
    for (const file of swiftFiles(join(packageDir(dep.name), dep.src))) {
      const text = readFileSync(file, 'utf8');
      const name = /jsName\s*=\s*"(\w+)"/.exec(text)?.[1];
      const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(text)?.[1];
      if (!name || list === undefined) continue;
      // CAPPluginMethod(name: "m", returnType: …) or .init(#selector(m)) (a promise).
      const own = [...list.matchAll(/(?:name: "(\w+)"|#selector\((\w+)\))(?:[^)]*?returnType: (\w+))?/g)].map(
        ([, named, selected, r]) => {
          const rtype = r ? SWIFT_RETURN[r] : 'promise';
          const m = (named ?? selected)!;
          return rtype ? { name: m, rtype } : { name: m };
        },
      );
      headers.push({ name, methods: [...base, ...own] });
    }
  }
  return headers;
}

/** The app's dependencies that are Capacitor plug-ins with native code for `platform`. */
function pluginPackages(platform: FramePlatform): { name: string; src: string }[] {
  const deps = Object.keys(
    (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: object }).dependencies,
  );
  return deps.flatMap((name) => {
    const pkg = JSON.parse(readFileSync(join(packageDir(name), 'package.json'), 'utf8')) as {
      capacitor?: Partial<Record<FramePlatform, { src?: string }>>;
    };
    const src = pkg.capacitor?.[platform]?.src;
    return src ? [{ name, src }] : [];
  });
}

/** The script the frame injects at the start of every page. */
export function frameScript(headers: PluginHeader[], platform: FramePlatform = 'android'): string {
  const bridge = readFileSync(
    platform === 'ios'
      ? join(packageDir('@capacitor/ios'), 'Capacitor/Capacitor/assets/native-bridge.js')
      : join(packageDir('@capacitor/android'), 'capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  );
  // As the frame's JSExport writes it: one object per plug-in, then the headers.
  const plugins = headers
    .map(
      (h) =>
        `(function(w){var a=(w.Capacitor=w.Capacitor||{});var p=(a.Plugins=a.Plugins||{});var t=(p['${h.name}']={});` +
        `t.addListener=function(e,c){return w.Capacitor.addListener('${h.name}',e,c)};` +
        h.methods
          .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
          .map((m) =>
            m.rtype === 'promise'
              ? `t['${m.name}']=function(o){return w.Capacitor.nativePromise('${h.name}','${m.name}',o)};`
              : `t['${m.name}']=function(o,c){return w.Capacitor.nativeCallback('${h.name}','${m.name}',o,c)};`,
          )
          .join('') +
        '})(window);',
    )
    .join('\n');
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${platform === 'ios' ? 'capacitor://localhost' : FRAME_ORIGIN}';`,
    // The frame's JavaScript interface: calls go to the scripted native layer.
    platform === 'ios'
      ? 'window.webkit = { messageHandlers: { bridge: { postMessage: function (m) { window.__nativeCall(JSON.stringify(m)); } } } };'
      : 'window.androidBridge = { postMessage: function (m) { window.__nativeCall(m); } };',
    bridge,
    plugins,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n\n');
}

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What the native layer does with a call: resolve with data, reject with the plug-in's message, or never answer. */
export type Answer = { data?: unknown } | { error: string } | 'silent';
export type Script = (call: NativeCall, frame: Frame) => Answer | Promise<Answer>;
/** `Plugin.method` → its script. */
export type Table = Record<string, Script | Answer>;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
};

export class Frame {
  /** Every call, in order. */
  readonly calls: NativeCall[] = [];
  /** Calls the table has no answer for: each fails the test. */
  readonly unscripted: string[] = [];
  /** Values the app stored through Preferences and SecureStorage. */
  readonly preferences = new Map<string, string>();
  readonly secure = new Map<string, string>();
  private readonly listeners: { pluginId: string; eventName: string; callbackId: string }[] = [];

  constructor(
    readonly page: Page,
    private readonly table: Table,
    readonly server: string,
    private readonly config: Record<string, unknown>,
    readonly platform: FramePlatform = 'android',
    /** The native build carries the push configuration: its web view says so in the user agent. */
    readonly pushBuild = true,
  ) {}

  /** Loads the app at the frame's start page. */
  async start(): Promise<void> {
    const { page } = this;
    if (process.env.FRAME_DEBUG) {
      page.on('console', (m) => console.log('console', m.type(), m.text()));
      page.on('requestfailed', (r) => console.log('failed', r.url(), r.failure()?.errorText));
    }
    await page.exposeBinding('__nativeCall', (_source, message: string) => this.take(JSON.parse(message)));
    const headers = this.platform === 'ios' ? iosPluginHeaders() : pluginHeaders();
    await page.addInitScript({ content: frameScript(headers, this.platform) });
    if (this.pushBuild) {
      // What capacitor.config.ts has the native project append (appendUserAgent).
      await page.addInitScript(() => {
        const ua = `${navigator.userAgent} EstateResidentPush`;
        Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => ua, configurable: true });
      });
    }
    await page.route(`${FRAME_ORIGIN}/**`, (route) => this.serve(route));
    await page.goto(`${FRAME_ORIGIN}/`);
    await page.waitForURL(/app\.html\?language=zh_CN&skin=/);
  }

  /** The calls of one method. */
  called(key: string): NativeCall[] {
    return this.calls.filter((c) => `${c.pluginId}.${c.methodName}` === key);
  }

  /** Raises a plug-in event for every listener the app has for it. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<number> {
    const targets = this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
    for (const l of targets)
      await this.answer({
        callbackId: l.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
      });
    return targets.length;
  }

  /** Waits until the app listens to an event (it subscribes once its code has loaded). */
  async listening(pluginId: string, eventName: string): Promise<void> {
    for (let i = 0; i < 100; i++) {
      if (this.listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName)) return;
      await this.page.waitForTimeout(50);
    }
    throw new Error(`the app never listened to ${pluginId}.${eventName}`);
  }

  private async take(raw: {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options?: Record<string, unknown>;
  }) {
    const call: NativeCall = {
      pluginId: raw.pluginId,
      methodName: raw.methodName,
      options: raw.options ?? {},
    };
    // The iOS bridge also posts console lines and its own errors; only plug-in calls are answered.
    if (raw.pluginId === 'Console' || (raw as { type?: string }).type?.startsWith('js.') || !raw.pluginId)
      return;
    this.calls.push(call);
    const key = `${call.pluginId}.${call.methodName}`;
    if (call.methodName === 'addListener') {
      this.listeners.push({
        pluginId: call.pluginId,
        eventName: String(call.options.eventName),
        callbackId: raw.callbackId,
      });
      return;
    }
    if (call.methodName === 'removeListener') {
      const i = this.listeners.findIndex((l) => l.callbackId === call.options.callbackId);
      if (i >= 0) this.listeners.splice(i, 1);
      return;
    }
    const entry = this.table[key] ?? STORES[key];
    if (!entry) {
      this.unscripted.push(key);
      return this.answer({ ...raw, success: false, error: { message: `${key} is not scripted` } });
    }
    const answer = typeof entry === 'function' ? await entry(call, this) : entry;
    if (answer === 'silent') return;
    if ('error' in answer) return this.answer({ ...raw, success: false, error: { message: answer.error } });
    return this.answer({ ...raw, success: true, data: answer.data ?? {} });
  }

  private async answer(result: Record<string, unknown>): Promise<void> {
    if (this.platform === 'ios') {
      // As WKWebView's frame does: a call of Capacitor.fromNative with the result.
      await this.page.evaluate(
        (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
        result,
      );
      return;
    }
    // As the Android frame posts it: a web message whose data is the JSON of the result.
    await this.page.evaluate(
      (json) =>
        (
          window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }
        ).androidBridge.onmessage({ data: json }),
      JSON.stringify(result),
    );
  }

  private async serve(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    if (url.pathname === '/config.json') {
      const real = (await (await fetch(`${this.server}/config.json`)).json()) as object;
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ ...real, ...this.config }),
      });
    }
    const path = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname);
    const file = resolve(DIST, `.${path}`);
    if (!file.startsWith(DIST) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      return route.fulfill({ status: 404, body: 'not found' });
    }
    return route.fulfill({
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  }
}

/** Preferences and SecureStorage as the device keeps them: in memory, for one run. */
const STORES: Table = {
  'Preferences.get': (c, f) => ({ data: { value: f.preferences.get(String(c.options.key)) ?? null } }),
  'Preferences.set': (c, f) => (
    f.preferences.set(String(c.options.key), String(c.options.value)),
    { data: {} }
  ),
  'Preferences.remove': (c, f) => (f.preferences.delete(String(c.options.key)), { data: {} }),
  'SecureStorage.internalGetItem': (c, f) => ({
    data: { data: f.secure.get(String(c.options.prefixedKey)) ?? null },
  }),
  'SecureStorage.internalSetItem': (c, f) => (
    f.secure.set(String(c.options.prefixedKey), String(c.options.data)),
    { data: {} }
  ),
  'SecureStorage.internalRemoveItem': (c, f) => ({
    data: { success: f.secure.delete(String(c.options.prefixedKey)) },
  }),
};

/** SHA-256 (hex) of what an address serves. */
export async function sha256Of(url: string): Promise<string> {
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  return createHash('sha256').update(body).digest('hex');
}
