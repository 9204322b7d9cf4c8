import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";

/**
 * A stand-in for the native side of Capacitor's Android bridge, for the browser journeys.
 *
 * The page gets what the Android shell injects before any page script: the globals of `JSExport`
 * (`window.Capacitor`, `CapacitorNativeConfig`), the plugin headers, Capacitor's own `native-bridge.js`
 * from @capacitor/android, and a `window.androidBridge` whose `postMessage` receives each call as the
 * JSON of `{ callbackId, pluginId, methodName, options }`. Answers go back through `Capacitor.fromNative`
 * as `{ callbackId, pluginId, methodName, success, data | error }`; a listener's callback id is kept and
 * answered again, with `save` left on, each time its event fires. The plugins answer here, in Node.
 */

const ROOT = path.resolve(import.meta.dirname, "../..");
const ANDROID = path.join(ROOT, "node_modules/@capacitor/android/capacitor/src/main");

/** The plugins the game calls, and where their Android sources declare their methods. */
const PLUGIN_SOURCES: Record<string, string> = {
  App: "node_modules/@capacitor/app/android",
  Device: "node_modules/@capacitor/device/android",
  Browser: "node_modules/@capacitor/browser/android",
  Preferences: "node_modules/@capacitor/preferences/android",
  ScreenOrientation: "node_modules/@capacitor/screen-orientation/android",
  StatusBar: "node_modules/@capacitor/status-bar/android",
  SplashScreen: "node_modules/@capacitor/splash-screen/android",
  CapacitorHttp:
    "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java",
};

interface MethodHeader {
  name: string;
  rtype?: string;
}

function javaFiles(p: string): string[] {
  const abs = path.join(ROOT, p);
  if (statSync(abs).isFile()) return [abs];
  return readdirSync(abs, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".java"))
    .map((f) => path.join(abs, f));
}

/** Each `@PluginMethod` of the sources with its return type, as `JSExport.createPluginHeader` writes it. */
function methodsOf(files: string[]): MethodHeader[] {
  const out: MethodHeader[] = [];
  const re = /@PluginMethod(?:\(([^)]*)\))?\s+public\s+void\s+(\w+)\s*\(/g;
  for (const f of files) {
    for (const m of readFileSync(f, "utf8").matchAll(re)) {
      const kind = /RETURN_(NONE|CALLBACK|PROMISE)/.exec(m[1] ?? "")?.[1] ?? "PROMISE";
      out.push(kind === "NONE" ? { name: m[2] } : { name: m[2], rtype: kind.toLowerCase() });
    }
  }
  return out;
}

function pluginHeaders(): { name: string; methods: MethodHeader[] }[] {
  const base = methodsOf([path.join(ANDROID, "java/com/getcapacitor/Plugin.java")]);
  return Object.entries(PLUGIN_SOURCES).map(([name, src]) => {
    const own = methodsOf(javaFiles(src));
    const names = new Set(own.map((m) => m.name));
    return { name, methods: [...own, ...base.filter((m) => !names.has(m.name))] };
  });
}

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface NativeReply {
  success: boolean;
  data?: unknown;
  error?: { message: string };
}

export interface StandInDevice {
  platform: "android";
  osVersion: string;
  model: string;
  identifier: string;
}

export class AndroidBridgeStandIn {
  /** Preferences in the stand-in's own map: it outlives each page, as native storage outlives a launch. */
  readonly preferences = new Map<string, string>();
  readonly calls: NativeCall[] = [];
  /** Whether the title had been drawn when the launch picture was hidden, per hide. */
  readonly titleDrawnAtHide: boolean[] = [];

  constructor(readonly device: StandInDevice) {}

  /** Installs the bridge in every page of the context, before the game's own scripts. */
  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding("__tovrelNative", (_source, call: NativeCall) => this.answer(call));
    const bridge = readFileSync(path.join(ANDROID, "assets/native-bridge.js"), "utf8");
    const globals = [
      "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };",
      "window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };",
      "window.WEBVIEW_SERVER_URL = window.location.origin;",
    ].join("\n");
    await context.addInitScript({
      content: `${globals}\n(${pageSide.toString()})();\n${bridge}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
    });
  }

  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  /** Fires a plugin event at every listener the page holds for it, as the native plugin's notifyListeners. */
  async fire(page: Page, pluginId: string, eventName: string, data: unknown = {}): Promise<number> {
    return page.evaluate(
      ([p, e, d]) =>
        (window as unknown as { __tovrelFire: (p: string, e: string, d: unknown) => number }).__tovrelFire(
          p as string,
          e as string,
          d,
        ),
      [pluginId, eventName, data] as const,
    );
  }

  private async answer(call: NativeCall): Promise<NativeReply> {
    const o = call.options;
    if (call.pluginId === "SplashScreen" && call.methodName === "hideMark") {
      // Sent by the page side as the hide call leaves the page.
      this.titleDrawnAtHide.push(o.titleDrawn === true);
      return { success: true };
    }
    this.calls.push(call);
    const ok = (data: unknown = {}): NativeReply => ({ success: true, data });
    switch (`${call.pluginId}.${call.methodName}`) {
      case "Device.getInfo":
        return ok({
          platform: this.device.platform,
          operatingSystem: "android",
          osVersion: this.device.osVersion,
          model: this.device.model,
          manufacturer: "Stand-in",
          isVirtual: true,
          webViewVersion: "1.0",
        });
      case "Device.getId":
        return ok({ identifier: this.device.identifier });
      case "Preferences.configure":
        return ok();
      case "Preferences.get":
        return ok({ value: this.preferences.get(String(o.key)) ?? null });
      case "Preferences.set":
        this.preferences.set(String(o.key), String(o.value));
        return ok();
      case "Preferences.remove":
        this.preferences.delete(String(o.key));
        return ok();
      case "Preferences.keys":
        return ok({ keys: [...this.preferences.keys()] });
      case "CapacitorHttp.get":
      case "CapacitorHttp.request":
        return this.httpGet(String(o.url));
      case "App.exitApp":
      case "Browser.open":
      case "ScreenOrientation.lock":
      case "StatusBar.hide":
      case "SplashScreen.hide":
        return ok();
      default:
        return {
          success: false,
          error: { message: `${call.pluginId}.${call.methodName} is not implemented` },
        };
    }
  }

  /** The phone's own HTTP stack: only loopback is reachable from the tests. */
  private async httpGet(url: string): Promise<NativeReply> {
    if (!/^http:\/\/127\.0\.0\.1[:/]/.test(url)) return { success: false, error: { message: "no network" } };
    try {
      const res = await fetch(url);
      const headers = Object.fromEntries(res.headers);
      return { success: true, data: { status: res.status, headers, url: res.url, data: await res.text() } };
    } catch (e) {
      return { success: false, error: { message: String(e) } };
    }
  }
}

/** Runs in the page, before native-bridge.js: the web view's end of the Android bridge. */
function pageSide(): void {
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
  type Cap = { fromNative: (r: Record<string, unknown>) => void };
  const w = window as unknown as {
    Capacitor: Cap;
    androidBridge: { postMessage: (json: string) => void };
    __tovrelNative: (
      c: Omit<Call, "callbackId">,
    ) => Promise<{ success: boolean; data?: unknown; error?: unknown }>;
    __tovrelFire: (pluginId: string, eventName: string, data: unknown) => number;
  };
  const listeners: { pluginId: string; eventName: string; callbackId: string }[] = [];
  /** Whether the title has been drawn: its picture shows beneath the view and the canvas holds its buttons. */
  const titleDrawn = (): boolean => {
    const picture = document.querySelector(".game-under img") as HTMLImageElement | null;
    const c = document.querySelector("canvas");
    const ctx = c?.getContext("2d");
    if (!picture?.complete || picture.naturalWidth === 0 || !c || !ctx || c.width === 0) return false;
    const px = ctx.getImageData(0, 0, c.width, c.height).data;
    for (let i = 0; i < px.length; i += 4 * 97) if (px[i] + px[i + 1] + px[i + 2] > 0) return true;
    return false;
  };
  w.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as Call & { type?: string };
      if (call.type === "js.error" || !call.pluginId) return;
      const { callbackId, pluginId, methodName, options } = call;
      if (methodName === "addListener") {
        listeners.push({ pluginId, eventName: String(options.eventName), callbackId });
      } else if (methodName === "removeListener") {
        const i = listeners.findIndex((l) => l.callbackId === options.callbackId);
        if (i >= 0) listeners.splice(i, 1);
      }
      if (pluginId === "SplashScreen" && methodName === "hide")
        void w.__tovrelNative({ pluginId, methodName: "hideMark", options: { titleDrawn: titleDrawn() } });
      void w.__tovrelNative({ pluginId, methodName, options }).then((reply) => {
        // A listener's callback stays with the native side until its event fires.
        if (methodName === "addListener" || callbackId === "-1") return;
        w.Capacitor.fromNative({ callbackId, pluginId, methodName, ...reply });
      });
    },
  };
  w.__tovrelFire = (pluginId, eventName, data) => {
    const hit = listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
    for (const l of hit)
      w.Capacitor.fromNative({
        callbackId: l.callbackId,
        pluginId,
        methodName: "addListener",
        success: true,
        data,
      });
    return hit.length;
  };
}
