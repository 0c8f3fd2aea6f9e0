// Test tooling: the map service stand-in, run in happy-dom windows, so that the code under test
// measures and draws with the same library the page uses.
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { mapsScript } from '../maps/script';

const RUN_SCRIPTS = { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true };

/**
 * Runs the stand-in in a window of its own and lends its namespace to the test's window as
 * `window.google`; the returned function takes it back. For tests in a page environment.
 */
export async function lendMapService(): Promise<() => Promise<void>> {
  const owner = new Window({ settings: RUN_SCRIPTS });
  const script = owner.document.createElement('script');
  // Read by path: the server's settings cannot load in a page environment, whose build rewrites
  // their file addresses.
  script.textContent = await mapsScript(join(import.meta.dirname, '..', 'maps'), '');
  owner.document.head.appendChild(script);
  await owner.happyDOM.waitUntilComplete();
  const google = (owner as unknown as { google?: { maps: unknown } }).google;
  if (!google) throw new Error('the map service stand-in did not load');
  window.google = google;
  return async () => {
    delete window.google;
    await owner.happyDOM.close();
  };
}

/**
 * A page of a running stand-in server that has loaded the map service script, with `query`,
 * through an inserted script element, as the app loads it. `prepare` runs on the window before
 * the script is inserted (to set the callback that the query names).
 */
export async function mapsPage(
  serverUrl: string,
  query: string,
  prepare: (page: Window) => void = () => {},
): Promise<Window> {
  const page = new Window({ url: `${serverUrl}/`, settings: RUN_SCRIPTS });
  prepare(page);
  const script = page.document.createElement('script');
  // Asynchronous, as an inserted script is in a browser (a blocking load would wait on this very process).
  script.async = true;
  script.src = `${serverUrl}/maps/api/js?${query}`;
  const loaded = new Promise((resolve, reject) => {
    script.addEventListener('load', resolve);
    script.addEventListener('error', reject);
  });
  page.document.head.appendChild(script);
  await loaded;
  await page.happyDOM.waitUntilComplete();
  return page;
}
