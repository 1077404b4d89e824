/*
 * Runs the compile-hint wrapper around a stub serializer that returns a prepared output, so no
 * bundling takes place. One case follows a start script, a route chunk and their maps through a
 * web export; the others expect output that is not a web export to come back unchanged.
 */
import { compileHint, withStartScriptCompileHint } from './compile_hint';

type Artifact = {
  filename: string;
  type: string;
  metadata?: { isAsync?: boolean };
  source: string;
};

const map = (mappings: string) => JSON.stringify({ version: 3, sources: ['a.js'], mappings });

/**
 * The two script and map pairs differ in `isAsync`, which decides whether a script, and with it
 * its map, is changed.
 */
function exportOf(): { artifacts: Artifact[]; assets: unknown[] } {
  return {
    artifacts: [
      { filename: 'web/index-1.js', type: 'js', metadata: { isAsync: false }, source: '__d(1);' },
      { filename: 'web/index-1.js.map', type: 'map', source: map('AAAA;AACA') },
      { filename: 'web/cart-2.js', type: 'js', metadata: { isAsync: true }, source: '__d(2);' },
      { filename: 'web/cart-2.js.map', type: 'map', source: map('AAAA') },
    ],
    assets: [],
  };
}

/**
 * The platform goes in the third argument because the wrapper reads the graph from `args[2]`.
 */
const serializeWith = (output: unknown, platform: string) =>
  withStartScriptCompileHint(async () => output)('index.ts', [], {
    transformOptions: { platform },
  });

describe('compile hint on the web start scripts', () => {
  it('marks the scripts loaded at start, with their maps one line down, and no route chunk', async () => {
    const out = (await serializeWith(exportOf(), 'web')) as { artifacts: Artifact[] };
    const file = (name: string) => out.artifacts.find((a) => a.filename === name)!.source;

    expect(file('web/index-1.js')).toBe(`${compileHint}__d(1);`);
    // The leading `;` is an empty first line, standing for the hint.
    expect(JSON.parse(file('web/index-1.js.map')).mappings).toBe(';AAAA;AACA');
    expect(file('web/cart-2.js')).toBe('__d(2);');
    expect(JSON.parse(file('web/cart-2.js.map')).mappings).toBe('AAAA');
  });

  it.each([
    ['a development server answer', 'bundle code', 'web'],
    ['a native export', exportOf(), 'android'],
  ])('leaves %s as it is', async (_, output, platform) => {
    expect(await serializeWith(output, platform)).toEqual(output);
  });
});
