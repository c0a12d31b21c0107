/*
 * Exercises the browser links through the twin's record and its list of refused schemes. Each
 * expected record holds one address, so the record must start empty in each test.
 */
import { links, linksTwin } from '@/platform/links/index.web';
import { webStorage } from '@/platform/web-storage';
import { SCENARIO_KEY } from '@/platform/scenario';

test('an address is handed over and recorded', async () => {
  await expect(links.openMail('dr@clinique.fr')).resolves.toBe('opened');
  expect(linksTwin.opened()).toEqual(['mailto:dr@clinique.fr']);
});

test('a scheme no app takes fails as on the phone, and nothing is recorded', async () => {
  linksTwin.setNoAppFor(['tel']);
  await expect(links.openPhone('0123')).resolves.toBe('no-app');
  await expect(links.openMail('dr@clinique.fr')).resolves.toBe('opened');
  expect(linksTwin.opened()).toEqual(['mailto:dr@clinique.fr']);
});

test('a journey lists the schemes without app in its scenario', async () => {
  // The scenario counts only while the twin's own list is null.
  webStorage.put(SCENARIO_KEY, JSON.stringify({ noAppFor: ['mailto'] }));
  await expect(links.openMail('dr@clinique.fr')).resolves.toBe('no-app');
});
