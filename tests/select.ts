import { fireEvent, screen } from 'expo-router/testing-library';

/** Chooses the line `label` of the drop-down list named `name`, as Android reports a choice. */
export function chooseItem(name: string, label: string): void {
  const list = screen.getByLabelText(name);
  const lines = (list.props.items as { label: string }[]).map((item) => item.label);
  const position = lines.indexOf(label);
  if (position < 0) throw new Error(`Pas de ligne « ${label} » dans « ${name} » : ${lines.join(', ')}`);
  fireEvent(list, 'select', { nativeEvent: { position } });
}

/** The lines of the list named `name`, and the one shown. */
export function listLines(name: string): { lines: string[]; shown: string | undefined } {
  const list = screen.getByLabelText(name);
  const lines = (list.props.items as { label: string }[]).map((item) => item.label);
  return { lines, shown: lines[list.props.selected as number] };
}
