/*
 * Checks the three functions of the log module against a window.alert that is replaced by a new
 * mock before each test, so calls never add up across rows.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { debug, error, log } from './log';

let alert: ReturnType<typeof vi.fn<(message?: string) => void>>;

beforeEach(() => {
  alert = vi.fn<(message?: string) => void>();
  window.alert = alert;
});

/**
 * JSON.stringify throws on this record, so its row reaches the String fallback of asText.
 */
const cyclic: Record<string, unknown> = { name: 'loop' };
cyclic.self = cyclic;

test.each([
  ['a text', 'missing key', 'ERRORmissing key'],
  ['a record, as JSON', { code: 6000, why: 'maps' }, 'ERROR{"code":6000,"why":"maps"}'],
  ['a list, as JSON', [1, 'a'], 'ERROR[1,"a"]'],
  ['a number', 42, 'ERROR42'],
  ['a record that refers to itself', cyclic, 'ERROR[object Object]'],
])('log and error alert "ERROR" followed by %s', (_name, message, text) => {
  log(message);
  error(message);
  expect(alert.mock.calls).toEqual([[text], [text]]);
});

test('debug does nothing', () => {
  debug({ any: 'thing' });
  expect(alert).not.toHaveBeenCalled();
});
