import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Release, Semaphore } from '../src/queue/semaphore.ts';
import { ManualTimers } from './fakes/manual-timers.ts';

/** One thing the test does: take a slot (with a deadline, abortable), give one back, abort a waiter, fire its timers. */
type Step =
  | { take: string; deadlineMs?: number; abortable?: boolean }
  | { release: string }
  | { abort: string }
  | { fire: number };

interface Case {
  name: string;
  size: number;
  steps: Step[];
  /** What happened, in order: "x in" when x got its slot, "x out: why" when its wait ended, and the steps. */
  events: string[];
  inUse: number;
  waiting: number;
  /** Deadline timers still running at the end. */
  timers?: number;
}

const cases: Case[] = [
  {
    name: 'admits up to its size at once and the rest in arrival order, whatever order slots come back in',
    size: 2,
    steps: [{ take: 'a' }, { take: 'b' }, { take: 'c' }, { take: 'd' }, { release: 'b' }],
    events: ['a in', 'b in', 'release b', 'c in'],
    inUse: 2,
    waiting: 1,
  },
  {
    name: 'gives every slot back in the end',
    size: 2,
    steps: [
      { take: 'a' },
      { take: 'b' },
      { take: 'c' },
      { take: 'd' },
      { release: 'b' },
      { release: 'a' },
      { release: 'c' },
      { release: 'd' },
    ],
    events: ['a in', 'b in', 'release b', 'c in', 'release a', 'd in', 'release c', 'release d'],
    inUse: 0,
    waiting: 0,
  },
  {
    name: 'frees one slot for a release called twice',
    size: 1,
    steps: [{ take: 'a' }, { take: 'b' }, { take: 'c' }, { release: 'a' }, { release: 'a' }],
    events: ['a in', 'release a', 'b in', 'release a'],
    inUse: 1,
    waiting: 1,
  },
  {
    name: 'lets a waiter leave the line on abort, with its signal’s reason, and the next one keeps its turn',
    size: 1,
    steps: [
      { take: 'a' },
      { take: 'b', abortable: true },
      { take: 'c' },
      { abort: 'b' },
      { release: 'a' },
    ],
    events: ['a in', 'abort b', 'b out: Error: b left', 'release a', 'c in'],
    inUse: 1,
    waiting: 0,
  },
  {
    name: 'refuses at once a signal already aborted, even with a slot free',
    size: 1,
    steps: [{ abort: 'a' }, { take: 'a', abortable: true }, { take: 'b' }],
    events: ['abort a', 'a out: Error: a left', 'b in'],
    inUse: 1,
    waiting: 0,
  },
  {
    name: 'ignores an abort once the slot is held',
    size: 1,
    steps: [{ take: 'a', abortable: true }, { take: 'b' }, { abort: 'a' }],
    events: ['a in', 'abort a'],
    inUse: 1,
    waiting: 1,
  },
  {
    name: 'ends a wait at its deadline and leaves the holder alone',
    size: 1,
    steps: [{ take: 'a' }, { take: 'b', deadlineMs: 1000 }, { take: 'c' }, { fire: 1000 }],
    events: ['a in', 'fire 1000 (1)', 'b out: WaitTimedOut: waited 1000 ms for a free slot'],
    inUse: 1,
    waiting: 1,
    timers: 0,
  },
  {
    name: 'starts no deadline when a slot is free',
    size: 1,
    steps: [{ take: 'a', deadlineMs: 1000 }],
    events: ['a in'],
    inUse: 1,
    waiting: 0,
    timers: 0,
  },
  {
    name: 'stops the deadline of a waiter admitted in time',
    size: 1,
    steps: [{ take: 'a' }, { take: 'b', deadlineMs: 1000 }, { release: 'a' }, { fire: 1000 }],
    events: ['a in', 'release a', 'b in', 'fire 1000 (0)'],
    inUse: 1,
    waiting: 0,
    timers: 0,
  },
  {
    name: 'stops the deadline of a waiter that left on abort',
    size: 1,
    steps: [{ take: 'a' }, { take: 'b', deadlineMs: 1000, abortable: true }, { abort: 'b' }],
    events: ['a in', 'abort b', 'b out: Error: b left'],
    inUse: 1,
    waiting: 0,
    timers: 0,
  },
];

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('semaphore', () => {
  for (const c of cases) {
    it(c.name, async () => {
      const timers = new ManualTimers();
      const semaphore = new Semaphore(c.size, timers.schedule);
      const releases = new Map<string, Release>();
      const aborts = new Map<string, AbortController>();
      const controllerOf = (name: string) => {
        const known = aborts.get(name) ?? new AbortController();
        aborts.set(name, known);
        return known;
      };
      const events: string[] = [];
      for (const step of c.steps) {
        if ('take' in step) {
          const name = step.take;
          const signal = step.abortable ? controllerOf(name).signal : undefined;
          semaphore.acquire({ signal, deadlineMs: step.deadlineMs }).then(
            (release) => {
              events.push(`${name} in`);
              releases.set(name, release);
            },
            (error: Error) => events.push(`${name} out: ${error.name}: ${error.message}`),
          );
        } else if ('release' in step) {
          events.push(`release ${step.release}`);
          releases.get(step.release)?.();
        } else if ('abort' in step) {
          events.push(`abort ${step.abort}`);
          controllerOf(step.abort).abort(new Error(`${step.abort} left`));
        } else {
          const fired = timers.fire(step.fire);
          events.push(`fire ${step.fire} (${fired})`);
        }
        await turn();
      }
      assert.deepEqual(events, c.events);
      assert.equal(semaphore.inUse, c.inUse, 'slots in use');
      assert.equal(semaphore.waiting, c.waiting, 'waiters in line');
      if (c.timers !== undefined) assert.equal(timers.pending.length, c.timers, 'timers running');
    });
  }

  it('runs a task in a slot and frees it however the task ends', async () => {
    const outcomes: [string, () => Promise<string>][] = [
      ['resolves', () => Promise.resolve('done')],
      ['rejects', () => Promise.reject(new Error('failed'))],
    ];
    for (const [name, task] of outcomes) {
      const semaphore = new Semaphore(1);
      const first = semaphore.run(task);
      const second = semaphore.run(() => Promise.resolve('next'));
      assert.equal(semaphore.waiting, 1, name);
      await Promise.allSettled([first]);
      assert.equal(await second, 'next', name);
      assert.equal(semaphore.inUse, 0, name);
    }
  });

  it('does not run the task of a wait that ended', async () => {
    const timers = new ManualTimers();
    const semaphore = new Semaphore(1, timers.schedule);
    const release = await semaphore.acquire();
    let ran = false;
    const waiting = semaphore.run(
      () => {
        ran = true;
        return Promise.resolve();
      },
      { deadlineMs: 50 },
    );
    timers.fire(50);
    await assert.rejects(waiting, { name: 'WaitTimedOut' });
    release();
    assert.equal(ran, false);
    assert.equal(semaphore.inUse, 0);
  });
});
