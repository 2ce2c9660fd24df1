import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RewardIntroCenter } from '../google-ads/reward-intro';
import { RewardIntroHost } from './reward-intro-host';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RewardIntroHost', () => {
  it('names the reward, counts down and starts the ad at the end', () => {
    const center = new RewardIntroCenter();
    const watch = jest.fn();
    const skip = jest.fn();
    const view = render(<RewardIntroHost center={center} />);
    expect(view.toJSON()).toBeNull();
    act(() => center.offer(watch, skip));
    expect(screen.getByText('Watch a short ad to create your artwork')).toBeTruthy();
    expect(screen.getByText('Ad starts in 5')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Ad starts in 2')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(watch).toHaveBeenCalledTimes(1);
    expect(skip).not.toHaveBeenCalled();
    expect(view.toJSON()).toBeNull();
  });

  it('"Skip" goes on without the ad, and the countdown no longer starts it', () => {
    const center = new RewardIntroCenter();
    const watch = jest.fn();
    const skip = jest.fn();
    render(<RewardIntroHost center={center} />);
    act(() => center.offer(watch, skip));
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    act(() => jest.advanceTimersByTime(10_000));
    expect(skip).toHaveBeenCalledTimes(1);
    expect(watch).not.toHaveBeenCalled();
    expect(screen.queryByText('Watch a short ad to create your artwork')).toBeNull();
  });

  it('skips a second offer made while one is shown', () => {
    const center = new RewardIntroCenter();
    const first = jest.fn();
    const second = jest.fn();
    center.offer(first, jest.fn());
    center.offer(jest.fn(), second);
    expect(second).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(first).toHaveBeenCalledTimes(1);
  });
});
