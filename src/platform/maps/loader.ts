declare global {
  interface Window {
    google?: { maps?: unknown };
    onMapsApiLoaded?: () => void;
  }
}

/** The map service counts as there when its page-global is, whatever its callback did. */
export function mapServicePresent(): boolean {
  return !!window.google?.maps;
}

/**
 * Loads the map service's script through a script element (the browser runs it under the
 * page's Content-Security-Policy; nothing fetched is evaluated by the app), with up to
 * `attempts` tries, each next try at once after a failure.
 */
export function loadMapScript(src: string, attempts = 3): void {
  let tries = 0;
  const attempt = () => {
    tries += 1;
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.dataset.mapService = String(tries);
    script.addEventListener('error', () => {
      script.remove();
      if (tries < attempts) attempt();
    });
    document.head.append(script);
  };
  attempt();
}
