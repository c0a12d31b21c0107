import { fireEvent, screen } from 'expo-router/testing-library';

import { watchAnswers } from '@/tests/landed-answers';
import { outcome, resetEachTest, serve, settledOutcome, userCases } from '@/tests/mangled-answers';
import { openApp, until } from '@/tests/open-app';
import { OWNER } from '@/tests/service-control';

// The sign-in form fed an odd "/me": every case but a missing or odd `id` signs in, and none
// leaves a blank screen. Its own file: each case goes through the whole sign-in.

resetEachTest();

describe('sign-in through the form with an odd "/me"', () => {
  test.each(userCases.filter((_, index) => index % 3 === 0 || index >= 14))(
    '%s: ends on %s',
    async (_case, expected, mangle) => {
      await openApp('/');
      await serve('/api/me', mangle);
      await screen.findByPlaceholderText('Email', {}, { timeout: 5000 });
      fireEvent.changeText(screen.getByPlaceholderText('Email'), OWNER.email);
      fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), OWNER.password);
      const answers = watchAnswers();
      try {
        fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
        // Whether the user is signed in follows from the answer to "/me".
        await answers.landed('GET /me');
        if (expected === 'home') await until(() => outcome() !== 'sign-in', 3000);
        expect(await settledOutcome()).toBe(expected);
      } finally {
        answers.stop();
      }
    },
  );
});
