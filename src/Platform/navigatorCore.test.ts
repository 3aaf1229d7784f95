import { describe, expect, it, vi } from 'vitest';
import { NavigatorStack } from './navigatorCore';
import type { NavigatorObserver } from './navigatorTypes';

const make = () => new NavigatorStack<string>('home', { name: '/' });

describe('NavigatorStack', () => {
  it('push settles with the result given when the route is popped, and dismissal gives undefined', async () => {
    const nav = make();
    const page = nav.push<boolean>('page', 'settings');
    const dialog = nav.push<string>('dialog', 'confirm');
    expect(nav.routes.map((r) => r.content)).toEqual(['home', 'settings', 'confirm']);
    nav.pop('yes');
    await expect(dialog.result).resolves.toBe('yes');
    expect(dialog.route.isActive).toBe(false);
    expect(nav.top.content).toBe('settings');
    page.route.close(); // closed without a result
    await expect(page.result).resolves.toBeUndefined();
    expect(nav.pop()).toBe(false); // the root stays
    expect(nav.routes).toHaveLength(1);
  });

  it('removing a route under the top settles it and keeps the rest in order', async () => {
    const nav = make();
    const a = nav.push('page', 'a');
    nav.push('page', 'b');
    a.route.close(7);
    await expect(a.result).resolves.toBe(7);
    expect(nav.routes.map((r) => r.content)).toEqual(['home', 'b']);
  });

  it('back: the top route may refuse and run its own handler; the newest handler wins', async () => {
    const nav = make();
    const game = nav.push('page', 'game');
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = game.route.addBackHandler(first);
    const removeSecond = game.route.addBackHandler(second);
    expect(nav.handleBack()).toBe('handled');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(nav.top).toBe(game.route);

    // A dialog above the page takes the back action first, without asking the page.
    const exit = nav.push('dialog', 'exit?');
    expect(nav.handleBack()).toBe('popped');
    await expect(exit.result).resolves.toBeUndefined();
    expect(second).toHaveBeenCalledTimes(1);

    removeSecond();
    expect(nav.handleBack()).toBe('handled');
    expect(first).toHaveBeenCalledTimes(1);
    removeFirst();
    expect(nav.handleBack()).toBe('popped');
    expect(nav.handleBack()).toBe('exit'); // at the root with no handler
  });

  it('a route that refuses the back action stays (progress dialog)', () => {
    const nav = make();
    const progress = nav.push('dialog', 'Starting Engine...', { dismissible: false, popOnBack: false });
    expect(nav.handleBack()).toBe('refused');
    expect(progress.route.isCurrent).toBe(true);
  });

  it.each([
    ['dismissible dialog', 'dialog', true, true],
    ['non-dismissible dialog', 'dialog', false, false],
    ['dismissible sheet', 'sheet', true, true],
    ['a page has no barrier', 'page', true, false],
  ] as const)('barrier tap on a %s', async (_label, kind, dismissible, closes) => {
    const nav = make();
    const r = nav.push(kind, 'x', { dismissible });
    expect(nav.dismissFromBarrier(r.route)).toBe(closes);
    expect(r.route.isActive).toBe(!closes);
    if (closes) await expect(r.result).resolves.toBeUndefined();
  });

  it('observers hear pushes and pops with the route now on top', () => {
    const seen: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, p) => seen.push(`push ${r.name ?? r.kind} over ${p?.name ?? p?.kind ?? '-'}`),
      didPop: (r, p) => seen.push(`pop ${r.name ?? r.kind} to ${p?.name ?? p?.kind}`),
      didRemove: (r) => seen.push(`remove ${r.name ?? r.kind}`),
    };
    const nav = new NavigatorStack<string>('home', { name: '/' }, [observer]);
    nav.announceRoot();
    nav.announceRoot(); // once only
    const a = nav.push('page', 'a', { name: 'a' });
    nav.push('dialog', 'd');
    a.route.close();
    nav.handleBack();
    expect(seen).toEqual(['push / over -', 'push a over /', 'push dialog over a', 'remove a', 'pop dialog to /']);
  });
});
