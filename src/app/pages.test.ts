// The rest of the app's code holds the browser's key store, which opens IndexedDB when it is made.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { PAGE_NAMES } from '../platform/pages';
import { SCREEN_MODULE_COUNT } from './inAppScreens';
import { PAGES } from './pages';

describe('the page table', () => {
  it('finds each in-app screen module by a name no other module has', () => {
    expect(SCREEN_MODULE_COUNT.names).toBe(SCREEN_MODULE_COUNT.files);
  });

  it.each(PAGE_NAMES.filter((page) => PAGES[page].load !== null))('loads the screen of %s', async (page) => {
    const loaded = await PAGES[page].load?.();
    expect(typeof loaded?.screen.create).toBe('function');
  });
});
