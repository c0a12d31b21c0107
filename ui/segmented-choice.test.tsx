/*
 * Runs the same two tests over both looks of the choice: one for roles, names and sizes, one for
 * what a press does. The control keeps no selection of its own, so a small stateful wrapper stores
 * the value and passes it back, which is what lets the checked option move after a press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { colors } from './colors';
import { SegmentedChoice, type SegmentedLook } from './segmented-choice';
import { glyphOf, hostAround, renderInTheme } from './testing';

/**
 * Starts on 30, so that pressing the 60 option is a real change.
 */
function Delay({ look, onChange }: { look: SegmentedLook; onChange: (days: number) => void }) {
  const [days, setDays] = useState(30);
  return (
    <SegmentedChoice
      look={look}
      accessibilityLabel="Délai du rappel"
      options={[
        { value: 30, label: '30 jours', icon: 'bell-ring-outline' },
        { value: 60, label: '60 jours' },
      ]}
      value={days}
      onChange={(next) => {
        // The test's mock hears the value first; storing it then re-renders the choice with the
        // new option checked.
        onChange(next);
        setDays(next);
      }}
    />
  );
}

describe.each<SegmentedLook>(['bar', 'pill'])('the %s look', (look) => {
  test('a named radio group whose options say which one is chosen, each a finger wide', async () => {
    await renderInTheme(<Delay look={look} onChange={() => {}} />);
    expect(screen.getByLabelText('Délai du rappel').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: '30 jours', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '60 jours', checked: false })).toBeOnTheScreen();
    // The icon is drawn but the option's label alone is heard.
    expect(screen.queryByText(glyphOf('bell-ring-outline'))).toBeNull();
    for (const radio of screen.getAllByRole('radio')) {
      // A bar segment gets its width from flex and sets no minimum, so only its height can be
      // checked; a pill option sets both.
      expect(radio).toHaveStyle(look === 'pill' ? { minWidth: 48, minHeight: 48 } : { minHeight: 48 });
    }
  });

  test('pressing an option hands its value over and the fill follows', async () => {
    const onChange = jest.fn();
    await renderInTheme(<Delay look={look} onChange={onChange} />, 'dark');
    fireEvent.press(screen.getByRole('radio', { name: '60 jours' }));
    expect(onChange).toHaveBeenCalledWith(60);
    expect(screen.getByRole('radio', { name: '60 jours' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '30 jours' })).not.toBeChecked();
    // The fill sits on a different view in each look: the pressable itself for "bar", the small
    // view inside it for "pill". Climbing from the label to the nearest host view finds the right
    // one in both.
    const fillOf = (label: string) => hostAround(screen.getByText(label));
    expect(fillOf('60 jours')).toHaveStyle({ backgroundColor: colors.primary });
    expect(fillOf('30 jours')).not.toHaveStyle({ backgroundColor: colors.primary });
  });
});
