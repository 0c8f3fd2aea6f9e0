// Test support for the hideout screens: a small fake of the map service (a map with its
// controls, a circle, a geocoder whose answers the test gives), a fresh page with the regions,
// English texts and records, and the commands and petitions the screens send.
import { vi } from 'vitest';
import { englishTexts } from '../../platform/english-texts';
import { App } from '../common/app/app';
import { spinner } from '../common/lib/spinner';
import '../common/entities/twilight';
import '../common/entities/user_info';
import './app';
// The screens' chunk is loaded up front, so that a command waits for a promise only.
import './controller';

type LatLngLiteral = { lat: number; lng: number };

export class FakeLatLng {
  constructor(
    private readonly la: number,
    private readonly ln: number,
  ) {
    if (!Number.isFinite(la) || !Number.isFinite(ln)) throw new TypeError('not a number');
  }
  lat(): number {
    return this.la;
  }
  lng(): number {
    return this.ln;
  }
}

const toLatLng = (value: unknown): FakeLatLng =>
  value instanceof FakeLatLng
    ? value
    : new FakeLatLng((value as LatLngLiteral).lat, (value as LatLngLiteral).lng);

export class FakeMap {
  static made: FakeMap[] = [];
  center: FakeLatLng;
  readonly controls: { push(el: HTMLElement): number; items: HTMLElement[] }[] = [];

  constructor(
    readonly div: HTMLElement,
    readonly options: Record<string, unknown>,
  ) {
    this.center = toLatLng(options.center);
    for (let position = 0; position <= 13; position++) {
      const items: HTMLElement[] = [];
      this.controls[position] = {
        items,
        push(el: HTMLElement) {
          items.push(el);
          div.append(el);
          return items.length;
        },
      };
    }
    FakeMap.made.push(this);
  }
  getCenter() {
    return this.center;
  }
  setCenter(value: unknown) {
    this.center = toLatLng(value);
  }
}

export class FakeCircle {
  static made: FakeCircle[] = [];
  center: FakeLatLng;
  constructor(readonly options: Record<string, unknown>) {
    this.center = toLatLng(options.center);
    FakeCircle.made.push(this);
  }
  getCenter() {
    return this.center;
  }
  setCenter(value: unknown) {
    this.center = toLatLng(value);
  }
}

/** One geocoder request; the test answers it when it likes. */
export interface GeocodeCall {
  request: { address?: string; location?: LatLngLiteral };
  answer(results: FakeResult[], status?: string): Promise<void>;
}

export interface FakeResult {
  formatted_address: string;
  geometry?: { location: FakeLatLng };
  types?: string[];
}

/** A geocoder result at a place. */
export const place = (address: string, lat: number, lng: number): FakeResult => ({
  formatted_address: address,
  geometry: { location: new FakeLatLng(lat, lng) },
  types: ['street_address'],
});

export const geocoderCalls: GeocodeCall[] = [];

class FakeGeocoder {
  geocode(request: GeocodeCall['request'], callback: (results: FakeResult[] | null, status: string) => void) {
    geocoderCalls.push({
      request,
      answer: async (results, status = results.length ? 'OK' : 'ZERO_RESULTS') => {
        callback(results, status);
        await flush();
      },
    });
  }
}

export const CONTROL = { BOTTOM_RIGHT: 12 } as const;

export function installFakeMaps(): void {
  FakeMap.made = [];
  FakeCircle.made = [];
  geocoderCalls.length = 0;
  (window as unknown as { google: unknown }).google = {
    maps: {
      Map: FakeMap,
      Circle: FakeCircle,
      LatLng: FakeLatLng,
      Geocoder: FakeGeocoder,
      ControlPosition: CONTROL,
    },
  };
}

export function removeFakeMaps(): void {
  delete (window as unknown as { google?: unknown }).google;
}

/** The reverse geocoding requests and the address searches, apart. */
export const reverseCalls = () => geocoderCalls.filter((call) => call.request.location);
export const addressCalls = () => geocoderCalls.filter((call) => call.request.address !== undefined);

/** Lets promise callbacks run. */
export async function flush(): Promise<void> {
  for (let n = 0; n < 10; n += 1) await Promise.resolve();
}

/** Lets the commands given so far reach the screens' code, with the clock stopped. */
export async function delivered(): Promise<void> {
  await vi.dynamicImportSettled();
  await flush();
}

/** Lets the screens' chunk, fades (at most the region's safety time), the switches' set-up and answers run. */
export async function settle(ms = 1000): Promise<void> {
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(ms);
}

export const user = () => App.reqres.request('entities:user_info');
export const hideouts = () => App.reqres.request('entities:twilight');

/** Every command executed, with its arguments, in order. */
export const executed: unknown[][] = [];

/** The `api:twilight` petitions: what each was given, and its answer for the test to give. */
export interface SaveCall {
  zone: Record<string, unknown>;
  resolve(text: string): Promise<void>;
  reject(): Promise<void>;
}
export const saves: SaveCall[] = [];

/**
 * A fresh page showing some other screen: fake map service, empty storage and records, no
 * overlay, the commands recorded (they still run), and the hideout petition waiting for the test.
 */
export async function freshPage(fields: Record<string, unknown> = {}): Promise<void> {
  vi.useFakeTimers();
  await englishTexts();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="modalbg"></div>';
  localStorage.clear();
  spinner(false);
  installFakeMaps();
  const u = user();
  u.clear();
  u.set({ lat: 0, lon: 0, ...fields });
  hideouts().clear();
  App.mainRegion.currentView = undefined;
  App.mainRegion.running = false;
  executed.length = 0;
  saves.length = 0;
  // Mocks are restored after every test, so each page spies afresh.
  const execute = App.commands.execute.bind(App.commands);
  vi.spyOn(App.commands, 'execute').mockImplementation((name: string, ...args: unknown[]) => {
    executed.push([name, ...args]);
    (execute as (n: string, ...a: unknown[]) => void)(name, ...args);
  });
  for (const name of ['app:map', 'app:location_manager:force_reload'] as const)
    App.commands.setHandler(name, () => undefined);
  App.reqres.setHandler('api:twilight', (zone) => {
    let resolve: (text: string) => void = () => {};
    let reject: (error: Error) => void = () => {};
    const promise = new Promise<string>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    saves.push({
      zone: structuredClone(zone),
      resolve: async (text) => {
        resolve(text);
        await flush();
      },
      reject: async () => {
        reject(new Error('lost'));
        await flush();
      },
    });
    return promise;
  });
  const { View } = await import('../../platform/view/view');
  App.mainRegion.slideShow(new View({ className: 'entry-screen' }));
}

export const named = (name: string) => executed.filter(([n]) => n === name);

/** The screen that shows now. */
export const screen = () => App.mainRegion.currentView?.el as HTMLElement;
export const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<T>(`#main-region ${selector}`);
export const $$ = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`#main-region ${selector}`));

export function click(selector: string): void {
  const el = $(selector);
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  el.click();
}

/** A tap on a switch's touch area, as the gesture recognizer reads it. */
export function tapSwitch(name: string): void {
  const target = $(`.toggle_item.${name} .toggle-touch`);
  if (!target) throw new Error(`no switch ${name}`);
  const send = (type: string) =>
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 50, clientY: 20, pointerId: 1 }),
    );
  send('pointerdown');
  vi.advanceTimersByTime(60);
  send('pointerup');
}

export const overlayShown = () => document.querySelector('.overlay') !== null;
