/*
 * Checks the address built from each text, or null when the text gives none.
 */
import { mailUrl, phoneUrl } from './addresses';

// Signs are dropped before a digit is looked for: "javascript:alert(1)" keeps "(1)" and passes,
// "+-()." keeps everything and fails.
test.each([
  ['01 23 45 67 89', 'tel:0123456789'],
  ['+33 (0)6-12.34.56.78', 'tel:+33(0)6-12.34.56.78'],
  ['06 12 34 56 78 (cabinet)', 'tel:0612345678()'],
  ['javascript:alert(1)', 'tel:(1)'],
  ['0612?body=x&to=0699', 'tel:06120699'],
  ['mailto:dr@example.org', null],
  ['  ', null],
  ['+-().', null],
])('the number %j calls %p', (number, url) => {
  expect(phoneUrl(number)).toBe(url);
});

// A "?" before the "@" is encoded as %3F; after it, the domain pattern refuses the whole text.
test.each([
  ['dr.martin@clinique.fr', 'mailto:dr.martin@clinique.fr'],
  ['  dr.martin@clinique.fr ', 'mailto:dr.martin@clinique.fr'],
  ['dr+vet@clinique.fr', 'mailto:dr%2Bvet@clinique.fr'],
  ['dr?cc=x@clinique.fr', 'mailto:dr%3Fcc%3Dx@clinique.fr'],
  ['véto@clinique.fr', 'mailto:v%C3%A9to@clinique.fr'],
  ['dr@clinique.fr?cc=other@x.fr', null],
  ['dr@clinique.fr, other@x.fr', null],
  ['dr@clinique.fr;other@x.fr', null],
  ['a@b@clinique.fr', null],
  ['dr@localhost', null],
  ['dr@clinique..fr', null],
  ['dr martin@clinique.fr', null],
  ['javascript:alert(1)//@x.fr', null],
  ['', null],
])('the address %j writes to %p', (address, url) => {
  expect(mailUrl(address)).toBe(url);
});
