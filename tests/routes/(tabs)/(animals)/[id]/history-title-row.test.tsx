/*
 * Runs the same two tests over the analysis history and the marker history, checking that the
 * title row with "Retour" stands both while the analyses load and after a failed load. The
 * `screens` table gives each screen its route, address, titles and parent, and describe.each
 * passes them on. A test first posts a measurement, then delays or fails the reading of that one
 * analysis, and last opens the screen through openHistory.
 */
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import AnimalAnalysesScreen from '@/routes/(tabs)/(animals)/[id]/analyses';
import MarkerHistoryScreen from '@/routes/(tabs)/(animals)/[id]/markers/[markerNumber]';
import { loaded, noonOf, openHistory, postAnalysis, setupHistoryTests } from '@/tests/history-screens';
import { service } from '@/tests/service-control';

const PROTEINS = 4;
const FAILED = 'Impossible de charger les analyses pour le moment.';

/** A screen that says what it is and for which animal. */
function standIn(what: string) {
  return function StandIn() {
    const { id } = useLocalSearchParams<{ id?: string }>();
    return <Text>{`${what} ${id ?? ''}`}</Text>;
  };
}

// Each history screen, with its title before and after the analyses are known.
const screens: {
  name: string;
  route: string;
  screen: ComponentType;
  url: string;
  /**
   * Also the title after a failed load: the marker's name comes with the analyses, so until they
   * are read the marker screen can say no more than "Marqueur — historique".
   */
  waiting: string;
  loadedTitle: string;
  /**
   * The screen "Retour" falls back to: the animal's card for the analysis list, and the analysis
   * list for a marker.
   */
  parent: Record<string, ComponentType>;
  parentText: string;
}[] = [
  {
    name: 'the analysis history',
    route: '(tabs)/(animals)/[id]/analyses',
    screen: AnimalAnalysesScreen,
    url: '/11/analyses',
    waiting: 'Historique des analyses',
    loadedTitle: 'Historique des analyses',
    parent: { '(tabs)/(animals)/[id]/index': standIn('Fiche') },
    parentText: 'Fiche 11',
  },
  {
    name: 'the marker history',
    route: '(tabs)/(animals)/[id]/markers/[markerNumber]',
    screen: MarkerHistoryScreen,
    url: `/11/markers/${PROTEINS}`,
    waiting: 'Marqueur — historique',
    loadedTitle: 'Protéines — historique',
    parent: { '(tabs)/(animals)/[id]/analyses': standIn('Analyses') },
    parentText: 'Analyses 11',
  },
];

/**
 * Gives null when no such heading is drawn, so the checks on `aria-level` compare undefined with 1
 * and fail as plain assertions.
 */
const heading = (name: string) => screen.queryByRole('header', { name });

setupHistoryTests();

describe.each(screens)('$name', ({ route, screen: Screen, url, waiting, loadedTitle, parent, parentText }) => {
  test('while the analyses load: the way back and the title known yet, then the full title', async () => {
    const made = await postAnalysis(11, noonOf('2026-03-02'), { [PROTEINS]: '1' });
    // The delay is set on the single analysis, whose path needs the id the service gave it, so the
    // post has to come first.
    await service.fault({ method: 'GET', path: `/api/analyses/${made.id}`, delayMs: 1500 });
    await openHistory(route, Screen, url);

    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(heading(waiting)?.props['aria-level']).toBe(1);
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();

    await loaded();
    expect(heading(loadedTitle)?.props['aria-level']).toBe(1);
    // A count of one makes sure that the loaded title row replaces the waiting one and is not
    // added under it.
    expect(screen.getAllByRole('button', { name: 'Retour' })).toHaveLength(1);
  });

  test('after a failed load: the failure with "Réessayer", under the title row whose "Retour" leads back', async () => {
    const made = await postAnalysis(11, noonOf('2026-03-02'), { [PROTEINS]: '1' });
    await service.fault({ method: 'GET', path: `/api/analyses/${made.id}`, status: 500 });
    await openHistory(route, Screen, url, parent);
    await loaded();

    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(heading(waiting)?.props['aria-level']).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // Opened on its own: nothing beneath it, so "Retour" leads to its parent.
    expect(await screen.findByText(parentText)).toBeTruthy();
  });
});
