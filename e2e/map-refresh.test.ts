import { expect, NEAR_CITY, shownOnMap, signedInOnMap, test } from './map-kit';

test('the points are refreshed every 120 s while the map section shows, and only then', async ({
  page,
  context,
}) => {
  await page.clock.install();
  const queries = await signedInOnMap(page, context);
  const markers = await shownOnMap(page);
  const before = queries.length;
  await page.clock.fastForward(120_000);
  await expect.poll(() => queries.length).toBe(before + 1);
  expect({ lat: queries[before].lat, lon: queries[before].lon }).toEqual(NEAR_CITY);
  await expect.poll(() => queries[before].answer).toBeDefined();
  // A refresh renews the list's points; the markers stay as they were.
  expect(await shownOnMap(page)).toEqual(markers);

  await page.locator('#toolbar2 .list-btn').click();
  await page.clock.fastForward(240_000);
  await page.waitForTimeout(500);
  expect(queries.length).toBe(before + 1);

  await page.locator('#toolbar2 .map-btn').click();
  await page.clock.fastForward(120_000);
  await expect.poll(() => queries.length).toBe(before + 2);
});
