/**
 * The page's first script, shipped under a name no build changes (`launch.js`). A first visit whose page
 * came from one build while the host put the next one in place asks for script and style files that are
 * gone: the guard says so and reloads the page once, to the new build. The game asks it the same for its
 * own later files (the levels). Failing again straight after that reload, it stays on the message.
 * It runs before the game's platform exists, so it keeps its own timer.
 */
(() => {
  const MARK = "tovrel.reloadedForUpdate";
  const QUERY = "tovrel-reloaded";
  /** Long enough to read the message. */
  const RELOAD_DELAY_MS = 1500;
  const UPDATED = "Tovrel has just been updated.\nLoading the new version…";
  const GONE =
    "Tovrel cannot start.\nA file of the game is missing from the site. Reload the page in a little while.";
  let reloading = false;

  function reloadedOnce(): boolean {
    try {
      if (sessionStorage.getItem(MARK) !== null) return true;
    } catch {
      // No session storage: the address carries the mark instead.
    }
    return new URLSearchParams(location.search).has(QUERY);
  }

  function say(text: string, failed: boolean): void {
    const show = () => {
      const launch = document.getElementById("launch");
      if (!launch) return;
      launch.classList.toggle("failed", failed);
      const status = launch.querySelector(".launch-text");
      if (status) status.textContent = text;
    };
    if (document.readyState === "loading")
      document.addEventListener("DOMContentLoaded", show, { once: true });
    else show();
  }

  /** True when a reload to the new build is on its way; false when one was made already and failed too. */
  function reloadForNewBuild(): boolean {
    if (reloading) return true;
    if (reloadedOnce()) {
      say(GONE, true);
      return false;
    }
    reloading = true;
    say(UPDATED, false);
    let marked = false;
    try {
      sessionStorage.setItem(MARK, "1");
      marked = true;
    } catch {
      marked = false;
    }
    setTimeout(() => {
      if (marked) location.reload();
      else {
        const url = new URL(location.href);
        url.searchParams.set(QUERY, "1");
        location.replace(url.href);
      }
    }, RELOAD_DELAY_MS);
    return true;
  }

  /** The game is whole: a later deploy may reload this tab once again. */
  function started(): void {
    try {
      sessionStorage.removeItem(MARK);
    } catch {
      // Nothing was marked there.
    }
    const url = new URL(location.href);
    if (url.searchParams.has(QUERY)) {
      url.searchParams.delete(QUERY);
      history.replaceState(history.state, "", url.href);
    }
  }

  // A file that fails to load fires its error on the element only; the capture phase sees it first.
  addEventListener(
    "error",
    (e) => {
      const t = e.target;
      if (
        t instanceof HTMLScriptElement ||
        (t instanceof HTMLLinkElement && /\b(stylesheet|modulepreload)\b/.test(t.rel))
      )
        reloadForNewBuild();
    },
    true,
  );
  window.tovrelLaunch = { reloadForNewBuild, started };
})();
