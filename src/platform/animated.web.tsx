import { type ComponentProps, useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnimatedSubset, EasingSubset } from './animated';

type EasingFn = (t: number) => number;
type Listener = () => void;

/** Something a style may hold that changes over time. */
interface Node {
  current(): number | string;
  subscribe(listener: Listener): () => void;
}

class Value implements Node {
  private readonly listeners = new Set<Listener>();
  constructor(private value: number) {}
  current(): number {
    return this.value;
  }
  setValue(value: number): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  interpolate(config: { inputRange: number[]; outputRange: (number | string)[] }): Node {
    return new Interpolation(this, config.inputRange, config.outputRange);
  }
}

const unitPattern = /^(-?[\d.]+)(.*)$/;

class Interpolation implements Node {
  constructor(
    private readonly source: Value,
    private readonly input: number[],
    private readonly output: (number | string)[],
  ) {}
  current(): number | string {
    const x = this.source.current();
    const { input, output } = this;
    let i = 0;
    while (i < input.length - 2 && x > input[i + 1]) i++;
    const span = input[i + 1] - input[i];
    const t = span === 0 ? 0 : (x - input[i]) / span;
    const [from, to] = [output[i], output[i + 1]];
    if (typeof from === 'number' && typeof to === 'number') return from + (to - from) * t;
    const a = unitPattern.exec(String(from));
    const b = unitPattern.exec(String(to));
    if (!a || !b) return t < 0.5 ? from : to;
    return `${Number(a[1]) + (Number(b[1]) - Number(a[1])) * t}${a[2]}`;
  }
  subscribe(listener: Listener): () => void {
    return this.source.subscribe(listener);
  }
}

interface Animation {
  start(callback?: (result: { finished: boolean }) => void): void;
  stop(): void;
  reset?(): void;
}

const easeInOut: EasingFn = (t) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t));

function timing(
  value: Value,
  config: { toValue: number; duration?: number; easing?: EasingFn; delay?: number },
): Animation {
  let frame = 0;
  let from = value.current();
  let done: ((result: { finished: boolean }) => void) | undefined;
  const finish = (finished: boolean) => {
    cancelAnimationFrame(frame);
    frame = 0;
    const callback = done;
    done = undefined;
    callback?.({ finished });
  };
  return {
    start(callback) {
      done = callback;
      from = value.current();
      const duration = config.duration ?? 500;
      const easing = config.easing ?? easeInOut;
      const began = performance.now() + (config.delay ?? 0);
      const step = (now: number) => {
        const t = duration > 0 ? (now - began) / duration : 1;
        if (t < 0) {
          frame = requestAnimationFrame(step);
          return;
        }
        if (t >= 1) {
          value.setValue(config.toValue);
          finish(true);
          return;
        }
        value.setValue(from + (config.toValue - from) * easing(t));
        frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    },
    stop() {
      if (frame) finish(false);
    },
    reset() {
      value.setValue(from);
    },
  };
}

function spring(value: Value, config: { toValue: number }): Animation {
  return timing(value, { toValue: config.toValue, duration: 300, easing: (t) => 1 - (1 - t) ** 3 });
}

function loop(animation: Animation): Animation {
  let running = false;
  const again = ({ finished }: { finished: boolean }) => {
    if (!running || !finished) return;
    animation.reset?.();
    animation.start(again);
  };
  return {
    start() {
      running = true;
      animation.start(again);
    },
    stop() {
      running = false;
      animation.stop();
    },
  };
}

function isNode(value: unknown): value is Node {
  return value instanceof Value || value instanceof Interpolation;
}

/** The style with every animated value replaced by its current one, and the values it held. */
function resolve(style: Record<string, unknown>, nodes: Node[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) {
    if (isNode(value)) {
      nodes.push(value);
      out[key] = value.current();
    } else if (key === 'transform' && Array.isArray(value)) {
      out[key] = value.map((entry: Record<string, unknown>) => resolve(entry, nodes));
    } else {
      out[key] = value;
    }
  }
  return out;
}

/** A view whose style may hold animated values; it redraws when one of them changes. */
function AnimatedView({ style, ...props }: ComponentProps<typeof View>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const nodes: Node[] = [];
  const flat = resolve((StyleSheet.flatten(style) ?? {}) as Record<string, unknown>, nodes);
  const key = nodes.length;
  useEffect(() => {
    const unsubscribe = nodes.map((node) => node.subscribe(redraw));
    return () => unsubscribe.forEach((undo) => undo());
    // The nodes of a view stay the same while it lives; their count stands for them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return <View {...props} style={flat} />;
}

export const Animated = {
  Value,
  View: AnimatedView,
  timing,
  spring,
  loop,
} as unknown as AnimatedSubset;

const cubic: EasingFn = (t) => t * t * t;
export const Easing = {
  cubic,
  ease: easeInOut,
  out:
    (easing: EasingFn): EasingFn =>
    (t) =>
      1 - easing(1 - t),
  inOut:
    (easing: EasingFn): EasingFn =>
    (t) =>
      t < 0.5 ? easing(t * 2) / 2 : 1 - easing((1 - t) * 2) / 2,
} as unknown as EasingSubset;
