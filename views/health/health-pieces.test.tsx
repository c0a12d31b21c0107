/*
 * Renders the score ring and the indicator under a chosen theme and checks what reaches the
 * screen. The ring is judged by the props of its SVG circles, the indicator by its label's colour
 * and by the accessible values and style of its bar. Colours are written as literals here, so a
 * change in the shared palette shows up as a failure.
 */
import { screen } from '@testing-library/react-native';
import Svg, { Circle } from 'react-native-svg';

import { renderWithStoredTheme } from '@/tests/stored-theme';
import { styleOf } from '@/ui/testing';

import { Indicator } from './indicator';
import { ScoreRing } from './score-ring';

describe('ScoreRing', () => {
  test('draws the grey track and an arc of the tone, round-ended, with the score over "/100"', async () => {
    await renderWithStoredTheme(<ScoreRing score={75} tone="alert" />);
    // Circles come back in drawing order, so the track is first and the arc painted over it
    // second.
    const [track, arc] = screen.UNSAFE_getAllByType(Circle).map((circle) => circle.props as Record<string, unknown>);
    expect(track).toMatchObject({ stroke: '#e5e7eb', strokeWidth: 10, r: 52, cx: 60, cy: 60 });
    expect(arc).toMatchObject({ stroke: '#dc2626', strokeWidth: 10, strokeLinecap: 'round', r: 52, cx: 60, cy: 60 });
    // Three quarters of 2π × 52, the dash moved a quarter turn back to start at the top.
    const [dash, gap] = arc!.strokeDasharray as [number, number];
    expect(dash).toBeCloseTo(245.04, 2);
    expect(gap).toBeCloseTo(81.68, 2);
    expect(arc!.strokeDashoffset).toBeCloseTo(81.68, 2);
    // The 120-unit drawing is shown at 144, so everything in it is scaled by 1.2.
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 144, height: 144, viewBox: '0 0 120 120' });
    expect(screen.getByText('75')).toBeTruthy();
    expect(screen.getByText('/100')).toBeTruthy();
  });

  test('a score of 0 draws the track alone', async () => {
    await renderWithStoredTheme(<ScoreRing score={0} tone="alert" />);
    // With no arc to draw, the second circle is left out altogether, yet the figure 0 still shows.
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(1);
    expect(screen.getByText('0')).toBeTruthy();
  });
});

describe('Indicator', () => {
  // The bar carries the title as its accessible label, which tells it apart from the visible title
  // text.
  const barOf = (title: string) => screen.getByLabelText(title);

  test.each([
    ['light', 'watch', '#b45309', '#d97706'],
    ['dark', 'watch', '#f59e0b', '#d97706'],
    ['light', 'good', '#237773', '#2e9c98'],
    ['dark', 'alert', '#f87171', '#dc2626'],
  ] as const)('in the %s theme a %s label reads in %s over a bar in %s', async (theme, tone, text, fill) => {
    await renderWithStoredTheme(
      <Indicator icon="flask-outline" title="Reins" gauge={{ tone, label: 'Fragiles', level: 0.456 }} />,
      theme,
    );
    expect(styleOf(screen.getByText('Fragiles')).color).toBe(text);
    const bar = barOf('Reins');
    // 0.456 is 45.6 per cent, rounded to 46; the announced value and the drawn width must agree.
    expect(bar.props['aria-valuenow']).toBe(46);
    const filled = bar.children[0];
    // A child may also be a plain string; the check then yields false and the match fails.
    expect(typeof filled === 'object' && styleOf(filled)).toMatchObject({ width: '46%', backgroundColor: fill });
  });

  test('an absent indicator shows "—" and no bar', async () => {
    await renderWithStoredTheme(<Indicator icon="water-outline" title="Hydratation" gauge={undefined} />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByLabelText('Hydratation')).toBeNull();
  });

  test('a tone the service did not send draws a neutral bar under the main text colour', async () => {
    await renderWithStoredTheme(
      <Indicator icon="water-outline" title="Hydratation" gauge={{ label: 'Moyenne', level: 2 }} />,
    );
    // Without a tone, label and bar each take their own fallback colour, and a level of 2 is held
    // at a full bar.
    expect(styleOf(screen.getByText('Moyenne')).color).toBe('#212529');
    const filled = barOf('Hydratation').children[0];
    expect(typeof filled === 'object' && styleOf(filled)).toMatchObject({ width: '100%', backgroundColor: '#9ca3af' });
  });
});
