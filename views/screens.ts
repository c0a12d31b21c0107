// The screens that load when first opened. The sign-in screens, home and the frame are in the
// first load; the others come in three pieces (the web build fetches each when one of its
// screens is first opened), whose modules do not overlap: what two pieces share is loaded first.
import { useEffect } from 'react';

import { lazyScreen } from '@/views/frame/lazy-screen';

const animalScreens = () => import('@/views/animal-screens');
const formScreens = () => import('@/views/form-screens');
const accountScreens = () => import('@/views/account-screens');

export const AnimalListScreen = lazyScreen(() => animalScreens().then((m) => m.AnimalListScreen));
export const AnimalDetailScreen = lazyScreen(() => animalScreens().then((m) => m.AnimalDetailScreen));
export const AnimalAnalysesScreen = lazyScreen(() => animalScreens().then((m) => m.AnimalAnalysesScreen));
export const MarkerHistoryScreen = lazyScreen(() => animalScreens().then((m) => m.MarkerHistoryScreen));
export const AnalysisDetailScreen = lazyScreen(() => animalScreens().then((m) => m.AnalysisDetailScreen));
export const VisualReadingScreen = lazyScreen(() => animalScreens().then((m) => m.VisualReadingScreen));
export const AddAnimal = lazyScreen(() => formScreens().then((m) => m.AddAnimal));
export const EditAnimal = lazyScreen(() => formScreens().then((m) => m.EditAnimal));
export const AccountScreen = lazyScreen(() => accountScreens().then((m) => m.AccountScreen));
export const VetsScreen = lazyScreen(() => accountScreens().then((m) => m.VetsScreen));
export const VetDetailScreen = lazyScreen(() => accountScreens().then((m) => m.VetDetailScreen));

/**
 * Once the first screen is drawn (the frame after the one that shows it), loads what is opened
 * most, so that it shows at once: the animal list and an animal's card with its dashboard.
 */
export function usePreloadOftenOpened(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        void AnimalListScreen.preload();
        void AnimalDetailScreen.preload();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}
