import Handlebars from 'handlebars';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from '../../apps/common/app/app';
import { engine } from '../../platform/templates';
import { allowedPictureAddress, encodeFileName } from './validatedPict';

vi.mock('../../config', async (original) => {
  const real = await original<typeof import('../../config')>();
  return {
    ...real,
    config: { ...real.config, pictureHosts: ['https://srv.example', 'https://cdn.example:8443'] },
  };
});

const draw = (source: string, context: unknown) =>
  Handlebars.compile(source)(context, { helpers: engine.helpers });
/** The address as a page reads it back from the style attribute it is written into. */
function shown(picture: string, context: unknown): string {
  const holder = document.createElement('div');
  holder.innerHTML = draw(
    `<div style="background-image:url('{{validatedPict ${picture} false}}')"></div>`,
    context,
  );
  const style = (holder.firstElementChild as HTMLElement).getAttribute('style') ?? '';
  return /^background-image:url\('([^']*)'\)$/.exec(style)?.[1] ?? `(broken style: ${style})`;
}
const folder = (name: string) => `https://srv.example/public/frontend/img/clientes2/${name}`;

beforeEach(() => {
  App.server = 'https://srv.example';
});

describe('full picture addresses', () => {
  test.each([
    [
      'a club logo on the web service',
      'https://srv.example/public/logo1.jpg',
      'https://srv.example/public/logo1.jpg',
    ],
    [
      'another picture host, port included',
      'https://cdn.example:8443/l/a.png?v=2',
      'https://cdn.example:8443/l/a.png?v=2',
    ],
    ['letter case and blanks around it', '  HTTPS://SRV.example/a.jpg ', 'https://srv.example/a.jpg'],
    [
      'a quote and brackets are encoded',
      "https://srv.example/a'(b).jpg",
      'https://srv.example/a%27%28b%29.jpg',
    ],
    [
      'blanks and a double quote are encoded',
      'https://srv.example/a b".jpg',
      'https://srv.example/a%20b%22.jpg',
    ],
  ])('%s is shown as it is', (_name, address, address2) => {
    expect(shown('img', { img: address })).toBe(address2);
  });

  test.each([
    ['another host', 'https://evil.example/logo.jpg'],
    ['plain http on an https host', 'http://srv.example/logo.jpg'],
    ['another port', 'https://srv.example:444/logo.jpg'],
    ['a host that only begins like an allowed one', 'https://srv.example.evil.example/x.jpg'],
    ['credentials before the host', 'https://srv.example@evil.example/x.jpg'],
    ['credentials on an allowed host', 'https://user:pw@srv.example/x.jpg'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a script address', 'javascript:alert(1)'],
  ])('%s keeps the folder form', (_name, address) => {
    expect(allowedPictureAddress(address)).toBeNull();
    expect(shown('img', { img: address })).toBe(folder(encodeFileName(address)));
  });

  test.each([
    [
      'a picture record whose thumbnail is a full address',
      { p: { tbn: 'https://srv.example/t.jpg', large: 'x' } },
      'https://srv.example/t.jpg',
    ],
    [
      'a list whose first address is allowed',
      { p: ['https://cdn.example:8443/a.jpg', 'b.jpg'] },
      'https://cdn.example:8443/a.jpg',
    ],
    ['a member picture by file name', { p: { tbn: 't.jpg' } }, folder('t.jpg')],
    [
      'a rejected record, whatever its address',
      { p: { tbn: 'https://srv.example/t.jpg', validation: -1 } },
      'assets/img/imgpersons.png',
    ],
    ['an empty address counts as none', { p: '' }, 'assets/img/imgpersons.png'],
    ['a blank address counts as none', { p: '  ' }, 'assets/img/imgpersons.png'],
  ])('%s', (_name, context, address) => {
    expect(shown('p', context)).toBe(address);
  });

  test('an allowed address cannot leave a quoted style url()', () => {
    const inside = shown('img', { img: "https://srv.example/a');background:url(x\\y.jpg" });
    expect(new URL(inside).origin).toBe('https://srv.example');
    expect(inside).not.toMatch(/['()\\]/);
  });
});
