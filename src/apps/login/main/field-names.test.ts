/*
 * Signs in with server answers that carry field names plain objects inherit, such as constructor,
 * and checks that the road still reaches pict_ok with none of those names in the saved record. One
 * group puts the field into the sign-in answer, the other into the own record, and the remaining
 * answer stays ordinary so that a failure points at one merge.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { App } from '../../common/app/app';
import { answers, fill, freshPage, own, serve, settle, submit, user, watchCommands } from '../lib/test-kit';

// Answers are written by hand: an object literal cannot carry an own `__proto__` field, and
// JSON.stringify leaves out function-valued ones.
const HOSTILE_FIELDS: [name: string, json: string][] = [
  ['__proto__', '"__proto__":{"logged":false,"polluted":"yes"}'],
  ['constructor', '"constructor":"c"'],
  ['toString', '"toString":"t"'],
  ['valueOf', '"valueOf":{"x":1}'],
];

const cleanSignIn =
  '{"response":"OK","message":{"email":"ann@example.com","id_tandrel":"17"},"data":{"city":"Vic"}}';
const cleanOwn = '{"response":"OK","data":{"id_client":"17","nickname":"Ann","imgs":[{"validation":1}]}}';

/**
 * The field goes in at both levels, because login picks single fields from the message but merges
 * the data.
 */
const signInWith = (json: string) =>
  `{"response":"OK","message":{"email":"ann@example.com","id_tandrel":"17",${json}},"data":{"city":"Vic",${json}}}`;
/**
 * A photo entry gets the field as well, so nested objects are covered too.
 */
const ownWith = (json: string) =>
  `{"response":"OK","data":{"id_client":"17","nickname":"Ann","imgs":[{"validation":1,${json}}],${json}}}`;

beforeEach(freshPage);

async function signIn(signInText: string, ownText: string) {
  serve('api:login', answers(signInText));
  serve('api:get_user', answers(ownText));
  const watch = watchCommands('pict_ok');
  App.commands.execute('show_login');
  await settle();
  fill('input[name="email"]', 'Ann');
  fill('input[name="passwd"]', 'secret1');
  submit('.login-form');
  await settle();
  return watch;
}

function expectNoInheritedField(stored: string | null, name: string) {
  expect(stored).not.toBeNull();
  expect(stored).not.toContain(`"${name}"`);
  expect(Object.getPrototypeOf(JSON.parse(stored ?? '{}'))).toBe(Object.prototype);
}

describe('fields named like inherited members in server answers', () => {
  test.each(HOSTILE_FIELDS)(
    '%s in the sign-in answer is dropped and the road goes on',
    async (name, json) => {
      const watch = await signIn(signInWith(json), cleanOwn);
      expect(watch.names()).toContain('pict_ok');
      // The __proto__ case carries logged false, so logged true shows that the field did not take
      // over.
      expect(user().toJSON()).toMatchObject({ logged: true, id_tandrel: '17', city: 'Vic' });
      expectNoInheritedField(localStorage.getItem('userInfo'), name);
      // A fresh object would show this value if the merge had written to the shared
      // Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  test.each(HOSTILE_FIELDS)(
    '%s in the own record from get_user is dropped and the road goes on',
    async (name, json) => {
      const watch = await signIn(cleanSignIn, ownWith(json));
      expect(watch.names()).toContain('pict_ok');
      expect(own().get('nickname')).toBe('Ann');
      expect(own().get('isSingle')).toBe(false);
      expectNoInheritedField(localStorage.getItem('profile'), name);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );
});
