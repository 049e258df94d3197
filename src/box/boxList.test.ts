/*
 * Pins the exact storage keys of the cached box list and the fallbacks for unreadable values,
 * starting each case from a reset engine and config.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localStore } from '../engine';
import { resetEngine } from '../../test/engineHarness';
import { boxConfig, resetBoxConfig } from './boxConfig';
import { getBoxDataList, getBoxDataVersion, saveBoxDataList } from './boxList';

beforeEach(() => {
  resetEngine();
  resetBoxConfig();
});

describe('cached box list', () => {
  it('uses the bare keys even after the adapter set the app id', () => {
    // The keys were joined when boxList loaded, so this late id can't reach them.
    boxConfig.appId = 'late';
    expect(getBoxDataVersion()).toBe(0);
    // Reading a missing version also writes "0".
    expect(localStore.getItem('didiv_data_version')).toBe('0');
    saveBoxDataList({ must: [] });
    expect(localStore.getItem('didiv_datalist_version')).toBe('{"must":[]}');
  });

  it.each(['abc', '', '{"x":1}'])('an unreadable version %j reads as 0', (stored) => {
    localStore.setItem('didiv_data_version', stored);
    expect(getBoxDataVersion()).toBe(0);
  });

  // The last two parse as JSON but aren't records, so getBoxDataList drops them too.
  it.each(['{oops', '[1]', '"text"'])('an unreadable list %j reads as absent', (stored) => {
    localStore.setItem('didiv_datalist_version', stored);
    expect(getBoxDataList()).toBeUndefined();
  });
});
