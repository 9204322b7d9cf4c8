import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { SplashScreen } from "@capacitor/splash-screen";
import { AppEventHub } from "../AppEventHub";
import type { AppEvent, AppService } from "../Platform";

/**
 * App events from `@capacitor/app`. Ready is a state the platform sets once the device and the saved game
 * are read; a handler that comes after it runs at once.
 */
export class CapacitorApp extends AppEventHub implements AppService {
  private ready = false;

  constructor(
    private readonly os: "android" | "ios",
    private readonly log: (line: string) => void,
  ) {
    super();
    const refused = (name: string) => (e: unknown) => this.log(`no ${name} events: ${String(e)}`);
    App.addListener("pause", () => this.emit("pause")).catch(refused("pause"));
    App.addListener("resume", () => this.emit("resume")).catch(refused("resume"));
    // Listening to the back button also stops Android from closing the app on its own.
    App.addListener("backButton", () => this.emit("back")).catch(refused("backButton"));
  }

  /** The application ended: the phone's events go nowhere any more. */
  override removeAll(): void {
    super.removeAll();
    App.removeAllListeners().catch((e: unknown) => this.log(`app listeners: ${String(e)}`));
  }

  override on(event: AppEvent, handler: () => void): void {
    if (event === "ready" && this.ready) handler();
    else super.on(event, handler);
  }

  whenReady(): Promise<void> {
    return new Promise((resolve) => this.on("ready", resolve));
  }

  becomeReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.emit("ready");
  }

  hideLaunchImage(): void {
    document.getElementById("launch")?.remove();
    // The native launch picture goes once the title's first frame is on screen: no black frame between.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        SplashScreen.hide().catch((e: unknown) => this.log(`launch picture: ${String(e)}`));
      }),
    );
  }

  /** Android closes the app; iOS has no exit, so there the game goes back to its title screen. */
  exit(): void {
    if (this.os === "android") App.exitApp().catch(() => this.restart());
    else this.restart();
  }

  restart(): void {
    window.location.reload();
  }

  openUrl(url: string): void {
    Browser.open({ url }).catch((e: unknown) => this.log(`browser: ${String(e)}`));
  }
}
