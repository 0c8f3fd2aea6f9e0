// @vitest-environment node
// A password or nickname change carries the digest of the credential it was checked against,
// beside `json`: the stand-in refuses a wrong one and takes an edit without it as before.
import { describe, expect, test } from 'vitest';
import { demoAccount } from './demo/accounts';
import { md5Hex } from './demo/seed';
import { ask } from './testing/client';
import { testServer } from './testing/test-server';

type Status = { response: string; message: unknown; data: Record<string, unknown> };

const server = testServer();
const ready = demoAccount('ready');

const signIn = (password: string) =>
  ask<Status>(server.url, 'login', 'undefined', { email: ready.email, passwd: md5Hex(password), UDID: 'X' });

async function ownNickname(): Promise<unknown> {
  const id = ((await signIn(ready.password)).message as { id_tandrel: number }).id_tandrel;
  return (await ask<Status>(server.url, 'get_user', ready.email, { id })).data.nickname;
}

describe('modify_user with a proof of the current credential', () => {
  test.each([
    ['the right digest', md5Hex(ready.password), 'OK'],
    ['the right digest in capitals', md5Hex(ready.password).toUpperCase(), 'OK'],
    ['another digest', md5Hex('not-the-password'), 'KO'],
    ['an empty proof', '', 'KO'],
  ])('a password change with %s answers %s', async (_name, proof, response) => {
    const answer = await ask<Status>(server.url, 'modify_user', ready.email, {
      json: JSON.stringify({ passwd: md5Hex('brand-new-1') }),
      current_passwd: proof,
    });
    expect(answer.response).toBe(response);
    if (response === 'KO') expect(answer.message).toBe('error_login_wrong_pass');
    // The password that signs in is the new one only after an accepted change.
    expect((await signIn('brand-new-1')).response).toBe(response);
    expect((await signIn(ready.password)).response).toBe(response === 'OK' ? 'KO' : 'OK');
  });

  test('a refused nickname change keeps the nickname', async () => {
    const answer = await ask<Status>(server.url, 'modify_user', ready.email, {
      json: JSON.stringify({ nickname: 'Someone' }),
      current_passwd: md5Hex('wrong'),
    });
    expect(answer.response).toBe('KO');
    expect(await ownNickname()).toBe(ready.nickname);
  });

  test('an edit without a proof works as before', async () => {
    const answer = await ask<Status>(server.url, 'modify_user', ready.email, {
      json: JSON.stringify({ nickname: 'Sunny2' }),
    });
    expect(answer.response).toBe('OK');
    expect(await ownNickname()).toBe('Sunny2');
  });
});
