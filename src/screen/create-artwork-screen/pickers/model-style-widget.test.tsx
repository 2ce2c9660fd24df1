import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Style } from '../../../model/style';
import { StyleModel } from '../../../model/style-model';
import { ModelStyleWidget } from './model-style-widget';

/** A catalogue of `count` categories "C0".., each with styles "C<i> a" and "C<i> b". */
function catalogue(count: number): StyleModel[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new StyleModel(`C${i}`, [
        new Style(`https://img.test/${i}a.png`, `s${i}a`, `C${i} a`),
        new Style(`https://img.test/${i}b.png`, `s${i}b`, `C${i} b`),
      ]),
  );
}

const marked = (models: StyleModel[]) =>
  models.flatMap((model) => model.styleList).filter((style) => style.isSelected);

describe('ModelStyleWidget', () => {
  // The tab indicator slides on animation frames.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows the first four categories as tabs, starting on the first', () => {
    render(<ModelStyleWidget modelList={catalogue(6)} onSelected={() => {}} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'C0',
      'C1',
      'C2',
      'C3',
    ]);
    expect(screen.getByRole('tab', { name: 'C0' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'C0 a' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'C1 a' })).toBeNull();
  });

  it.each([
    [2, ['C0', 'C1']],
    [1, ['C0']],
  ])('shows only the %i categories a shorter catalogue has', (count, labels) => {
    render(<ModelStyleWidget modelList={catalogue(count)} onSelected={() => {}} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(labels);
  });

  it('stays usable with an empty catalogue', () => {
    render(<ModelStyleWidget modelList={[]} onSelected={() => {}} />);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByText('No styles available')).toBeOnTheScreen();
  });

  it('marks exactly one style of the whole catalogue, reporting each tap once', () => {
    const models = catalogue(6);
    // A mark left in a category without a tab is cleared too.
    models[5].styleList[0].isSelected = true;
    const onSelected = jest.fn();
    render(<ModelStyleWidget modelList={models} onSelected={onSelected} />);

    fireEvent.press(screen.getByRole('tab', { name: 'C2' }));
    fireEvent.press(screen.getByRole('button', { name: 'C2 b' }));
    expect(screen.getByRole('button', { name: 'C2 b' })).toBeSelected();
    expect(onSelected).toHaveBeenLastCalledWith(models[2].styleList[1]);
    expect(marked(models)).toEqual([models[2].styleList[1]]);

    fireEvent.press(screen.getByRole('tab', { name: 'C0' }));
    fireEvent.press(screen.getByRole('button', { name: 'C0 a' }));
    expect(onSelected).toHaveBeenCalledTimes(2);
    expect(onSelected).toHaveBeenLastCalledWith(models[0].styleList[0]);
    expect(marked(models)).toEqual([models[0].styleList[0]]);

    fireEvent.press(screen.getByRole('tab', { name: 'C2' }));
    expect(screen.getByRole('button', { name: 'C2 b' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'C2 a' })).not.toBeSelected();
  });

  it('shows the mark kept on the catalogue when created again', () => {
    const models = catalogue(3);
    models[1].styleList[1].isSelected = true;
    render(<ModelStyleWidget modelList={models} onSelected={() => {}} />);
    fireEvent.press(screen.getByRole('tab', { name: 'C1' }));
    expect(screen.getByRole('button', { name: 'C1 b' })).toBeSelected();
  });
});
