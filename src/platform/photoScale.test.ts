/*
 * Checks the photo helpers with tables of inputs and exact results: sizes, file names and Base64
 * decoding.
 */
import { base64ToBytes, jpegName, lastSegment, scaledSize } from './photoScale';

// For 3000 × 4000 the height is 4000 * 1600 / 3000 = 2133.3, rounded to 2133. Widths up to 1600
// come back unchanged, however tall the photo.
describe('scaledSize', () => {
  test.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1600, 2133],
    [1601, 1, 1600, 1],
    [1600, 900, 1600, 900],
    [1200, 1600, 1200, 1600],
  ])('%i × %i becomes %i × %i', (width, height, w, h) => {
    expect(scaledSize(width, height)).toEqual({ width: w, height: h });
  });
});

test.each([
  ['file:///data/user/0/cache/ImageManipulator/3f2a.jpg', '3f2a.jpg'],
  ['https://host/a/b/photo.jpeg?x=1#y', 'photo.jpeg'],
  ['plain.jpg', 'plain.jpg'],
])('lastSegment of %s is %s', (path, name) => {
  expect(lastSegment(path)).toBe(name);
});

// A dot at position 0 starts no extension, so .hidden keeps its whole name.
test.each([
  ['IMG_0042.HEIC', 'IMG_0042.jpg'],
  ['shelf.photo.png', 'shelf.photo.jpg'],
  ['noextension', 'noextension.jpg'],
  ['.hidden', '.hidden.jpg'],
  ['', 'photo.jpg'],
])('jpegName of %p is %p', (name, expected) => {
  expect(jpegName(name)).toBe(expected);
});

// In /w== the padding is dropped, leaving the digits 63 and 48: 63 * 64 + 48 = 4080, and shifting
// out the 4 spare bits gives 255.
describe('base64ToBytes', () => {
  test.each([
    ['', []],
    ['/w==', [0xff]],
    ['/9g=', [0xff, 0xd8]],
    ['/9j/', [0xff, 0xd8, 0xff]],
    ['/9j/\n4A==', [0xff, 0xd8, 0xff, 0xe0]],
  ])('%p', (text, bytes) => {
    expect(Array.from(base64ToBytes(text))).toEqual(bytes);
  });

  test('agrees with Node on every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(Buffer.from(all).toString('base64'))).toEqual(all);
  });

  test('refuses text that is not Base64', () => {
    expect(() => base64ToBytes('ab$d')).toThrow('invalid Base64 text');
  });
});
