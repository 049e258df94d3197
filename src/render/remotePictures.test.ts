/*
 * Checks which addresses count as pictures: http(s), blob and inline image data pass, while other
 * schemes, non-image data and blank text fail.
 */
import { describe, expect, it } from 'vitest';
import { isPictureAddress } from './remotePictures';

describe('isPictureAddress', () => {
  // Relative addresses such as img/icon.png resolve against this and take its http scheme.
  const base = 'http://127.0.0.1:5173/index.html';
  it.each([
    ['http://127.0.0.1/a.png', true],
    ['https://127.0.0.1/icon?id=3', true],
    ['img/icon.png', true],
    ['blob:http://127.0.0.1/1234', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:text/html,<script>x</script>', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
    ['   ', false],
  ])('%s -> %s', (url, ok) => {
    expect(isPictureAddress(url, base)).toBe(ok);
  });

  it('rejects non-text input', () => {
    expect(isPictureAddress(undefined as unknown as string, base)).toBe(false);
  });
});
