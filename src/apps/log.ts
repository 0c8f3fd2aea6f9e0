/** Developer faults: an alert that starts with "ERROR", so a tester cannot miss it. */

function asText(message: unknown): string {
  if (typeof message === 'object' && message !== null) {
    try {
      return JSON.stringify(message);
    } catch {
      // A record that refers to itself has no JSON text.
      return String(message);
    }
  }
  return String(message);
}

export function log(message: unknown): void {
  window.alert('ERROR' + asText(message));
}

export function error(message: unknown): void {
  window.alert('ERROR' + asText(message));
}

export function debug(_info?: unknown): void {}
