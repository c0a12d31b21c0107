/*
 * Runs the phone's links over a mocked `Linking.openURL`: its promise decides between 'opened' and
 * 'no-app', and a text that builds no address ends as 'unusable' before the call.
 */
import { Linking } from 'react-native';

import { links } from '@/platform/links';

// react-native's jest preset replaces Linking by a mock; each test sets what it answers.
beforeEach(() => jest.clearAllMocks());

test('a number goes to the dialler as a tel: address', async () => {
  jest.mocked(Linking.openURL).mockResolvedValue(true);
  await expect(links.openPhone('01 23 45 67 89')).resolves.toBe('opened');
  expect(Linking.openURL).toHaveBeenCalledWith('tel:0123456789');
});

test('an address goes to the mail app as a mailto: address', async () => {
  jest.mocked(Linking.openURL).mockResolvedValue(true);
  await expect(links.openMail('dr.martin@clinique.fr')).resolves.toBe('opened');
  expect(Linking.openURL).toHaveBeenCalledWith('mailto:dr.martin@clinique.fr');
});

test('Android refusing the address for want of an app is told', async () => {
  // The rejection alone gives 'no-app'; its message is not read.
  jest.mocked(Linking.openURL).mockRejectedValue(new Error('Unable to open URL: tel:0123'));
  await expect(links.openPhone('0123')).resolves.toBe('no-app');
});

// The first text has no digit, the second a "?" and another "@" after its domain, so both build
// null.
test.each([
  ['openPhone', 'pas de numéro'],
  ['openMail', 'dr@clinique.fr?cc=x@y.fr'],
] as const)('%s hands nothing over for %j', async (operation, text) => {
  await expect(links[operation](text)).resolves.toBe('unusable');
  expect(Linking.openURL).not.toHaveBeenCalled();
});
