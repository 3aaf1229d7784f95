// The frame scheduling of the React bindings: work for the next frame, held for a change due soon.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextFrame, inNextFrame } from './react';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('holdNextFrame', () => {
  it('keeps the next frame’s work until released, or until its time is up', () => {
    const ran: string[] = [];
    const release = holdNextFrame(60);
    inNextFrame(() => ran.push('move'));
    inNextFrame(() => ran.push('list'));
    vi.advanceTimersByTime(30);
    expect(ran).toEqual([]);
    release();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['move', 'list']);

    holdNextFrame(60);
    inNextFrame(() => ran.push('late'));
    vi.advanceTimersByTime(59);
    expect(ran).toHaveLength(2);
    vi.advanceTimersByTime(20);
    expect(ran).toEqual(['move', 'list', 'late']);
  });

  it('lets work through at once when nothing holds it, and a newer hold takes over what an older one held', () => {
    const ran: string[] = [];
    inNextFrame(() => ran.push('free'));
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['free']);
    const first = holdNextFrame(60);
    inNextFrame(() => ran.push('held'));
    vi.advanceTimersByTime(0);
    const second = holdNextFrame(60);
    first();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['free']);
    second();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['free', 'held']);
  });
});
