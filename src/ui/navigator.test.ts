import { describe, expect, it, vi } from 'vitest';
import { catchWarnings } from '../platform/test_support/caught_warnings';
import { RouteStack, type RouteSpec } from './navigator';

const page = (view: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({ kind: 'page', view, ...extra });

describe('RouteStack', () => {
  it('gives each pushed route its result when it is popped, and runs its removal once', async () => {
    const stack = new RouteStack();
    void stack.push(page('home'));
    const onRemoved = vi.fn();
    const result = stack.push<number>(page('list', { onRemoved }));
    expect(stack.depth).toBe(2);
    expect(stack.pop(7)).toBe(true);
    await expect(result).resolves.toBe(7);
    expect(onRemoved).toHaveBeenCalledTimes(1);
  });

  it('never pops the root route', () => {
    const warnings = catchWarnings();
    const stack = new RouteStack();
    void stack.push(page('home'));
    expect(stack.pop()).toBe(false);
    expect(stack.depth).toBe(1);
    expect(warnings()).toEqual(['navigator: pop refused: only the root route is left']);
  });

  it.each([
    { guard: undefined, popped: true },
    { guard: () => true, popped: true },
    { guard: () => false, popped: false },
    { guard: async () => false, popped: false },
  ])('maybePop asks the top route first (guard $guard)', async ({ guard, popped }) => {
    const stack = new RouteStack();
    void stack.push(page('home'));
    void stack.push({ kind: 'dialog', view: 'alert', ...(guard ? { onWillPop: guard } : {}) });
    expect(await stack.maybePop()).toBe(popped);
    expect(stack.depth).toBe(popped ? 1 : 2);
  });

  it('hands a back request that the root lets through to the root handler', async () => {
    const stack = new RouteStack();
    const leave = vi.fn();
    stack.onRootBack(leave);
    void stack.push(page('home', { onWillPop: () => true }));
    expect(await stack.maybePop()).toBe(false);
    expect(leave).toHaveBeenCalledOnce();
    expect(stack.depth).toBe(1);
  });

  it('does not pop a route that a slow guard answered for after another route came on top', async () => {
    const stack = new RouteStack();
    void stack.push(page('home'));
    let answer!: (allowed: boolean) => void;
    void stack.push(page('list', { onWillPop: () => new Promise<boolean>((resolve) => (answer = resolve)) }));
    const asked = stack.maybePop();
    void stack.push({ kind: 'sheet', view: 'picker' });
    answer(true);
    expect(await asked).toBe(false);
    expect(stack.top?.spec.view).toBe('picker');
  });

  it('popUntil and remove close routes in the middle and on top, and tell subscribers', () => {
    const stack = new RouteStack();
    const changes = vi.fn();
    stack.subscribe(changes);
    void stack.push(page('home'));
    const control = stack.pushRoute(page('control'));
    void stack.push(page('list'));
    void stack.push({ kind: 'sheet', view: 'picker' });
    void stack.push({ kind: 'sheet', view: 'repeat' });
    stack.popUntil((route) => route === control);
    expect(stack.routes.map((r) => r.spec.view)).toEqual(['home', 'control']);
    expect(stack.remove(control)).toBe(true);
    expect(stack.routes.map((r) => r.spec.view)).toEqual(['home']);
    expect(changes).toHaveBeenCalledTimes(5 + 3 + 1);
  });
});
