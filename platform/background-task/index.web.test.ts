/*
 * Exercises the simulated background system used on the web: work is defined, registered, then
 * fired by hand through the twin. The cases follow the order of its checks, from unregistered work
 * to a failing run.
 */
import { backgroundTwin, backgroundWork } from '@/platform/background-task/index.web';

beforeEach(() => {
  backgroundTwin.reset();
  // Must follow the reset, which puts the app back in the foreground, where fired runs are turned
  // away.
  backgroundTwin.setForeground(false);
});

test('work must be defined before it is registered, as with the library', async () => {
  await expect(backgroundWork.register('never-defined', 15)).rejects.toThrow('is not defined');
});

test('a planned run comes only for registered work, away from the foreground, one at a time', async () => {
  let finish!: () => void;
  const run = jest.fn(() => new Promise<'success'>((resolve) => (finish = () => resolve('success'))));
  backgroundWork.define('work', run);
  await expect(backgroundTwin.fire('work')).resolves.toBe('not-registered');

  await backgroundWork.register('work', 15);
  backgroundTwin.setForeground(true);
  await expect(backgroundTwin.fire('work')).resolves.toBe('foreground');
  backgroundTwin.setForeground(false);

  const first = backgroundTwin.fire('work');
  const second = backgroundTwin.fire('work');
  // The first fire has already called the run synchronously, so finish is set; the second got the
  // same pending promise.
  finish();
  await expect(Promise.all([first, second])).resolves.toEqual(['success', 'success']);
  expect(run).toHaveBeenCalledTimes(1);
});

test('a run that throws ends as failed', async () => {
  backgroundWork.define('throws', () => Promise.reject(new Error('boom')));
  await backgroundWork.register('throws', 15);
  await expect(backgroundTwin.fire('throws')).resolves.toBe('failed');
});
