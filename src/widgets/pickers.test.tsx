import { fireEvent, screen } from '@testing-library/react-native';

import { reciterOptions } from '../models/picker_options';
import { renderInTheme } from '../../test/support/render_app';
import { ReciterPicker, TranslationPicker } from './pickers';

const renderPicker = renderInTheme;

describe('option pickers', () => {
  it.each([
    ['6', 'Mahmoud Khalil Al-Husary'],
    ['12', 'Mahmoud Khalil Al-Husary (Muallim)'],
    ['11', 'Mohamed al-Tablawi'],
  ])('a reciter picker with %s shows %s', (id, label) => {
    renderPicker(<ReciterPicker value={id} onChanged={jest.fn()} />);
    expect(screen.getByLabelText(`Reciter: ${label}`)).toBeTruthy();
  });

  it('lists the twelve reciters in table order', () => {
    expect(reciterOptions.map((o) => o.id)).toEqual([
      '6',
      '12',
      '7',
      '1',
      '2',
      '3',
      '4',
      '5',
      '8',
      '9',
      '10',
      '11',
    ]);
    const labels = reciterOptions.map((o) => o.label);
    expect(new Set(labels.map((l) => l.replace(/ \((Muallim|Mujawwad|Murattal)\)$/, ''))).size).toBe(9);
  });

  it('reports the id of the picked entry, and again for the entry already chosen', () => {
    const onChanged = jest.fn();
    renderPicker(<TranslationPicker value="en" onChanged={onChanged} />);
    fireEvent.press(screen.getByLabelText('Translation: English'));
    const items = screen.getAllByRole('menuitem');
    expect(items.map((m) => m.props.accessibilityLabel)).toEqual(['English', 'Tamil', 'Sinhala']);
    // The choice in force is selected for a screen reader, and only it.
    expect(items.map((m) => m.props.accessibilityState?.selected)).toEqual([true, false, false]);
    fireEvent.press(screen.getByLabelText('Tamil'));
    fireEvent.press(screen.getByLabelText('Translation: English'));
    fireEvent.press(screen.getByLabelText('English'));
    expect(onChanged.mock.calls).toEqual([['ta'], ['en']]);
  });

  it('closing the list without a pick reports nothing', () => {
    const onChanged = jest.fn();
    renderPicker(<ReciterPicker value="6" onChanged={onChanged} />);
    fireEvent.press(screen.getByLabelText('Reciter: Mahmoud Khalil Al-Husary'));
    expect(screen.getAllByRole('menuitem')).toHaveLength(12);
    fireEvent.press(screen.getByLabelText('Close the list'));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
