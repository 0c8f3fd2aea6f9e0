/*
 * Checks that escaped values come out as the expected entities and survive a real HTML parse
 * inside a quoted attribute, and that an element lookup gives null for an unknown id.
 */
import { describe, expect, test } from 'vitest';
import { byId, escapeHtml } from './dom';

describe('escapeHtml', () => {
  // Escaping is not idempotent: an existing entity has its ampersand escaped again, so a value
  // must be escaped exactly once.
  test.each([
    ['<b>"x"</b>', '&lt;b&gt;&quot;x&quot;&lt;/b&gt;'],
    ["it's `a`=b & c", 'it&#x27;s &#x60;a&#x60;&#x3D;b &amp; c'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
    ['&amp;', '&amp;amp;'],
  ])('%j gives %j', (value, escaped) => {
    expect(escapeHtml(value)).toBe(escaped);
  });

  test('an escaped value stays one attribute value', () => {
    const holder = document.createElement('div');
    holder.innerHTML = `<span title="${escapeHtml('" onclick="x')}"></span>`;
    const span = holder.firstElementChild as HTMLElement;
    expect(span.getAttribute('title')).toBe('" onclick="x');
    expect(span.hasAttribute('onclick')).toBe(false);
  });
});

describe('element helpers', () => {
  test('byId', () => {
    document.body.innerHTML = '<ul id="list"><li>a</li><li>b</li></ul>';
    expect(byId('list')?.children.length).toBe(2);
    expect(byId('nothing')).toBeNull();
  });
});
