/*
 * Runs `checkLayers` over small source trees written to a temporary folder: first one whose
 * imports are all allowed, then copies in which one file is replaced by a line that breaks a rule.
 * The files never run or compile, since the checker reads their text and looks for imported paths
 * on disk. `tree` leaves its folder in `root`, and the hook after each test deletes it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers } from './layers.mjs';

/**
 * Remembers one folder at a time, so a test that called `tree` twice would leave its first folder
 * behind.
 */
let root = '';

function tree(files: Record<string, string>): string {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

// a small app whose every import is allowed
const sound = {
  'shared/records.ts': 'export type A = 1;\n',
  'app/platform/index.ts': "import 'react-native-web/dist/x';\nconst g = import.meta.glob('./*');\n",
  'app/api/index.ts': "import '../platform';\nimport type { A } from '../../shared/records';\n",
  'app/ui/Header.tsx': "import '../api';\nimport '../platform';\n",
  'app/kit/PullToRefresh.tsx': "import '../platform';\nimport '../ui/Header';\n",
  'app/shop/index.ts': "export * from './CartPage';\n",
  'app/shop/CartPage.tsx': "import '../kit/PullToRefresh';\nimport '../ui/Header';\n",
  'app/chat/index.ts': "import '../shop';\nconst later = () => import('../shop/index');\n",
  'app/chat/chat.test.ts': "import '../test/pageKit';\nimport '../../server/im/store';\n",
  'app/test/pageKit.ts': "import '../shell/Index';\n",
  'app/shell/Index.tsx': "import '../chat';\nimport '../ui/Header';\n",
  'app/index.ts': "import './shell/Index';\n",
  'server/im/store.ts': "import type { A } from '../../shared/records';\n",
};

describe('checkLayers', () => {
  // Exceptions are covered too: chat.test.ts may import the test support and the server, and
  // app/test may import the shell.
  it('passes a tree whose imports run down, through faces, with the build side kept apart', () => {
    expect(checkLayers(tree(sound))).toEqual([]);
  });

  // For relative imports the last column is the resolved file: '../chat' from app/kit becomes
  // app/chat, a folder, so the suffixes are tried until app/chat/index.ts matches.
  it.each([
    ['app/ui/Header.tsx', "import '../shell/Index';", 'upward: ui imports shell', 'app/shell/Index.tsx'],
    ['app/kit/PullToRefresh.tsx', "import { x } from '../chat';", 'upward: kit imports subsystem', 'app/chat/index.ts'],
    ['app/platform/index.ts', "export * from '../api';", 'upward: platform imports api', 'app/api/index.ts'],
    ['shared/records.ts', "import '../app/api';", 'upward: shared imports api', 'app/api/index.ts'],
    ['app/chat/index.ts', "const page = () => import('../shop/CartPage');", 'inner file of shop', 'app/shop/CartPage.tsx'],
    ['app/shell/Index.tsx', "import '../shop/CartPage';", 'inner file of shop', 'app/shop/CartPage.tsx'],
    ['app/shop/CartPage.tsx', "import { View } from 'react-native-web';", 'react-native-web internals', 'react-native-web'],
    ['app/ui/Header.tsx', "const files = import.meta.glob('./*.svg');", 'bundler-only feature', 'import.meta.glob'],
    ['app/shop/CartPage.tsx', "import '../test/pageKit';", 'test support in app code', 'app/test/pageKit.ts'],
    ['server/im/store.ts', "import '../../app/platform';", 'app and server apart', 'app/platform/index.ts'],
  ])('%s: %s → %s', (file, line, rule, target) => {
    const files = { ...sound, [file]: `// first line\n${line}\n` };
    expect(checkLayers(tree(files))).toEqual([{ file, line: 2, rule, target }]);
  });
});
