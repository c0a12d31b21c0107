/*
 * Checks what a screen reader gets from the shared controls: icons are drawn but hidden from it,
 * and a button carries its label and its busy or disabled state. Elements built once at the top
 * feed the first table, and each case renders in the theme before querying.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Button } from './button';
import { EmptyState } from './empty-state';
import { IconButton } from './icon-button';
import { Icon, type IconName } from './icons';
import { glyphOf, renderInTheme } from './testing';
import { TextField } from './text-field';

const water = <Button label="Voir les analyses" icon={<Icon name="water-outline" size={20} />} />;

const pencil = <IconButton name="pencil" accessibilityLabel="Modifier" />;
/**
 * secureTextEntry is what makes the field draw its reveal toggle, the button this case looks for.
 */
const password = <TextField label="Mot de passe" secureTextEntry />;
const empty = <EmptyState title="Aucun animal" />;

// Each control's icon is drawn, yet a screen reader hears the control's name alone.
test.each<[string, ReactElement, IconName, string | null]>([
  ['an icon button', pencil, 'pencil', 'Modifier'],
  ['a button with an icon', water, 'water-outline', 'Voir les analyses'],
  ['a password toggle', password, 'eye-outline', 'Afficher le mot de passe'],
  ['an empty state', empty, 'information-outline', null],
])('%s keeps its icon out of the accessibility tree', async (_case, ui, icon, name) => {
  await renderInTheme(ui);
  // Default text queries skip hidden elements, so finding nothing here means the icon is hidden or
  // absent; the next query, which includes hidden ones, rules out absent.
  expect(screen.queryByText(glyphOf(icon))).toBeNull();
  expect(screen.getByText(glyphOf(icon), { includeHiddenElements: true })).toBeOnTheScreen();
  // The empty state passes null: without an action it has no button to name.
  if (name !== null) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
});

test.each<[string, { loading?: boolean; disabled?: boolean }, { busy: boolean; disabled: boolean }]>([
  ['ready', {}, { busy: false, disabled: false }],
  ['loading', { loading: true }, { busy: true, disabled: true }],
  ['disabled', { disabled: true }, { busy: false, disabled: true }],
])('a %s button is named by its label and says its state', async (_case, flags, state) => {
  await renderInTheme(<Button label="Lancer l'analyse" {...flags} />);
  const button = screen.getByRole('button', { name: "Lancer l'analyse" });
  // Loading alone must also report disabled. toMatchObject leaves room for other state keys.
  expect(button.props.accessibilityState).toMatchObject(state);
  expect(screen.queryByRole('progressbar')).toBeNull();
});
