import { isUpdateHostUrl, isWebAddress } from '@/service/update-host';

const HOST = 'https://updates.kelvoria.test';

describe('isUpdateHostUrl', () => {
  test.each([
    ['https://updates.kelvoria.test/kelvoria-1.2.0.apk', true],
    ['https://updates.kelvoria.test', true],
    ['HTTPS://Updates.Kelvoria.test/x?y=1', true],
    ['https://updates.kelvoria.test.evil.example/x.apk', false],
    ['https://updates.kelvoria.test@evil.example/x.apk', false],
    ['https://updates.kelvoria.test:8443/x.apk', false],
    ['http://updates.kelvoria.test/x.apk', false],
    ['https://evil.example/?https://updates.kelvoria.test', false],
    ['javascript:alert(1)//updates.kelvoria.test', false],
    ['', false],
    [42, false],
    [undefined, false],
  ])('%p → %p', (address, expected) => {
    expect(isUpdateHostUrl(address, HOST)).toBe(expected);
  });

  test('no update host configured opens nothing', () => {
    expect(isUpdateHostUrl('https://updates.kelvoria.test/x', '')).toBe(false);
  });
});

describe('isWebAddress', () => {
  test.each([
    ['https://packages.example/kelvoria-2.0.apk', true],
    ['http://127.0.0.1:8787/kelvoria-2.0.apk', true],
    ['HTTPS://Packages.Example/k.apk', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/k.apk', false],
    ['market://details?id=org.kelvoria', false],
    ['https://', false],
    ['https://user:secret@packages.example/k.apk', false],
    [' https://packages.example/k.apk', false],
    ['/kelvoria-2.0.apk', false],
    [null, false],
  ])('%p → %p', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
