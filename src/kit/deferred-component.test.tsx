import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredComponent, retryDelayMs } from './deferred-component';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/** A load the test settles by hand. */
function manualLoad() {
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('deferredComponent', () => {
  it('stands in until the code arrives, then draws it with its properties', async () => {
    const { load, calls } = manualLoad();
    const Deferred = deferredComponent(load);
    render(<Deferred name="fox" />);
    expect(screen.queryByText('hello fox')).toBeNull();
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('hello fox')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing in the meantime when asked to stand in with nothing', async () => {
    const { load, calls } = manualLoad();
    const Deferred = deferredComponent(load, { empty: true });
    const { toJSON } = render(<Deferred name="elk" />);
    expect(toJSON()).toBeNull();
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('hello elk')).toBeOnTheScreen();
  });

  it('once preloaded, draws at once and never loads again', async () => {
    const { load, calls } = manualLoad();
    const Deferred = deferredComponent(load);
    const preloaded = Deferred.preload();
    void Deferred.preload();
    calls[0].resolve(Greeting);
    await preloaded;
    render(<Deferred name="owl" />);
    expect(screen.getByText('hello owl')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next use', async () => {
    const { load, calls } = manualLoad();
    const Deferred = deferredComponent(load);
    const first = render(<Deferred name="cat" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.queryByText('hello cat')).toBeNull();
    first.unmount();

    render(<Deferred name="cat" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('hello cat')).toBeOnTheScreen();
  });

  it('keeps trying while the stand-in shows, waiting longer after each failure', async () => {
    jest.useFakeTimers();
    try {
      const { load, calls } = manualLoad();
      const Deferred = deferredComponent(load);
      render(<Deferred name="wren" />);
      for (let failure = 1; failure <= 3; failure++) {
        await act(async () => calls[failure - 1].reject(new Error('offline')));
        await act(async () => jest.advanceTimersByTime(retryDelayMs(failure) - 1));
        expect(load).toHaveBeenCalledTimes(failure);
        await act(async () => jest.advanceTimersByTime(1));
        expect(load).toHaveBeenCalledTimes(failure + 1);
      }
      await act(async () => calls[3].resolve(Greeting));
      expect(screen.getByText('hello wren')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops trying once the stand-in is gone', async () => {
    jest.useFakeTimers();
    try {
      const { load, calls } = manualLoad();
      const Deferred = deferredComponent(load);
      const view = render(<Deferred name="jay" />);
      await act(async () => calls[0].reject(new Error('offline')));
      view.unmount();
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16_000],
    [6, 30_000],
    [40, 30_000],
  ])('waits, after failure %i, %i ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});
