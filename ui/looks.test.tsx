/*
 * One table describes how parts of the controls look, and each entry becomes two tests, one per
 * theme. An entry holds the element to render, a function that finds the part once it is on
 * screen, and the expected style in light and in dark. The test renders the element, runs the
 * finder and compares the flattened style. Expected colours are written out here instead of being
 * imported, so a changed palette value makes these tests fail.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import { Badge } from './badge';
import { Button } from './button';
import { Card } from './card';
import type { Theme } from './colors';
import { EmptyState } from './empty-state';
import { IconButton } from './icon-button';
import { glyphOf, hostAround, renderInTheme, styleOf, type Rendered } from './testing';
import { TextField } from './text-field';

// What each control looks like in each theme, by the palette's values.
const PRIMARY = '#3f3c59';
// The primary tint that reads on the dark surface.
const PRIMARY_ON_DARK = '#8985ac';
/**
 * Colours are compared as plain strings, so the letter case of a hex value has to match the one
 * the control uses.
 */
const SECONDARY = '#72649A';
const WHITE = '#fff';
const light = { surface: '#fff', border: '#e2e0ea', text: '#212529', secondaryText: SECONDARY, muted: '#E7E5EF' };
const dark = { surface: '#151718', border: '#343a40', text: WHITE, secondaryText: '#d6d8db', muted: '#2a2e33' };

type Look = ViewStyle & TextStyle;
/**
 * The finder is a function because the table is built before anything is rendered, when a query
 * would have nothing to search.
 */
type Part = [what: string, ui: ReactElement, find: () => Rendered | null, light: Look, dark: Look];

/**
 * These three helpers return finders and compose: around(glyph('plus')) first finds the icon's
 * glyph, then climbs to the host element holding it, which is the disc.
 */
const text = (label: string) => () => screen.getByText(label);
const around = (find: () => Rendered) => () => hostAround(find());
/**
 * The parameter type is borrowed from glyphOf, so a name outside the icon set fails type checking.
 */
const glyph = (name: Parameters<typeof glyphOf>[0]) => () =>
  screen.getByText(glyphOf(name), { includeHiddenElements: true });

/**
 * Each element is created once and shared by several entries. That is harmless because a React
 * element is only a description, and every test renders it afresh.
 */
const ghost = <Button label="Plus tard" variant="ghost" />;
const badge = <Badge label="Chat" />;
const surfaceButton = <IconButton name="plus" variant="surface" accessibilityLabel="Ajouter" />;
const emptyOnSurface = <EmptyState icon="paw-outline" title="Aucun animal" description="Rien ici" />;
const emptyOnDark = <EmptyState variant="onDark" title="Aucun lecteur" description="Rien ici" />;
/**
 * The card has no text to search for, so its accessibility label is what the finder uses; the
 * margin lets the same entry check that a caller's style is kept.
 */
const card = <Card accessibilityLabel="Fiche" style={{ marginBottom: 8 }} />;
const field = <TextField label="Email" placeholder="vous@exemple.fr" />;

/**
 * Where both looks are equal, as for the empty state's icon or its "onDark" texts, the entry
 * asserts that the theme makes no difference.
 */
const parts: Part[] = [
  ['the label of a ghost button', ghost, text('Plus tard'), { color: PRIMARY }, { color: WHITE }],
  ['the label of a muted badge', badge, text('Chat'), { color: light.text }, { color: dark.text }],
  [
    'the pill of a muted badge',
    badge,
    around(text('Chat')),
    { backgroundColor: light.muted },
    { backgroundColor: dark.muted },
  ],
  [
    'the disc of a surface icon button',
    surfaceButton,
    around(glyph('plus')),
    { backgroundColor: light.surface, borderColor: light.border },
    { backgroundColor: dark.surface, borderColor: dark.border },
  ],
  ['the icon of a surface icon button', surfaceButton, glyph('plus'), { color: PRIMARY }, { color: PRIMARY_ON_DARK }],
  [
    'a card, its extra style laid over',
    card,
    () => screen.getByLabelText('Fiche'),
    { backgroundColor: light.surface, borderColor: light.border, borderWidth: 1, marginBottom: 8 },
    { backgroundColor: dark.surface, borderColor: dark.border, borderWidth: 1, marginBottom: 8 },
  ],
  ['the title of an empty state', emptyOnSurface, text('Aucun animal'), { color: light.text }, { color: dark.text }],
  [
    'the description of an empty state',
    emptyOnSurface,
    text('Rien ici'),
    { color: light.secondaryText },
    { color: dark.secondaryText },
  ],
  ['the icon of an empty state', emptyOnSurface, glyph('paw-outline'), { color: SECONDARY }, { color: SECONDARY }],
  [
    'the disc of an empty state',
    emptyOnSurface,
    around(glyph('paw-outline')),
    { backgroundColor: light.muted },
    { backgroundColor: dark.muted },
  ],
  [
    'the title of an empty state on a dark backdrop',
    emptyOnDark,
    text('Aucun lecteur'),
    { color: WHITE },
    { color: WHITE },
  ],
  [
    'the description of an empty state on a dark backdrop',
    emptyOnDark,
    text('Rien ici'),
    { color: SECONDARY },
    { color: SECONDARY },
  ],
  ['the label of a text field', field, text('Email'), { color: light.text }, { color: dark.text }],
  [
    'the text of a text field',
    field,
    () => screen.getByLabelText('Email'),
    { color: light.text },
    { color: dark.text },
  ],
  [
    'the frame of a text field at rest',
    field,
    around(() => screen.getByLabelText('Email')),
    { borderColor: light.border, backgroundColor: light.surface },
    { borderColor: dark.border, backgroundColor: dark.surface },
  ],
];

/**
 * Flattening turns the 15 entries into 30 cases, each with the light or the dark look in last
 * place. The explicit tuple type keeps the positions typed for the test's parameters.
 */
const cases = parts.flatMap(([what, ui, find, inLight, inDark]): [string, Theme, ReactElement, Part[2], Look][] => [
  [what, 'light', ui, find, inLight],
  [what, 'dark', ui, find, inDark],
]);

// Only the first two values fill the %s slots of the test name; the element and the finder follow
// them.
test.each(cases)('%s in the %s theme', async (_what, theme, ui, find, look) => {
  await renderInTheme(ui, theme);
  // toMatchObject checks only the listed properties, so sizes and spacing can change without
  // touching the table. If the finder returns null, styleOf gives an empty object and the
  // comparison fails.
  expect(styleOf(find())).toMatchObject(look);
});
