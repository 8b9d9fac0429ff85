import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { searchTextJson } from '../../../test/support/content_fixtures';
import { closedPortUrl, withStubServer } from '../../../test/support/stub_http_server';
import { withTempRoot } from '../../../test/support/temp_root';
import { ApiClient } from '../api_client';
import { OfflineUnavailableException } from '../api_exceptions';

// The search text is read from its saved copy first; the server is asked only when there is none
// or it is damaged, and a reply that is not the whole text is never saved.

const stub = withStubServer();
const root = withTempRoot();
const savedCopy = (translation = 'en') =>
  path.join(root.dir(), 'tmp', 'api_cache', `search_text_translation_${translation}.json`);
const address = (translation = 'en') => `/api/search-text?translation=${translation}`;
const fresh = JSON.stringify(searchTextJson());

function save(text: string, translation = 'en'): void {
  mkdirSync(path.dirname(savedCopy(translation)), { recursive: true });
  writeFileSync(savedCopy(translation), text);
}

beforeEach(() => {
  process.env.EXPO_PUBLIC_CONTENT_BASE_URL = stub.baseUrl;
  stub.reply(address(), { body: fresh });
});

describe('the search text', () => {
  it('is fetched once and saved; from then on the saved copy answers without asking', async () => {
    const first = await ApiClient.getSearchText('en');
    expect([first.fromCache, first.verses.length]).toEqual([false, 6236]);
    expect(readFileSync(savedCopy(), 'utf8')).toBe(fresh);
    const again = await ApiClient.getSearchText('en');
    expect([again.fromCache, again.verses.length]).toEqual([true, 6236]);
    expect(stub.requests).toEqual([address()]);
  });

  it('is asked for in the translation given and saved under it', async () => {
    stub.reply(address('si'), { body: JSON.stringify(searchTextJson('si')) });
    expect((await ApiClient.getSearchText('si')).translation).toBe('si');
    expect(existsSync(savedCopy('si'))).toBe(true);
    expect(existsSync(savedCopy('en'))).toBe(false);
  });

  const verses = searchTextJson().verses as unknown[];
  it.each([
    ['not JSON', '{"translation":"en","verses":['],
    ['empty', ''],
    ['short of a verse', JSON.stringify({ ...searchTextJson(), verses: verses.slice(0, -1) })],
    ['in another translation', JSON.stringify(searchTextJson('ta'))],
  ])('saved %s is fetched again and replaced', async (_name, damaged) => {
    save(damaged);
    const text = await ApiClient.getSearchText('en');
    expect([text.fromCache, text.verses.length]).toEqual([false, 6236]);
    expect(readFileSync(savedCopy(), 'utf8')).toBe(fresh);
  });

  it('saved damaged while the server cannot be reached is the offline case', async () => {
    save('{"translation":"en"');
    process.env.EXPO_PUBLIC_CONTENT_BASE_URL = await closedPortUrl();
    await expect(ApiClient.getSearchText('en')).rejects.toBeInstanceOf(OfflineUnavailableException);
  });

  it.each([
    ['short of a verse', { ...searchTextJson(), verses: verses.slice(1) }, 'has verse 1:2 where verse 1:1'],
    ['in another translation', searchTextJson('si'), 'The reply is the search text in si, not en'],
  ])('a reply %s is refused and not saved', async (_name, json, message) => {
    stub.reply(address(), { body: JSON.stringify(json) });
    await expect(ApiClient.getSearchText('en')).rejects.toThrow(message);
    expect(existsSync(savedCopy())).toBe(false);
  });

  it('that the server does not have is its error, and nothing is saved', async () => {
    stub.reply(address('ta'), { status: 404, contentType: 'text/plain', body: 'No ta translation' });
    await expect(ApiClient.getSearchText('ta')).rejects.toThrow(
      'API request failed (404): No ta translation',
    );
    expect(existsSync(savedCopy('ta'))).toBe(false);
  });
});
