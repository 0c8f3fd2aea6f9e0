import { afterEach, describe, expect, test, vi } from 'vitest';
import { storage } from './storage';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('storage', () => {
  test('a record written as JSON reads back equal', () => {
    storage.writeJson('userInfo', { logged: true, id_tandrel: 5, list: [1, 'a'] });
    expect(localStorage.getItem('userInfo')).toBe('{"logged":true,"id_tandrel":5,"list":[1,"a"]}');
    expect(storage.readJson('userInfo')).toEqual({ logged: true, id_tandrel: 5, list: [1, 'a'] });
  });

  test.each([
    ['missing', null],
    ['damaged JSON', '{"logged":'],
    ['plain text', 'en'],
  ])('a %s record reads as undefined', (_name, stored) => {
    if (stored !== null) localStorage.setItem('profile', stored);
    expect(storage.readJson('profile')).toBeUndefined();
  });

  test('texts, removal and clearing', () => {
    storage.writeText('lang', 'ch');
    storage.writeText('other', 'x');
    expect(storage.readText('lang')).toBe('ch');
    storage.remove('lang');
    expect(storage.readText('lang')).toBeNull();
    storage.clear();
    expect(storage.readText('other')).toBeNull();
  });

  test('a storage the web view refuses counts as empty and takes no writes', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('access denied');
    });
    expect(() => storage.writeJson('userInfo', { a: 1 })).not.toThrow();
    expect(storage.readJson('userInfo')).toBeUndefined();
    expect(storage.readText('lang')).toBeNull();
    expect(() => storage.clear()).not.toThrow();
  });
});
