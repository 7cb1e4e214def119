// What a start of the shipped service loads: every package that only some requests or commands
// need is reached through `import()`, never by a static import a start would evaluate.
import { build, type Metafile } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { EXTERNAL, serviceBuildOptions } from '../serviceBuild.mjs';

/** The external packages a module imports statically, directly or through the modules it imports. */
function staticExternals(metafile: Metafile, entry: string): string[] {
  const found = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const { path, kind, external } of metafile.inputs[file]?.imports ?? []) {
      if (kind === 'dynamic-import') continue;
      if (external) found.add(path);
      else visit(path);
    }
  };
  visit(entry);
  return [...found].filter((name) => EXTERNAL.some((e) => name === e || name.startsWith(`${e}/`)));
}

describe('the shipped service', () => {
  it('loads at start only the database driver of its own packages, and one copy of ajv', async () => {
    const { metafile } = await build({
      ...serviceBuildOptions({ main: 'src/main.ts' }, 'dist-metafile'),
      write: false,
      metafile: true,
    });
    expect(staticExternals(metafile, 'src/main.ts')).toEqual(['better-sqlite3']);
    const ajvCopies = Object.keys(metafile.inputs).filter((file) =>
      /node_modules\/(?:.*\/)?ajv\/dist\/ajv\.js$/.test(file),
    );
    expect(ajvCopies).toHaveLength(1);
  });
});
