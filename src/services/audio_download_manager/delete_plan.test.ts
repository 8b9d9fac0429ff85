/*
 * Runs `planDelete` on plain sets, with no disk or manager. Each row names the set being deleted,
 * the sets that stay, and the verse keys and clip that may then go.
 */
import { type AudioSet, planDelete } from './delete_plan';

/**
 * The clip is off unless a row asks for it, so a kept set without the flag does not protect the
 * clip.
 */
const set = (reciterId: string, verseKeys: string[], includesBismillah = false): AudioSet => ({
  reciterId,
  verseKeys,
  includesBismillah,
});

describe('planDelete', () => {
  it.each([
    ['nothing else kept: every file goes', set('7', ['2:1', '2:2'], true), [], ['2:1', '2:2'], true],
    [
      'a quarter of the same reciter keeps its verses and, opening the chapter, the clip',
      set('7', ['2:1', '2:2', '2:3'], true),
      [set('7', ['2:1', '2:2'], true)],
      ['2:3'],
      false,
    ],
    [
      'a quarter from the middle keeps its verses but not the clip',
      set('7', ['2:1', '2:2', '2:3'], true),
      [set('7', ['2:2', '2:3'])],
      ['2:1'],
      true,
    ],
    [
      "another reciter's sets protect nothing of this one",
      set('7', ['2:1', '2:2'], true),
      [set('8', ['2:1', '2:2'], true)],
      ['2:1', '2:2'],
      true,
    ],
    [
      'a download under way keeps what it has counted, the clip included',
      set('7', ['2:1', '2:2'], true),
      [set('7', ['2:2', '__bismillah__'], true)],
      ['2:1'],
      false,
    ],
    [
      'keys that name no file are passed over, a repeated key once',
      set('7', ['../../x:1', '2_1', '2:1', '2:1'], false),
      [],
      ['2:1'],
      false,
    ],
    ['a set without the clip never removes it', set('7', ['2:5'], false), [], ['2:5'], false],
    ['a reciter id that names no folder removes nothing', set('../7', ['2:1'], true), [], [], false],
  ])('%s', (_name, deleted, keep, verseKeys, bismillah) => {
    // Verse keys are compared in order, so the plan must follow the deleted set. The reciter id
    // comes back unchanged even when it names no folder, as with `../7`, where the rest of the
    // plan is empty.
    expect(planDelete(deleted, keep)).toEqual({ reciterId: deleted.reciterId, verseKeys, bismillah });
  });
});
