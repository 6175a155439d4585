/*
 * Checks that areaScreens turns an area's table into rows at once and loads the area's module
 * later, when a row's load() is called. The loaders given here count their calls, which shows when
 * one load is shared and when a new one starts.
 */
import { describe, expect, it } from 'vitest';
import { areaScreens, SALES_SCREENS } from '../src/screen_map';
import type { ScreenModule } from '../src/toolkit/types';

describe('screen rows of an area', () => {
  it('carry the area table, and load the area module once for all its screens', async () => {
    let loads = 0;
    const module = (name: string): ScreenModule => ({ layout: () => name as never, create: () => ({}) });
    const rows = areaScreens(SALES_SCREENS, async () => {
      loads++;
      return Object.fromEntries(
        Object.keys(SALES_SCREENS).map((name) => [name, async () => module(name)]),
      ) as never;
    });
    expect(rows.map(({ name, address, retained }) => [name, address, retained])).toEqual(
      Object.entries(SALES_SCREENS).map(([name, row]) => [name, row.address, row.retained]),
    );
    // Both loads start before either has finished, so the pending promise has to be shared;
    // keeping just the finished module would count two.
    const [playlists, receipt] = await Promise.all([
      rows.find((row) => row.name === 'app.playlists')?.load(),
      rows.find((row) => row.name === 'app.completedp')?.load(),
    ]);
    expect(playlists?.layout({})).toBe('app.playlists');
    expect(receipt?.layout({})).toBe('app.completedp');
    expect(loads).toBe(1);
  });

  it('load the area again after a failed load', async () => {
    let loads = 0;
    const rows = areaScreens(SALES_SCREENS, async () => {
      loads++;
      // Fails on the first call alone. A kept rejection would make every later load() of the area
      // fail too.
      if (loads === 1) throw new Error('offline');
      return { 'app.playlists': async () => ({ layout: () => 'ok' as never, create: () => ({}) }) } as never;
    });
    const playlists = rows.find((row) => row.name === 'app.playlists');
    await expect(playlists?.load()).rejects.toThrow('offline');
    await expect(playlists?.load()).resolves.toMatchObject({ create: expect.any(Function) });
    expect(loads).toBe(2);
  });
});
