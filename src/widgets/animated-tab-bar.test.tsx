import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AnimatedTabBar, type TabDescription } from './animated-tab-bar';
import { TabController } from './tab-controller';
import { VectorIcon } from './vector-icon';

const tabs: TabDescription[] = [
  { label: 'Home', icon: <VectorIcon name="house" size={35} /> },
  { label: 'My Arts', icon: <VectorIcon name="document" size={35} /> },
];

const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AnimatedTabBar', () => {
  it('highlights the controller’s tab at once when created', () => {
    render(<AnimatedTabBar tabs={tabs} tabController={new TabController(2, 1)} />);
    expect(tab('My Arts')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
  });

  it('asks the controller to move on a tap and follows it', () => {
    const controller = new TabController(2);
    render(<AnimatedTabBar tabs={tabs} tabController={controller} />);
    fireEvent.press(screen.getByRole('tab', { name: 'My Arts' }));
    expect(controller.index).toBe(1);
    expect(tab('My Arts')).toBeSelected();
    act(() => jest.runAllTimers());
    expect(tab('My Arts')).toBeSelected();
  });

  it('follows a move made elsewhere and ignores a tap on the highlighted tab', () => {
    const controller = new TabController(2);
    render(<AnimatedTabBar tabs={tabs} tabController={controller} />);
    act(() => controller.animateTo(1));
    expect(tab('My Arts')).toBeSelected();
    const listener = jest.fn();
    controller.addListener(listener);
    fireEvent.press(screen.getByRole('tab', { name: 'My Arts' }));
    expect(listener).not.toHaveBeenCalled();
  });
});
