import { arrowKeySteps } from './arrow-keys';

describe('arrowKeySteps', () => {
  it.each([
    ['ArrowLeft', [-1]],
    ['ArrowRight', [1]],
    ['ArrowUp', []],
    ['Enter', []],
  ])('%s steps %j', (key, steps) => {
    const seen: number[] = [];
    const preventDefault = jest.fn();
    arrowKeySteps((d) => seen.push(d))({ key, preventDefault });
    arrowKeySteps((d) => seen.push(d))({ nativeEvent: { key } });
    expect(seen).toEqual([...steps, ...steps]);
    expect(preventDefault).toHaveBeenCalledTimes(steps.length);
  });
});
