import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import zm from './eslint/layers.js';

// The page-side files of the core: screens, wiring, the host services and the style sheets.
const DOM_SIDE = ['src/assets/', 'src/dyno/results/', 'src/dyno/ui/', 'src/dyno/link/', 'src/dyno/inputs/', 'src/dyno/host', 'src/dyno/index', 'src/ble/', 'src/dyno-flow/', 'src/dyno-video/', 'src/main'];
// Which folder may import what (tests are exempt: they assemble records from any layer).
const LAYERS = [
  {
    name: 'analysis',
    files: ['src/dyno/analysis/'],
    forbid: ['src/'],
    except: ['src/dyno/analysis/', 'src/dyno/shared/'],
    types: ['src/dyno/store/types'],
    why: 'the analysis imports only the shared helpers, its own files and the record types',
  },
  {
    name: 'shared',
    files: ['src/dyno/shared/'],
    forbid: ['src/'],
    except: ['src/dyno/shared/'],
    why: 'the shared helpers stand below every other folder',
  },
  {
    name: 'records and readers',
    files: ['src/dyno/store/', 'src/dyno/link/decode/', 'src/dyno/inputs/parse/'],
    forbid: DOM_SIDE,
    except: ['src/dyno/link/decode/', 'src/dyno/inputs/parse/'],
    why: 'the store, the frame decoder and the file readers import nothing from the screens or the page-side files',
  },
  {
    name: 'flow and video',
    files: ['src/dyno-flow/', 'src/dyno-video/'],
    forbid: ['src/dyno/'],
    types: ['src/dyno/'],
    why: 'the guided flow and the video layer reach the core only through zmDyno and import only its types',
  },
];

export default tseslint.config(
  // android/ and ios/ are the shell's native projects (their public/ holds a copy of the build).
  { ignores: ['dist/**', 'node_modules/**', 'dev-dist/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { zm },
    rules: { 'zm/layers': ['error', { layers: LAYERS }] },
  },
  {
    files: ['e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
