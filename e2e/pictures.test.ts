/*
 * Drives the picture screens of the running app in a browser: a member's gallery, the user's own
 * gallery with its bins, and the detail of one picture with its comments. Each test signs in to
 * the map, opens its screen by taps or by a command run inside the page, and checks both what is
 * shown and which petitions went out. The helpers wait for the main region to stop fading between
 * steps, because a tap made during a fade can be lost. Each test ends by checking that the page
 * raised no errors.
 */
import type { Page, Route } from '@playwright/test';
import { parseEnvelope } from '../server/wire/envelope';
import { en, watchWire } from './login-kit';
import { expect, signedInOnMap, test } from './map-kit';
import { expectAccessible } from './support/axe';

// Demo ids, fixed by the seed.
const SUNNY = 1001;
const JOAN_MIA = 1010;
/** Joan&Mia's pictures as SunnyPair sees them: 5009 not liked yet, 5128 liked already. */
const JOAN_MIA_PICTURES = ['5009', '5010', '5128', '5129', '5130'];

/** No screen change under way: the main region drops a tap's screen change while it fades. */
async function settled(page: Page) {
  // The flag is polled because it changes inside the page with no DOM event to wait on. A false
  // value only means that nothing is fading now, so callers first wait for an element of the new
  // screen; otherwise this could pass before the change has begun.
  await expect.poll(() => page.evaluate(() => window.App.mainRegion.running)).toBe(false);
}

const gallery = (page: Page) => page.locator('.gallery-screen');
const detail = (page: Page) => page.locator('.picture-detail-screen');
const profileTitle = (page: Page) => page.locator('.profile-screen .profile-title');
/**
 * Finds a heart by picture id and not by position, so the same locator holds after the slider
 * moves or the gallery is opened again.
 */
const likeBox = (page: Page, id: string) =>
  page.locator(`.gallery-screen .photo-like[data-picture-id="${id}"]`);
/**
 * A slide is found through the heart inside it, so this works only for slides that hold a
 * `.photo-like` box with that id.
 */
const slideOf = (page: Page, id: string) =>
  page
    .locator('.gallery-screen .slide')
    .filter({ has: page.locator(`.photo-like[data-picture-id="${id}"]`) });

/** A member's profile, as the map opens it; waits for it to have faded in. */
async function openProfile(page: Page, id: number, nick: string) {
  await settled(page);
  // The callback runs in the browser and cannot see the variables of this file, so the id is
  // handed over as an argument.
  await page.evaluate(
    (id) => window.App.commands.execute('app:profile:show', 'left', { id_client: id, back: 'map' }),
    id,
  );
  // Waiting for the nick comes before the second wait: it proves that the new profile is there, so
  // that wait is about its fade and not about the quiet moment before it.
  await expect(profileTitle(page)).toHaveText(nick);
  await settled(page);
}

/** Moves the gallery's slider to the slide of picture `id` with the arrow keys. */
async function slideTo(page: Page, id: string) {
  // `evaluateAll` reads the hearts once, without retrying, so the gallery must already be on
  // screen. The ids come in document order, which is taken as the order of the slides.
  const ids = await page
    .locator('.gallery-screen .photo-like')
    .evaluateAll((boxes) => boxes.map((box) => (box as HTMLElement).dataset.pictureId));
  await expect(page.locator('.gallery-screen .slider.slider-on')).toBeAttached();
  // Counts from the first slide, so the slider must stand there when this is called. With hearts
  // in the order 5009, 5010, 5128, the id 5128 has index 2 and takes two presses. An id that is
  // not in the gallery gives -1: no key is pressed and the check below fails.
  for (let n = 0; n < ids.indexOf(id); n++) await page.keyboard.press('ArrowRight');
  await expect(slideOf(page, id)).toBeInViewport({ ratio: 0.9 });
}

/** Answers one petition with `body`; every other petition goes to the stand-in. */
async function answerPetition(page: Page, petition: string, body: string) {
  // The route stays until it is removed. Playwright asks the newest matching route first, so this
  // one sees a petition before routes set earlier for the same request.
  await page.route('**/wbscr', async (route: Route) => {
    const xml = new URLSearchParams(route.request().postData() ?? '').get('xml');
    // A request without an `xml` field, or whose envelope does not parse, counts as another
    // petition. `fallback` hands it on to earlier routes and then the network, so the rest of the
    // app keeps working while one petition is answered here.
    if (xml === null || parseEnvelope(xml)?.petition !== petition) return route.fallback();
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
}

const REFUSAL = JSON.stringify({ response: 'KO', message: 'client_error' });
/**
 * Filters anew on each call, while `wire` keeps growing as petitions go out. A check that may run
 * before the petition is recorded must therefore poll this function and not a saved result.
 */
const sentData = (wire: ReturnType<typeof watchWire>, petition: string) =>
  wire.filter((envelope) => envelope.petition === petition).map((envelope) => envelope.data);

test.describe('the gallery', () => {
  test('likes: the open heart takes one like, on the wire and in the profile opened again; a liked one is inert', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    const wire = watchWire(page);
    await openProfile(page, JOAN_MIA, 'Joan&Mia');
    await page.locator('.profile-screen .opengallery').click();
    await expect(gallery(page).locator('.toolbar h1')).toHaveText(en('app.gallery'));
    await settled(page);
    await expect(page.locator('.gallery-screen .photo-like')).toHaveCount(JOAN_MIA_PICTURES.length);
    // A string given to `toHaveClass` must equal the whole class attribute, so `icon-heart` and
    // `icon-heart-o` cannot be taken for each other.
    await expect(likeBox(page, '5009').locator('i')).toHaveClass('icon-heart-o');
    await expect(likeBox(page, '5128').locator('i')).toHaveClass('icon-heart');
    await expect(likeBox(page, '5009').locator('.count-likes')).toHaveText('1');
    await expectAccessible(page, 'member gallery');
    // Each heart is a button named by a fixed word and its count; a liked one is inert.
    await expect(likeBox(page, '5009')).toHaveAccessibleName(`${en('pictures.likes')} 1`);
    await expect(likeBox(page, '5009')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(likeBox(page, '5128')).toHaveAttribute('aria-disabled', 'true');

    // A drag to the left shows the next slide; a drag that ends on a heart likes nothing.
    const box = await page.locator('.gallery-screen .slider').boundingBox();
    // `boundingBox` gives null for an element that is not visible. Stopping here gives a clear
    // message and lets the coordinates below be used without null checks.
    if (!box) throw new Error('no slider on screen');
    const heart = await likeBox(page, '5009').boundingBox();
    if (!heart) throw new Error('no heart on screen');
    // The drag runs at the height of the heart, from 80% to 50% of the slider's width and then on
    // to the heart's centre, as measured before the drag. The button goes up there, which is the
    // spot where a drag could be mistaken for a tap.
    await page.mouse.move(box.x + box.width * 0.8, heart.y + heart.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, heart.y + heart.height / 2, { steps: 5 });
    await page.mouse.move(heart.x + heart.width / 2, heart.y + heart.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(slideOf(page, '5010')).toBeInViewport({ ratio: 0.9 });
    await expect(likeBox(page, '5009').locator('i')).toHaveClass('icon-heart-o');
    // Goes back to the first slide: the next tap needs 5009 in view, and `slideTo` further down
    // counts its key presses from there.
    await page.keyboard.press('ArrowLeft');
    await expect(slideOf(page, '5009')).toBeInViewport({ ratio: 0.9 });

    // Two quick clicks must count as one like: the count goes from 1 to 2, not 3, and a single
    // petition is recorded.
    await likeBox(page, '5009').dblclick();
    await expect(likeBox(page, '5009').locator('i')).toHaveClass('icon-heart');
    await expect(likeBox(page, '5009').locator('.count-likes')).toHaveText('2');
    await expect.poll(() => sentData(wire, 'like_image_photo')).toEqual([{ id_foto: '5009' }]);
    await expect(likeBox(page, '5009')).toHaveAttribute('aria-disabled', 'true');
    await expect(likeBox(page, '5009')).toHaveAccessibleName(`${en('pictures.likes')} 2`);

    // The liked picture is inert.
    await slideTo(page, '5128');
    // Marked disabled for assistive technology, it is tapped all the same (force skips that check).
    await likeBox(page, '5128').click({ force: true });
    await expect(likeBox(page, '5128').locator('.count-likes')).toHaveText('3');

    // Back to the profile (a new one, back "map"), and the gallery again from the cached record.
    await page.locator('.gallery-screen .back').click();
    await expect(profileTitle(page)).toHaveText('Joan&Mia');
    await settled(page);
    await page.locator('.profile-screen .opengallery').click();
    await settled(page);
    await expect(likeBox(page, '5009').locator('i')).toHaveClass('icon-heart');
    await expect(likeBox(page, '5009').locator('.count-likes')).toHaveText('2');
    // Counts the likes of the whole test. One petition in total means that neither the second
    // click on 5009, nor the tap on the liked 5128, nor opening the gallery again sent another.
    expect(sentData(wire, 'like_image_photo')).toHaveLength(1);
    await page.locator('.gallery-screen .back').click();
    await settled(page);
    await page.locator('.profile-screen .back').click();
    await expect(page.locator('#map')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a refused like is set back, on screen and in the profile opened again', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    // Set before the gallery is opened, and only for the like, so the profile and the pictures
    // still load as usual.
    await answerPetition(page, 'like_image_photo', REFUSAL);
    await openProfile(page, JOAN_MIA, 'Joan&Mia');
    await page.locator('.profile-screen .opengallery').click();
    await settled(page);
    await likeBox(page, '5009').click();
    await expect(page.locator('#modal-region .refusal')).toContainText(
      en('def_errors.client_error.menu_title'),
    );
    // The count must return to 1 along with the open heart. Both checks retry, so a like shown for
    // a moment before the refusal arrives does not fail them.
    await expect(likeBox(page, '5009').locator('i')).toHaveClass('icon-heart-o');
    await expect(likeBox(page, '5009').locator('.count-likes')).toHaveText('1');
    // Set back, the heart takes a like again.
    await expect(likeBox(page, '5009')).not.toHaveAttribute('aria-disabled', 'true');
    await page.locator('#modal-region .refusal button.back').click();
    await page.locator('.gallery-screen .back').click();
    await expect(profileTitle(page)).toHaveText('Joan&Mia');
    await settled(page);
    await page.locator('.profile-screen .opengallery').click();
    await settled(page);
    await expect(likeBox(page, '5009').locator('i')).toHaveClass('icon-heart-o');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the own gallery', () => {
  /** The own pictures in trash mode, as the own-profile editor opens them. */
  async function ownGallery(page: Page) {
    // The command below changes the screen, so it must not be sent while the map is still fading
    // in.
    await settled(page);
    await page.evaluate(() => {
      const own = window.App.reqres.request('entities:profile');
      const imgs = own.get('imgs') as { large: string; img?: string }[];
      // Each picture gets its full image address before the same array is passed to the command.
      // `large` holds only the last part of the path.
      for (const picture of imgs)
        picture.img = `${window.App.server}/public/frontend/img/clientes2/${picture.large}`;
      window.App.commands.execute(
        'app:pictures:show_slider',
        imgs as never,
        'profile_edit',
        own.get('id_client') as number,
        'left',
        '',
        { trash: true },
      );
    });
    await expect(gallery(page)).toBeVisible();
    await settled(page);
  }

  test('a delete goes out, and only its "OK" takes the picture away; a refusal leaves it', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    const wire = watchWire(page);
    await ownGallery(page);
    // Three bins, one for each own picture. This is the number that the refusal must leave and
    // that the accepted delete brings down to 2.
    await expect(page.locator('.gallery-screen .trash')).toHaveCount(3);
    await expectAccessible(page, 'own gallery with its bins');
    await expect(
      page.locator('.gallery-screen').getByRole('button', { name: en('pictures.delete'), exact: true }),
    ).toHaveCount(3);
    await expect(page.locator('.gallery-screen .photo-like i.icon-heart-o')).toHaveCount(0);
    await slideTo(page, '5003');
    await expect(slideOf(page, '5003').locator('.pend-validation')).toHaveText(
      en('def_errors.30_days_pend_upload.menu_title'),
    );

    // A refusal: the picture stays, the user is told.
    await answerPetition(page, 'delete_image', REFUSAL);
    await slideOf(page, '5003').locator('.trash').click();
    await expect(page.locator('#modal-region .refusal button.back')).toBeVisible();
    await expect(page.locator('.gallery-screen .trash')).toHaveCount(3);
    await expect(page.locator('.overlay')).toHaveCount(0);
    await page.locator('#modal-region .refusal button.back').click();
    // Removes the routes under this pattern, so the next delete gets the usual answer. The pattern
    // must be the same string that `answerPetition` used.
    await page.unroute('**/wbscr');

    // The stand-in's "OK": the gallery opens again without the picture.
    await slideOf(page, '5003').locator('.trash').dblclick();
    // The wait for two bins comes first, because the reads of the wire and of the ids below look
    // once and do not retry.
    await expect(page.locator('.gallery-screen .trash')).toHaveCount(2);
    await settled(page);
    // One entry is the refused delete and the other the accepted one, so the double click on the
    // bin sent a single petition.
    expect(sentData(wire, 'delete_image')).toEqual([{ id_foto: '5003' }, { id_foto: '5003' }]);
    const left = await page
      .locator('.gallery-screen .photo-like')
      .evaluateAll((boxes) => boxes.map((box) => (box as HTMLElement).dataset.pictureId));
    expect(left).toEqual(['5001', '5002']);
    // The own record lost it too, and its back leads to the own-profile editor.
    const ownIds = await page.evaluate(() =>
      (window.App.reqres.request('entities:profile').get('imgs') as { id_foto: unknown }[]).map((p) =>
        String(p.id_foto),
      ),
    );
    expect(ownIds).toEqual(['5001', '5002']);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the picture detail', () => {
  /** Joan&Mia's gallery from their profile, and the detail of one of the pictures. */
  async function openDetail(page: Page, id: string) {
    // Expects to start on the map after signing in. It passes through the profile and the gallery,
    // and that path decides where the back buttons lead later.
    await openProfile(page, JOAN_MIA, 'Joan&Mia');
    await page.locator('.profile-screen .opengallery').click();
    await settled(page);
    // Brings the picture's slide into view first, so that its comment button can be clicked.
    await slideTo(page, id);
    await page.locator(`.gallery-screen .photo-comment[data-picture-id="${id}"]`).click();
    await expect(detail(page)).toBeVisible();
    await settled(page);
  }

  const comments = (page: Page) => page.locator('.picture-detail-screen .comment');

  test('a comment sent goes out and shows in the list the server gives back', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    const wire = watchWire(page);
    await openDetail(page, '5010');
    await expect(detail(page).locator('.detail-heading').first()).toHaveText(en('picture_detail.comments'));
    await expect(comments(page)).toHaveCount(0);
    await expectAccessible(page, 'picture detail');
    // The comment field is named by the heading above it.
    await expect(page.locator('#message')).toHaveAccessibleName(en('picture_detail.write_your_comment'));
    // Sending with an empty field marks the field and sends no petition.
    await page.locator('.picture-detail-screen .send').click();
    await expect(page.locator('#message')).toHaveClass(/mandatory-message/);
    expect(sentData(wire, 'write_photo_comments')).toEqual([]);

    // The tags and the ampersand test the whole way round: the wire must carry the text unchanged,
    // and the list must show it as the same characters, not as bold type.
    const text = 'See you <b>there</b> & soon';
    await page.locator('#message').fill(text);
    await page.locator('.picture-detail-screen .send').click();
    await expect(comments(page)).toHaveCount(1);
    await expect(comments(page).locator('.nick')).toHaveText('SunnyPair');
    await expect(comments(page).locator('.comment-text')).toHaveText(text);
    await expect(page.locator('#message')).toHaveValue('');
    expect(sentData(wire, 'write_photo_comments')).toEqual([{ id_foto: '5010', comment: text }]);
    // The phone's back button leaves the detail for its gallery.
    await settled(page);
    // If the page has no `tandrelsPhone`, the optional call does nothing and the gallery check
    // below fails.
    await page.evaluate(() => window.tandrelsPhone?.back());
    await expect(gallery(page)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test("markup in a comment shows as text; the author's profile and back lead to the detail, the gallery, the profile and the map", async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    const wire = watchWire(page);
    await page.evaluate(() => {
      (window as unknown as { hit: number }).hit = 0;
    });
    await openDetail(page, '5129');
    await expect(comments(page)).toHaveCount(3);
    await expectAccessible(page, 'picture detail with comments');
    const hostile = comments(page).filter({ hasText: 'onerror' });
    await expect(hostile.locator('.comment-text')).toContainText(
      '<img src=x onerror=alert(1)> Nice <b>pic</b>',
    );
    // The text check alone would not show that no elements were made, so this looks for real tags
    // inside the comment texts.
    await expect(
      detail(page).locator('.comment-text img, .comment-text b, .comment-text script'),
    ).toHaveCount(0);

    const nuria = comments(page).filter({ has: page.locator('.nick', { hasText: 'Núria' }) });
    await expect(nuria.locator('.goToProfile')).toHaveAccessibleName(
      `${en('17_profile.datos_perfil')}: Núria`,
    );
    await nuria.locator('.goToProfile').click();
    await expect(profileTitle(page)).toHaveText('Núria');
    await settled(page);
    await page.locator('.profile-screen .back').click();
    await expect(detail(page)).toBeVisible();
    await expect(comments(page)).toHaveCount(3);
    // The detail asks for its picture each time it opens: once from the gallery and once on the
    // way back from the author's profile.
    expect(sentData(wire, 'get_image')).toEqual([{ id_foto: '5129' }, { id_foto: '5129' }]);
    await settled(page);
    await page.locator('.picture-detail-screen .back').click();
    await expect(gallery(page)).toBeVisible();
    await settled(page);
    await page.locator('.gallery-screen .back').click();
    await expect(profileTitle(page)).toHaveText('Joan&Mia');
    await settled(page);
    await page.locator('.profile-screen .back').click();
    await expect(page.locator('#map')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test("Chat opens the owner's conversation; its back leads to the owner's profile", async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    await openDetail(page, '5009');
    // After a double click, one step back must still reach the owner's profile.
    await page.locator('.picture-detail-screen .openChat').dblclick();
    await expect(page.locator('.conv-toolbar .conv')).toHaveText('Joan&Mia');
    await settled(page);
    // `first` is needed because Playwright refuses to click a locator that matches more than one
    // element.
    await page.locator('.conv-toolbar .back').first().click();
    await expect(profileTitle(page)).toHaveText('Joan&Mia');
    expect(pageErrors).toEqual([]);
  });

  test('on an own picture no Chat is offered', async ({ page, context, pageErrors }) => {
    await signedInOnMap(page, context);
    await settled(page);
    // The own picture 5001 with its comment, opened as a gallery of the own pictures does.
    await page.evaluate((own) => {
      const imgs = window.App.reqres.request('entities:profile').get('imgs') as {
        large: string;
        img?: string;
      }[];
      for (const picture of imgs)
        picture.img = `${window.App.server}/public/frontend/img/clientes2/${picture.large}`;
      window.App.commands.execute(
        'app:pictures:img_detail',
        imgs as never,
        'profile_edit',
        own,
        'left',
        '',
        { trash: true },
        5001,
      );
    }, SUNNY);
    // The detail and its one comment are awaited first, because the check for no Chat button would
    // also pass on a screen that has not been drawn yet.
    await expect(detail(page)).toBeVisible();
    await expect(comments(page)).toHaveCount(1);
    await expect(detail(page).locator('.openChat')).toHaveCount(0);
    await expect(detail(page).locator('.send')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
