/*
 * Renders the report dialog with hand-made reasons, clicks its controls and compares the events it
 * raised, in order and with their arguments. A separate test ties the numbered reasons to the
 * English translation entries, which is why the English texts are loaded before the tests run.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import en from '../../../../locales/en/translation.json';
import { englishTexts } from '../../../../platform/english-texts';
import { motives, reportModal } from './views';

beforeAll(englishTexts);

function dialog(texts: string[]) {
  const view = new reportModal({ model: { motives: texts.map((motive, i) => ({ value: i + 1, motive })) } });
  const raised: unknown[][] = [];
  view.on('report', (reason) => raised.push(['report', reason]));
  view.on('back', () => raised.push(['back']));
  document.body.replaceChildren(view.render().el);
  return { view, raised };
}

describe('the report dialog', () => {
  test('the reasons in order, from the translation file', () => {
    expect(motives()).toEqual(
      [1, 2, 3, 4, 5, 6].map((value) => ({
        value,
        motive: en['17_profile'].motive[`motive_${value}` as 'motive_1'],
      })),
    );
  });

  test.each([
    ['no reason chosen', -1, ''],
    ['a reason whose text ends in a blank', 0, 'Faux profil '],
    ['markup in a text, shown and sent as text', 1, '<b>x</b> & y'],
  ])('Accept with %s', (_, chosen, reason) => {
    const { view, raised } = dialog(['Faux profil ', '<b>x</b> & y']);
    // `chosen` is an index into the radios, not a reason's value: 0 picks the first one, whose
    // value is 1, and -1 skips the click so that Accept sends "".
    if (chosen >= 0) view.$$<HTMLInputElement>('input[name="report"]')[chosen].click();
    view.$('.report')?.click();
    expect(raised).toEqual([['report', reason]]);
    expect(view.$('b')).toBeNull();
  });

  test('a tap on a label chooses nothing; Cancel and the close mark raise back', () => {
    const { view, raised } = dialog(['one', 'two']);
    // Had the label picked its radio, the first raised entry would carry 'two' instead of an empty
    // reason.
    view.$$('label')[1].click();
    view.$('.report')?.click();
    view.$('button.back')?.click();
    view.$('.close-error')?.click();
    expect(raised).toEqual([['report', ''], ['back'], ['back']]);
  });
});
