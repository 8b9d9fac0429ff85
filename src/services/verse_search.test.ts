import { existsSync } from 'node:fs';
import * as path from 'node:path';

import { buildTestServices } from '../../test/support/app_services';
import { withContentServer } from '../../test/support/content_server';
import { withTempRoot } from '../../test/support/temp_root';
import { until } from '../../test/support/until';
import { type SearchIndexState, VerseSearch } from './verse_search';

// The search's index over the bundled server: made on first use with its progress told, kept
// offline from then on, and the states a reader sees when it cannot be made.

const root = withTempRoot();
const content = withContentServer();
const savedCopy = (translation: string) =>
  path.join(root.dir(), 'tmp', 'api_cache', `search_text_translation_${translation}.json`);

beforeEach(() => {
  process.env.EXPO_PUBLIC_CONTENT_BASE_URL = content.url;
});

/** Every state the search publishes from now on. */
function recordStates(search: VerseSearch): SearchIndexState[] {
  const seen: SearchIndexState[] = [search.state.value];
  search.state.subscribe(() => seen.push(search.state.value));
  return seen;
}

const settled = (search: VerseSearch) =>
  until(() => !['idle', 'loading'].includes(search.state.value.status), 'the search index to settle');

function readyIndex(search: VerseSearch) {
  const state = search.state.value;
  if (state.status !== 'ready') throw new Error(`the index is ${state.status}`);
  return state.index;
}

describe('the search index', () => {
  it('is made on first use, telling its progress, and answers searches', async () => {
    const search = VerseSearch.instance;
    const states = recordStates(search);
    search.prepare();
    await settled(search);
    expect(states[0]).toEqual({ status: 'idle' });
    expect(states[1]).toEqual({ status: 'loading', progress: undefined });
    const progress = states.flatMap((s) =>
      s.status === 'loading' && s.progress !== undefined ? [s.progress] : [],
    );
    expect(progress.at(-1)).toBe(1);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(states.at(-1)?.status).toBe('ready');
    const outcome = readyIndex(search).search('رحمن');
    expect(outcome.kind === 'found' && outcome.count).toBeGreaterThan(50);
    expect(existsSync(savedCopy('en'))).toBe(true);
  });

  it('is made once: opening the search again keeps the index', async () => {
    const search = VerseSearch.instance;
    search.prepare();
    await settled(search);
    const index = readyIndex(search);
    search.prepare();
    search.chooseTranslation('en');
    expect(readyIndex(search)).toBe(index);
  });

  it('is made from the saved copy with the server gone, in a later run of the app', async () => {
    VerseSearch.instance.prepare();
    await settled(VerseSearch.instance);
    content.control.set({ offline: true });
    const later = buildTestServices({ root: root.dir() }).verseSearch;
    later.prepare();
    await settled(later);
    expect(readyIndex(later).translation).toBe('en');
  });

  it('never made and the server gone is the offline state, and the next try makes it once it is back', async () => {
    const search = VerseSearch.instance;
    content.control.set({ offline: true });
    search.prepare();
    await settled(search);
    expect(search.state.value).toEqual({ status: 'offline' });
    content.control.reset();
    search.prepare();
    await settled(search);
    expect(readyIndex(search).translation).toBe('en');
  });

  it('in a translation the server lacks says so; another choice makes that one', async () => {
    const search = VerseSearch.instance;
    search.chooseTranslation('ta');
    await settled(search);
    expect(search.state.value).toEqual({ status: 'noTranslation' });
    search.chooseTranslation('en');
    await settled(search);
    expect(readyIndex(search).translation).toBe('en');
  });

  it('for a choice replaced while it loads is dropped for the later choice', async () => {
    const search = VerseSearch.instance;
    const states = recordStates(search);
    content.control.set({ latencyMs: 300 });
    search.chooseTranslation('ta');
    search.chooseTranslation('en');
    await settled(search);
    expect(states.map((s) => s.status)).not.toContain('noTranslation');
    expect(search.translation.value).toBe('en');
    expect(readyIndex(search).translation).toBe('en');
  });

  it('failing another way is the failed state with the error', async () => {
    const search = VerseSearch.instance;
    content.control.set({ error: { pattern: '^/api/search-text', status: 500 } });
    search.prepare();
    await settled(search);
    const state = search.state.value;
    expect(state.status === 'failed' && String(state.error)).toMatch(
      /^Exception: API request failed \(500\)/,
    );
  });
});
