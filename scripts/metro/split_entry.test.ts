import { decodeMappings, encodeMappings, withSplitEntry } from './split_entry';

type Artifact = {
  filename: string;
  originFilename?: string;
  type: string;
  metadata?: { isAsync?: boolean; requires?: string[] };
  source: string;
};

// Five definitions, one running over two lines as after a licence comment, then the run
// statements and the map's comment.
const entryLines = [
  '__d(function(){a()},1,[]);',
  '__d(function(){/** licence',
  '*/b()},2,[]);',
  '__d(function(){c()},3,[]);',
  '__d(function(){d()},4,[]);',
  '__d(function(){e()},5,[]);',
  '__r(0);',
  '//# sourceMappingURL=/web/index-abc.js.map',
];
// one segment per line of code, each pointing at its own line of a.js; none for the comment
const entryMappings = `${entryLines
  .slice(0, -1)
  .map((_, i) => (i === 0 ? 'AAAA' : 'AACA'))
  .join(';')};`;

function exportOf(): { artifacts: Artifact[]; assets: unknown[] } {
  return {
    artifacts: [
      {
        filename: 'web/index-abc.js',
        originFilename: 'index.ts',
        type: 'js',
        metadata: { isAsync: false, requires: ['web/runtime.js'] },
        source: entryLines.join('\n'),
      },
      {
        filename: 'web/index-abc.js.map',
        type: 'map',
        source: JSON.stringify({ version: 3, sources: ['a.js'], mappings: entryMappings }),
      },
      { filename: 'web/runtime.js', type: 'js', metadata: { isAsync: false }, source: 'runtime' },
      {
        filename: 'web/cart.js',
        type: 'js',
        metadata: { isAsync: true, requires: ['web/index-abc.js'] },
        source: '__d(function(){},9,[]);'.repeat(10),
      },
    ],
    assets: [],
  };
}

const split = async (output: unknown, platform = 'web') =>
  (await withSplitEntry(async () => output, { pieces: 3, minBytes: 0 })('index.ts', [], {
    transformOptions: { platform },
  })) as { artifacts: Artifact[] };

describe('the web entry loaded in parts', () => {
  it('cuts between whole definitions and keeps the run statements in the last piece', async () => {
    const { artifacts } = await split(exportOf());
    const scripts = artifacts.filter((a) => a.type === 'js' && a.filename.startsWith('web/index'));
    const code = scripts.map((s) => s.source.split('\n').filter((l) => !l.startsWith('//#')));

    expect(code).toEqual([
      [entryLines[0], entryLines[1], entryLines[2]],
      [entryLines[3], entryLines[4]],
      [entryLines[5], '__r(0);'],
    ]);
    // named by content, each pointing at its own map
    for (const s of scripts) {
      expect(s.filename).toMatch(/^web\/index-[0-9a-f]{32}\.js$/);
      expect(s.source).toContain(`//# sourceMappingURL=/${s.filename}.map`);
    }
    // the parts before the last piece, in order, and what named the entry now names that piece
    const parts = scripts.slice(0, -1);
    const last = scripts[scripts.length - 1]!;
    expect(parts[0]!.metadata).toMatchObject({ isAsync: false, requires: ['web/runtime.js'] });
    expect(last.metadata!.requires).toEqual(['web/runtime.js', ...parts.map((p) => p.filename)]);
    expect(artifacts.find((a) => a.filename === 'web/cart.js')!.metadata!.requires).toEqual([
      last.filename,
    ]);
    expect(artifacts.some((a) => a.filename.startsWith('web/index-abc'))).toBe(false);
  });

  it('gives each piece the mappings of its own lines', async () => {
    const { artifacts } = await split(exportOf());
    const original = decodeMappings(entryMappings);
    const maps = artifacts.filter((a) => a.type === 'map');
    const lines = maps.flatMap((m) => decodeMappings(JSON.parse(m.source).mappings));
    // every line's segment still points at the same source line; the map comments have none
    expect(lines.filter((l) => l.length > 0)).toEqual(original.slice(0, 7));
    expect(encodeMappings(original)).toBe(entryMappings);
  });

  it.each([
    ['a development server answer', 'bundle code', 'web'],
    ['a native export', exportOf(), 'android'],
  ])('leaves %s as it is', async (_, output, platform) => {
    expect(await split(output, platform)).toEqual(output);
  });

  it('leaves a script that is not only module definitions as it is', async () => {
    const output = exportOf();
    output.artifacts[0]!.source = `var prelude=1;\n${output.artifacts[0]!.source}`;
    expect(await split(output)).toEqual(output);
  });
});
