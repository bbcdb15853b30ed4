// The layering rule of the lint configuration: planted imports in each layer pass or fail as they should.
import { describe, it, expect } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * The rule compares paths relative to ESLint's cwd with prefixes such as "src/dyno/analysis/", so
 * cwd must be the project root, one level above this folder. From there ESLint also finds
 * eslint.config.js.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

/** The zm/layers messages for a code text linted as if it were the file at `file` (from the root). */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // The planted file need not exist: the path only selects the configuration and tells the rule
  // which layer the text belongs to.
  const [res] = await eslint.lintText(code + '\nexport const planted = 1;\n', { filePath: path.join(root, file) });
  // Code that does not parse yields no zm/layers message, so without this check a typing error in
  // a planted line would count as a pass.
  const fatal = res.messages.filter((m) => m.fatal);
  expect(fatal).toEqual([]);
  // Other rules may complain as well, for instance about the unused planted imports; only the
  // layer rule counts here.
  return res.messages.filter((m) => m.ruleId === 'zm/layers').map((m) => m.message);
}

// The first lint loads the parser and the configuration: seconds on a busy machine.
describe('lint rule zm/layers', { timeout: 60_000 }, () => {
  // Each row plants one barred import. Traced: '../store/records' from src/dyno/analysis/ resolves
  // to src/dyno/store/records, which lies under the forbidden "src/" and under no exception. Near
  // misses are included: a type import from store/core, since analysis may take types only from
  // store/types; a mixed import where just one name is marked as type; and a bare import without
  // names, which counts as a value import.
  it.each([
    ['src/dyno/analysis/planted.ts', "import { G } from '../store/records';"],
    ['src/dyno/analysis/planted.ts', "import { activeCar } from '../store/access';"],
    ['src/dyno/analysis/planted.ts', "import type { Core } from '../store/core';"],
    ['src/dyno/analysis/testing/planted.ts', "import { result } from '../../store/cache';"],
    ['src/dyno/analysis/planted.ts', "export { fmt } from '../store/format';"],
    ['src/dyno/analysis/planted.ts', "const m = import('../results/colors'); void m;"],
    ['src/dyno/shared/planted.ts', "import { KEYS } from '../store/records';"],
    ['src/dyno/store/planted.ts', "import { colorOf } from '../results/colors';"],
    ['src/dyno/store/planted.ts', "import { el } from '../ui/el';"],
    ['src/dyno/store/planted.ts', "import { importFiles } from '../inputs/import';"],
    ['src/dyno/link/decode/planted.ts', "import { wireLink } from '../index';"],
    ['src/dyno/inputs/parse/planted.ts', "import { createWeather } from '../weather';"],
    ['src/dyno/inputs/parse/planted.ts', "import { hostStorage } from '../../host';"],
    ['src/dyno-flow/planted.ts', "import { fmt } from '../dyno/store/format';"],
    ['src/dyno-flow/deep/planted.ts', "import { startCore } from '../../dyno/index';"],
    ['src/dyno-video/planted.ts', "import { analyze } from '../dyno/analysis/power';"],
    ['src/dyno-video/planted.ts', "import { type ZmDyno, startCore } from '../dyno/index';"],
    ['src/dyno-flow/planted.ts', 'const m = import(`../dyno/store/format`); void m;'],
    ['src/dyno-flow/planted.ts', "export * from '../dyno/store/types';"],
    ['src/dyno-flow/planted.ts', "import '../dyno/store/format';"],
    // A root path is the bundler's name for the same file.
    ['src/dyno-flow/planted.ts', "import { fmt } from '/src/dyno/store/format';"],
    ['src/dyno/analysis/planted.ts', "import { G } from '/src/dyno/store/records';"],
    ['src/dyno/store/planted.ts', "import '../../assets/css/base.css';"],
  ])('%s: a planted %s fails', async (file, code) => {
    const errors = await layerErrors(file, code);
    // Exactly one, because the rule stops at the first layer that bars an import and each row
    // holds a single import.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('rule zm/layers');
  });

  // The counterparts that must stay allowed. The store may use the analysis because its forbidden
  // list names only page-side paths, and the flow and video layers may take anything from
  // src/dyno/ as a type, also through typeof import(). Rows with two imports need both to pass.
  it.each([
    ['src/dyno/analysis/planted.ts', "import { G } from '../shared/units';\nimport { air } from './air';"],
    ['src/dyno/analysis/planted.ts', "import type { Run } from '../store/types';"],
    ['src/dyno/store/planted.ts', "import { analyze } from '../analysis/power';\nimport { fmt } from '../shared/format';"],
    ['src/dyno/link/decode/planted.ts', "import { emptyLive } from '../../store/state';"],
    ['src/dyno/inputs/parse/planted.ts', "import { num } from '../../store/format';"],
    ['src/dyno-flow/planted.ts', "import type { ZmDyno } from '../dyno/index';\nimport { type Run } from '../dyno/store/types';"],
    ['src/dyno-video/planted.ts', "import type { PowerResult } from '../dyno/analysis/types';"],
    ['src/dyno-video/planted.ts', "export type * from '../dyno/store/types';\ntype F = typeof import('/src/dyno/store/format');\nexport type { F };"],
    // Tests assemble records from any layer.
    ['src/dyno/analysis/planted.test.ts', "import { defaultSettings } from '../store/records';"],
    // Outside the layers nothing is checked.
    ['src/dyno/results/planted.ts', "import { colorOf } from './colors';\nimport { takeFrom } from '../store/runs';"],
  ])('%s: %s passes', async (file, code) => {
    // Comparing with an empty list rather than a length makes a failure print the unwanted
    // messages.
    expect(await layerErrors(file, code)).toEqual([]);
  });

  it('names the rule in the message the linter prints', async () => {
    // Calls the linter directly because the formatter needs the whole result object, while
    // layerErrors returns only message texts.
    const [res] = await eslint.lintText("import { G } from '../store/records';\nexport const x = G;\n", {
      filePath: path.join(root, 'src/dyno/analysis/planted.ts'),
    });
    const text = (await eslint.loadFormatter('stylish')).format([res]) as string;
    expect(text).toContain('zm/layers');
    // Pins the layer name from eslint.config.js and the wording of the rule's message template, so
    // renaming either has to be matched here.
    expect(text).toMatch(/Layer "analysis" \(rule zm\/layers\)/);
  });
});
