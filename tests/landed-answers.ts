import { act } from 'expo-router/testing-library';

import { ApiClient } from '@/service/api-client';
import { until } from '@/tests/open-app';

type Config = { method?: string; url?: string } | undefined;

/**
 * Counts the answers that land in the app, answered or failed, by "METHOD /path" under the API
 * root, so that a check of what a late answer did not do runs once it has come, not after a guess.
 */
export function watchAnswers() {
  const landed: string[] = [];
  const name = (config: Config) => `${config?.method?.toUpperCase()} ${config?.url}`;
  const id = ApiClient.interceptors.response.use(
    (response) => {
      landed.push(name(response.config));
      return response;
    },
    (error: Error & { config?: Config }) => {
      landed.push(name(error.config));
      return Promise.reject(error);
    },
  );
  const count = (answer: string) => landed.filter((seen) => seen === answer).length;
  return {
    count,
    /** Waits until `answer` has landed `times` times, then lets what it starts run its course. */
    async landed(answer: string, times = 1, timeoutMs = 5000) {
      await until(() => count(answer) >= times, timeoutMs);
      expect(count(answer)).toBe(times);
      // The screen's handlers run in the turns right after the interceptor.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    },
    stop: () => ApiClient.interceptors.response.eject(id),
  };
}
