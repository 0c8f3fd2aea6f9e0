// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { DEMO_CITY } from '../config';
import { demoAccount } from '../demo/accounts';
import { ask } from './client';
import { testServer } from './test-server';

type Rec = Record<string, unknown>;
const SUNNY = demoAccount('ready').email;
/**
 * One server is shared by all tests here, so what a test adds stays for the next one unless it
 * resets.
 */
const server = testServer();

/**
 * A string goes out as it is, which lets a test send broken JSON; anything else is serialised
 * first. data stays undefined on a refusal.
 */
async function crowd(
  body: unknown,
): Promise<{ status: number; data?: { members: number[]; clubs: number[]; parties: number[] } }> {
  const response = await fetch(`${server.url}/__test/crowd`, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    data: response.ok ? (JSON.parse(text) as { data: never }).data : undefined,
  };
}

const positions = (at: { lat: number; lon: number } = DEMO_CITY, women = 0) =>
  ask<Rec[]>(server.url, 'get_positions', SUNNY, {
    lat: at.lat,
    lon: at.lon,
    clients: 1,
    locals: 1,
    verified: 0,
    residents: 0,
    singleW: women,
    singleM: 0,
  });

describe('the crowd hook', () => {
  test('couples around a place: on the map nearest first, with summaries; a reset takes them away', async () => {
    const near = { lat: 41.5, lon: 2.3 };
    const added = await crowd({ couples: 120, near });
    expect([added.status, added.data?.members.length]).toEqual([200, 120]);
    const points = await positions(near);
    const ours = points.filter((p) => added.data?.members.includes(p.idc as number));
    expect(ours).toHaveLength(120);
    // ours keeps the order of points, so this holds only if the first 120 points are all from the
    // crowd, with no other point in between.
    expect(points.slice(0, 120).map((p) => p.idc)).toEqual(ours.map((p) => p.idc));
    // Couple n lies 15 * sqrt(n) m out, so the 120th is about 164 m away; 0.3 km leaves some room.
    expect(Math.max(...ours.map((p) => p.d as number))).toBeLessThan(0.3);
    // The 1 in arrLo and arrParty is a placeholder that matches nothing, as club and party ids
    // start at 2001 and 3001.
    const [summary] = await ask<Rec[]>(server.url, 'get_info', SUNNY, {
      arrTq: String(added.data?.members[0]),
      arrLo: '1',
      arrParty: '1',
    });
    // The birth dates lie 40 days further back than the full years, so the ages come out as
    // exactly 34 and 37.
    expect(summary).toMatchObject({ nick: 'Crowd001', user_type: 0, edad_she: 34, edad_he: 37 });
    await fetch(`${server.url}/__test/reset`, { method: 'POST' });
    expect((await positions(near)).filter((p) => added.data?.members.includes(p.idc as number))).toEqual([]);
  });

  test('members, clubs and parties with the names, places and dates asked for', async () => {
    const at = { lat: 41.45, lon: 2.25 };
    const added = await crowd({
      members: [{ nickname: '<b>Bold</b>', kind: 1, verified: true, ...at }],
      clubs: [{ nombre: '<i>Club</i> & co', direccion: 'C/ <1>', premium: true, ...at }],
      parties: [{ name: 'Fest', clubIndex: 0, date: 'soon', premium: true }],
    });
    // In arrTq a member is a plain id, a club has the prefix l_ and a party p_; the answer is read
    // back in that order.
    const [member, club, party] = await ask<Rec[]>(server.url, 'get_info', SUNNY, {
      arrTq: `${added.data?.members[0]},l_${added.data?.clubs[0]},p_${added.data?.parties[0]}`,
      arrLo: String(added.data?.clubs[0]),
      arrParty: String(added.data?.parties[0]),
    });
    expect(member).toMatchObject({ nick: '<b>Bold</b>', user_type: 1, confirms: 1, edad_she: 29 });
    expect(club).toMatchObject({ nombre: '<i>Club</i> & co', direccion: 'C/ <1>', p: 1 });
    expect(party).toMatchObject({ party_name: 'Fest', local_name: '<i>Club</i> & co', date: 'soon', p: 1 });
    const near = (await positions(at, 1)).slice(0, 3);
    // All three share one spot, the party through its club, so their order at equal distance is
    // not relied on: both sides are sorted.
    expect(near.map((p) => p.idc ?? p.idl ?? p.idp).sort()).toEqual(
      [added.data?.members[0], added.data?.clubs[0], added.data?.parties[0]].sort(),
    );
  });

  test.each([
    ['not JSON', '{'],
    ['a negative count', { couples: -1 }],
    ['too many', { couples: 5000 }],
    ['a party at no club', { parties: [{ name: 'x', club: 1 }] }],
    [
      'a party at a club the request lacks',
      { parties: [{ name: 'x', clubIndex: 2 }], clubs: [{ nombre: 'a' }] },
    ],
  ])('%s is refused and adds nothing', async (_name, body) => {
    // The count is taken afresh because earlier additions may remain. addCrowd checks the whole
    // request before it adds the first entry, so a refusal leaves the count unchanged.
    const before = (await positions()).length;
    expect((await crowd(body)).status).toBe(400);
    expect((await positions()).length).toBe(before);
  });
});
