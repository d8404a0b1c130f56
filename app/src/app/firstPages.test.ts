/*
 * Takes one shared loader through a failed load and then a good one, counting how often the
 * underlying load runs.
 */
import { describe, expect, it } from 'vitest';
import { sharedLoad } from './firstPages';

describe('sharedLoad', () => {
  it('hands every caller the one load while it stands, and loads again after a failure', async () => {
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('page')];
    let loads = 0;
    const load = sharedLoad(() => outcomes[loads++]);

    const [first, again] = [load(), load()];
    expect(first).toBe(again);
    await expect(first).rejects.toThrow('offline');

    await expect(load()).resolves.toBe('page');
    await expect(load()).resolves.toBe('page');
    // Four calls cost two loads: the first pair shares the rejection, the second pair the page.
    expect(loads).toBe(2);
  });
});
