/*
 * Runs readForm once over a form that holds one field of each kind it distinguishes, then compares
 * the whole record, so a missing or surplus key fails as much as a wrong value.
 */
import { expect, test } from 'vitest';
import { readForm } from './form';

test('a form as a record: lists as lists, checkboxes as yes/no, disabled fields too', () => {
  const form = document.createElement('form');
  form.innerHTML = `
    <input name="email" value="ann" disabled>
    <input type="password" name="passwd" value="x">
    <input type="checkbox" name="tos" checked>
    <input type="checkbox" name="news">
    <input type="radio" name="kind" value="a"><input type="radio" name="kind" value="b" checked>
    <input type="radio" name="none" value="a">
    <select name="langs" multiple><option value="1" selected>A</option><option value="2">B</option><option value="3" selected>C</option></select>
    <select name="country"><option value="0">-</option><option value="5" selected>E</option></select>
    <select name="empty" multiple><option value="1">A</option></select>
    <input value="no name">`;
  // readForm goes by the live selected state, so the loop sets that property on each option whose
  // markup carries the attribute.
  for (const option of Array.from(form.querySelectorAll<HTMLOptionElement>('option[selected]')))
    option.selected = true;
  // The input without a name leaves no key.
  expect(readForm(form)).toEqual({
    email: 'ann',
    passwd: 'x',
    tos: true,
    news: false,
    kind: 'b',
    none: '',
    langs: ['1', '3'],
    country: '5',
    empty: [],
  });
});
