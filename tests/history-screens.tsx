import axios from 'axios';
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { buildMeasurement, chartColours } from '@/local-service/strip-frames';
import { AuthProvider } from '@/session/auth-context';
import { ThemeProvider } from '@/session/theme-context';
import { signInStored } from '@/tests/open-app';
import { OWNER, service } from '@/tests/service-control';
import { currentSession, forgetSession, SessionHandle, sessionOrNull } from '@/tests/session-handle';

export { currentSession };

// What the two history screens' tests share: the real contexts around the screen under test,
// analyses made by the real service, and records given as they would be sent.

/** The real theme and session contexts around a route stack, the session handed to the test. */
export function HandleLayout() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <SessionHandle />
        <Stack screenOptions={{ headerShown: false }} />
      </AuthProvider>
    </ThemeProvider>
  );
}

function AnalysisStandIn() {
  const { id, analysisId } = useLocalSearchParams<{ id?: string; analysisId?: string }>();
  return <Text>{`Analyse ${analysisId} de ${id}`}</Text>;
}

function ListStandIn() {
  return <Text>Liste des animaux</Text>;
}

/**
 * Opens `url` with the screen of `route` (and `others`, screens it may lead to), the owner signed
 * in; resolves once the session has its animals.
 */
export async function openHistory(
  route: string,
  screenOf: ComponentType,
  url: string,
  others: Record<string, ComponentType> = {},
) {
  forgetSession();
  await signInStored(OWNER);
  const view = renderRouter(
    {
      _layout: HandleLayout,
      '(tabs)/(animals)/index': ListStandIn,
      ...others,
      [route]: screenOf,
      '(tabs)/(animals)/[id]/analyses/[analysisId]': AnalysisStandIn,
    },
    { initialUrl: url },
  );
  // renderRouter installs fake timers; the screen waits on the real service.
  jest.useRealTimers();
  await waitFor(
    () => {
      const session = sessionOrNull();
      expect(session !== null && !session.animalsLoading && session.user !== null).toBe(true);
    },
    {
      timeout: 10000,
    },
  );
  return view;
}

/** Once the screen has stopped showing its indicator. */
export async function loaded() {
  await waitFor(() => expect(screen.queryByLabelText('Chargement') === null).toBe(true), { timeout: 10000 });
}

/** Local noon of a day: its long and axis dates are the same in every time zone. */
export const noonOf = (date: string) => new Date(`${date}T12:00:00`).toISOString();

/** A measurement posted to the real service for the animal, as the owner's capture would. */
export async function postAnalysis(
  animalId: number,
  createdAt: string,
  levels: Partial<Record<number, string>> = {},
): Promise<{ id: number; '@id': string }> {
  const { token } = await service.tokensFor(OWNER.email, OWNER.password);
  const answer = await axios.post<{ id: number; '@id': string }>(
    `${service.url}/api/analyses`,
    { animal: `/api/animals/${animalId}`, createdAt, grossValue: buildMeasurement(chartColours(levels)) },
    { headers: { Authorization: `Bearer ${token}` } },
  );
  return answer.data;
}

/** Rex as the service sends him, with his list of analyses. */
export async function serveRexWith(analyzes: unknown, times = 99) {
  await service.fault({
    method: 'GET',
    path: '/api/animals/11',
    status: 200,
    body: {
      '@id': '/api/animals/11',
      id: 11,
      name: 'Rex',
      owner: '/api/users/1',
      ...(analyzes === undefined ? {} : { analyzes }),
    },
    times,
  });
}

/** One analysis record as the service might send it, for odd data. */
export async function serveAnalysis(id: number, body: Record<string, unknown>, times = 99) {
  await service.fault({ method: 'GET', path: `/api/analyses/${id}`, status: 200, body: { id, ...body }, times });
}

/** The chart's accessible name: its summary tells how many analyses it draws. */
export const CHART_NAME = / sur \d+ analyses?\b/;

/** Lays the chart's card out at a phone's width, as the screen would measure it. */
export function layOutChart(label: RegExp = CHART_NAME) {
  fireEvent(screen.getByLabelText(label), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 240 } },
  });
}

/** A reset service and a quiet console for each test. */
export function setupHistoryTests() {
  beforeEach(async () => {
    await service.reset();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
}

/** The session reloads its animals, as after a change on the service: the screen loads again. */
export async function reloadSession() {
  await act(async () => {
    await currentSession().refreshAnimals();
  });
}

/** The next load fails on one analysis answering `status`; resolves once the screen has logged it. */
export async function failNextLoad(analysisId: number, status: number, failureLine: string) {
  await service.fault({ method: 'GET', path: `/api/analyses/${analysisId}`, status, times: 99 });
  await reloadSession();
  await waitFor(() => expect(console.error).toHaveBeenCalledWith(failureLine, expect.objectContaining({ status })));
}
