/*
 * Feeds small hand-built scripts through readModules and checks both the graphs it returns and
 * what needsPrerequisites concludes from them. The graphs of the second group come from the same
 * parser, so a change in the accepted definition format shows up in both. Cases that cannot be
 * decided must come out as null or true, never as a chunk free to run early.
 */
import { needsPrerequisites, readModules } from './chunkModules';

/** A script defining modules as the web export writes them: id and what follows it. */
const script = (...modules: (readonly [number, string])[]) =>
  modules.map(([id, deps]) => `__d(function(g,r,i,a,m,e,d){r(d[0])},${id},${deps});`).join('');

const SCREEN = '/_expo/static/js/web/SendScreen-0123456789abcdef0123.js';

describe('readModules', () => {
  test('reads both forms; modules loaded on demand are not needed to run', () => {
    // Module 8 lists 40 under "paths" too, so 40 is dropped and [1, 3] remains.
    const graph = readModules(
      script([7, '[1,2]'], [8, `{"0":1,"1":40,"2":3,"paths":{"40":"${SCREEN}"}}`], [9, '[]']),
    );
    expect(graph).toEqual(
      new Map([
        [7, [1, 2]],
        [8, [1, 3]],
        [9, []],
      ]),
    );
  });

  // In the first case two `__d(` starts yield only one parsed definition, and that mismatch gives
  // null; in the second, "a" fails the integer check.
  test.each([
    ['a definition in another form', `${script([7, '[1]'])}__d(function(){},"x",[1]);`],
    ['ids that are not numbers', script([7, '{"0":"a"}'])],
  ])('%s makes the script unreadable', (_, text) => {
    expect(readModules(text)).toBeNull();
  });
});

describe('needsPrerequisites', () => {
  // The entry defines 1 and 2, the shared chunk 10 and 11; ids outside these sets and the chunk
  // itself belong to no known script.
  const entry = [readModules(script([1, '[]'], [2, '[1]']))];
  const common = [readModules(script([10, '[1]'], [11, '[]']))];

  test.each([
    [
      'needs only the entry; its on-demand import is another chunk',
      [20, `{"0":1,"1":30,"paths":{"30":"${SCREEN}"}}`],
      false,
    ],
    ['needs a shared module', [21, '[2,10]'], true],
  ] as const)('a chunk that %s', (_, module, expected) => {
    expect(needsPrerequisites(readModules(script(module)), entry, common)).toBe(expected);
  });

  test("a shared module reached through the chunk's own modules counts", () => {
    const chunk = readModules(script([22, '[1,23]'], [23, '[24]'], [24, '[11]']));
    expect(needsPrerequisites(chunk, entry, common)).toBe(true);
  });

  // Module 26 needs only 1, which the readable entry defines, so the null entry alone decides the
  // last case.
  test.each([
    ['an unreadable chunk', null, entry],
    ['a module no script defines', readModules(script([25, '[99]'])), entry],
    ['an unreadable entry', readModules(script([26, '[1]'])), [null]],
  ])('%s is taken to need them', (_, chunk, entryGraphs) => {
    expect(needsPrerequisites(chunk, entryGraphs, common)).toBe(true);
  });
});
