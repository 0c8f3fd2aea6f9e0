import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_PICTURES_DIR } from '../config';

/** The fixed demo pictures: "<name>_large.jpg" and "<name>_tbn.jpg" for each name. */
export const PICTURE_SETS = {
  couple: ['couple1', 'couple2', 'couple3', 'couple4'],
  woman: ['woman1', 'woman2', 'woman3'],
  man: ['man1', 'man2', 'man3'],
  club: ['club1', 'club2', 'club3'],
  party: ['party1', 'party2'],
} as const;

export function pictureFiles(name: string): { tbn: string; large: string } {
  return { tbn: `${name}_tbn.jpg`, large: `${name}_large.jpg` };
}

let cache: Map<string, Buffer> | null = null;

/** Reads the demo picture files once per process; every reseed shares the same bytes. */
export function demoPictureBytes(): Map<string, Buffer> {
  if (!cache) {
    cache = new Map();
    for (const name of readdirSync(DEMO_PICTURES_DIR)) {
      if (name.endsWith('.jpg')) cache.set(name, readFileSync(join(DEMO_PICTURES_DIR, name)));
    }
  }
  return cache;
}
