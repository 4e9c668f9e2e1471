/*
 * Checks checkLayers by writing small source trees into a temporary folder and comparing the list
 * of problems it returns. One baseline tree must give no problems at all. Nearly every other case
 * lays a few changed or added files over that baseline, has the merged tree written to disk and
 * passes the folder to checkLayers, so whatever comes back stems from the change. The folder last
 * written is kept in a shared variable, and the clean-up after each test removes it. The cases go
 * from single forbidden imports to circles of folders and files, then to names that differ only in
 * letter case.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers } from './layers.mjs';

/**
 * The folder the running test wrote last. Only one is remembered, so a test that called tree twice
 * would leave its first folder behind; each test here calls it once.
 */
let root = '';

/**
 * The keys are paths relative to the new folder, written with forward slashes, and the values are
 * whole file texts. The return value is the folder to hand to checkLayers.
 */
function tree(files: Record<string, string>): string {
  // mkdtempSync adds a random ending, so no two trees share a folder. The path is stored before
  // any file is written, which lets afterEach clear up even when a write below throws.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  for (const [file, text] of Object.entries(files)) {
    // Many files share a folder, and with recursive an existing folder is no error. It also makes
    // the parents in between: 'app/platform/toast/fake.ts' needs three levels.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

// This runs after failed tests too. With force, a folder that is already gone does not turn a
// passing test into a failing one.
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

// a small app whose every import is allowed
const sound = {
  'shared/records.ts': 'export type A = 1;\n',
  'app/platform/index.ts': "import './adapters';\n",
  // the web side may use react-native-web, react-dom and what only its bundler knows
  'app/platform/animated.web.ts': "import 'react-native-web/dist/x';\n",
  'app/platform/toast/ToastLayer.web.tsx': "import { createPortal } from 'react-dom';\n",
  'app/platform/webPlatform.ts': "import 'react-native-web';\n",
  'app/platform/config/web.ts': "const g = import.meta.glob('./*');\nconst e = import.meta.env.VITE_X;\n",
  // picture files are named by the tables of pictures, a phone and a web twin
  'app/platform/pictures/splash.web.ts': "import url from '../../common/images/splash.svg?no-inline';\n",
  'app/platform/pictures/shop.web.ts': "import cart from '../../images/shop_cart.svg';\n",
  'app/platform/pictures/shop.ts': "export const cart = require('../../images/shop_cart.png');\n",
  'app/web/main.ts': "import { createRoot } from 'react-dom/client';\n",
  // one module name with and without its web adapter: no twins
  'app/platform/press.ts': 'export {};\n',
  'app/platform/press.web.ts': 'export {};\n',
  'app/api/index.ts': "import '../platform';\nimport type { A } from '../../shared/records';\n",
  'app/api/testing/loopbackServer.ts': "import '../index';\n",
  'app/ui/Header.tsx': "import '../api';\nimport '../platform';\n",
  'app/kit/PullToRefresh.tsx': "import '../platform';\nimport '../ui/Header';\n",
  'app/shop/index.ts': "export * from './CartPage';\n",
  'app/shop/CartPage.tsx': "import '../kit/PullToRefresh';\nimport '../ui/Header';\n",
  // test support may import what imports it back
  'app/shop/shopTestKit.tsx': "import '../chat';\nimport './CartPage';\n",
  'app/chat/index.ts': "import '../shop';\nconst later = () => import('../shop/index');\n",
  'app/chat/chat.test.ts': "import '../test/pageKit';\nimport '../../server/im/store';\n",
  'app/order/index.ts': "export * from './OrderListPage';\n",
  'app/order/OrderListPage.tsx': "import '../ui/Header';\n",
  // the route table loads the pages when one is opened; pages open each other through it
  'app/order/routes.ts': "const pages = () => import('./index');\n",
  'app/test/pageKit.ts': "import '../shell/Index';\n",
  // a folder and its subfolders are one: they may import each other
  'app/shell/Index.tsx': "import '../chat';\nimport '../ui/Header';\nimport './main/MainScreen';\nimport '../order/routes';\n",
  'app/shell/main/MainScreen.tsx': "import '../afterSplash';\nimport '../../chat';\n",
  'app/shell/afterSplash.ts': 'export {};\n',
  'app/index.ts': "import './shell/Index';\n",
  'server/im/store.ts': "import type { A } from '../../shared/records';\n",
  'server/im/im.test.ts': "import './store';\nimport '../core/testing';\n",
  'server/core/testing.ts': "import '../im/store';\n",
  // the platform's fakes sit beside their contracts; the one that assembles them installs them
  'app/platform/toast/contract.ts': 'export {};\n',
  'app/platform/toast/fake.ts': "import './contract';\n",
  'app/platform/webView/fake.tsx': 'export {};\n',
  'app/platform/fakes.ts': "import './index';\nimport './toast/fake';\nimport './webView/fake';\n",
};

/**
 * The later spread wins, and it replaces a file's whole text rather than adding to it. A case that
 * changes 'app/ui/Header.tsx' therefore drops the two imports the baseline gives that file, while
 * a path the baseline lacks is simply added.
 */
const problems = (files: Record<string, string>) => checkLayers(tree({ ...sound, ...files }));

// whether this machine's temporary folder tells letter case apart (twins cannot be made otherwise)
const caseSensitive = (() => {
  // This folder is not kept in root, so afterEach knows nothing of it and it has to be removed
  // here.
  const probe = fs.mkdtempSync(path.join(os.tmpdir(), 'case-'));
  fs.writeFileSync(path.join(probe, 'a'), '');
  // Only 'a' was written. If 'A' is found as well, both names mean one file and the result is
  // false.
  const sensitive = !fs.existsSync(path.join(probe, 'A'));
  fs.rmSync(probe, { recursive: true, force: true });
  // The answer is worked out while the module loads, because skipIf needs it when the tests are
  // being declared, before any of them runs.
  return sensitive;
})();

describe('checkLayers', () => {
  it('passes a tree whose imports run down, through faces, with the build side kept apart', () => {
    // The other cases lean on this one: a problem in the baseline itself would also turn up in
    // their exact lists and fail them.
    expect(checkLayers(tree(sound))).toEqual([]);
  });

  it.each([
    ['app/ui/Header.tsx', "import '../shell/Index';", 'upward: ui imports shell', 'app/shell/Index.tsx'],
    ['app/kit/PullToRefresh.tsx', "import { x } from '../chat';", 'upward: kit imports subsystem', 'app/chat/index.ts'],
    ['app/platform/index.ts', "export * from '../api';", 'upward: platform imports api', 'app/api/index.ts'],
    ['shared/records.ts', "import '../app/api';", 'upward: shared imports api', 'app/api/index.ts'],
    ['app/chat/index.ts', "const page = () => import('../shop/CartPage');", 'inner file of shop', 'app/shop/CartPage.tsx'],
    ['app/shell/Index.tsx', "import '../shop/CartPage';", 'inner file of shop', 'app/shop/CartPage.tsx'],
    ['app/shop/CartPage.tsx', "import { View } from 'react-native-web';", 'web-only module', 'react-native-web'],
    ['app/shop/CartPage.tsx', "import { createPortal } from 'react-dom';", 'web-only module', 'react-dom'],
    // the platform's phone side is no web side
    ['app/platform/index.ts', "import 'react-native-web/dist/x';", 'web-only module', 'react-native-web/dist/x'],
    ['app/platform/toast/native.ts', "import { createPortal } from 'react-dom';", 'web-only module', 'react-dom'],
    ['app/platform/toast/ToastLayer.tsx', "import { flushSync } from 'react-dom';", 'web-only module', 'react-dom'],
    [
      'app/chat/EmptyView.tsx',
      "import welcome from '../images/chat_welcome.svg';",
      'picture file outside the tables of pictures',
      '../images/chat_welcome.svg',
    ],
    [
      'app/platform/launchScreen/native.ts',
      "const splash = require('../../common/images/splash.jpg');",
      'picture file outside the tables of pictures',
      '../../common/images/splash.jpg',
    ],
    ['app/ui/Header.tsx', "const files = import.meta.glob('./*.svg');", 'bundler-only feature', 'import.meta.glob'],
    [
      'app/platform/config/native.ts',
      'const url = import.meta.env.VITE_BACKEND_ROOT_URL;',
      'bundler-only feature',
      'import.meta.env.VITE_BACKEND_ROOT_URL',
    ],
    ['app/platform/nim/client.ts', 'const here = import.meta.url;', 'bundler-only feature', 'import.meta.url'],
    [
      'app/shell/SplashView.tsx',
      "import url from '../common/images/splash.svg?no-inline';",
      'bundler-only feature',
      '../common/images/splash.svg?no-inline',
    ],
    ['app/shop/CartPage.tsx', "import '../test/pageKit';", 'test support in production code', 'app/test/pageKit.ts'],
    [
      'app/shop/CartPage.tsx',
      "import { aCart } from './shopTestKit';",
      'test support in production code',
      'app/shop/shopTestKit.tsx',
    ],
    [
      'app/api/index.ts',
      "import { serve } from './testing/loopbackServer';",
      'test support in production code',
      'app/api/testing/loopbackServer.ts',
    ],
    [
      'server/im/store.ts',
      "import { startServer } from '../core/testing';",
      'test support in production code',
      'server/core/testing.ts',
    ],
    [
      'app/platform/index.ts',
      "import { createFakeToast } from './toast/fake';",
      'test support in production code',
      'app/platform/toast/fake.ts',
    ],
    [
      'app/platform/toast/contract.ts',
      "import type { FakeWebView } from '../webView/fake';",
      'test support in production code',
      'app/platform/webView/fake.tsx',
    ],
    [
      'app/shell/Index.tsx',
      "import { installFakePlatform } from '../platform/fakes';",
      'test support in production code',
      'app/platform/fakes.ts',
    ],
    ['server/im/store.ts', "import '../../app/platform';", 'app and server apart', 'app/platform/index.ts'],
  ])('%s: %s → %s', (file, line, rule, target) => {
    expect(problems({ [file]: `// first line\n${line}\n` })).toEqual([{ file, line: 2, rule, target }]);
  });

  // The caller passes the circle closed, with its first name repeated at the end: 'app/chat',
  // 'app/shop', 'app/chat' gives 'folders import each other: app/chat → app/shop → app/chat'.
  const folders = (...names: string[]) => `folders import each other: ${names.join(' → ')}`;
  const files = (...names: string[]) => `files import each other: ${names.join(' → ')}`;

  // One problem is expected for each import that lies on the circle, so the two imports of shop in
  // app/chat/index.ts, one of them a dynamic import(), count separately. The rule text starts from
  // the importer's own folder or file, while cycle is the same list for the whole circle. Folders
  // can form a circle although no files do: nothing in shop's other files imports cartCount.ts.
  it.each([
    [
      'two folders that import each other',
      { 'app/shop/cartCount.ts': "// first line\nimport { open } from '../chat';\n" },
      [
        { file: 'app/chat/index.ts', line: 1, rule: folders('app/chat', 'app/shop', 'app/chat'), target: 'app/shop/index.ts' },
        { file: 'app/chat/index.ts', line: 2, rule: folders('app/chat', 'app/shop', 'app/chat'), target: 'app/shop/index.ts' },
        {
          file: 'app/shop/cartCount.ts',
          line: 2,
          rule: folders('app/shop', 'app/chat', 'app/shop'),
          target: 'app/chat/index.ts',
        },
      ].map((problem) => ({ ...problem, cycle: ['app/chat', 'app/shop'] })),
    ],
    [
      'a longer circle of folders',
      {
        'server/a/one.ts': "import '../b/two';\n",
        'server/b/two.ts': "import '../c/three';\n",
        'server/c/three.ts': "import '../a/four';\n",
        'server/a/four.ts': 'export {};\n',
      },
      [
        {
          file: 'server/a/one.ts',
          line: 1,
          rule: folders('server/a', 'server/b', 'server/c', 'server/a'),
          target: 'server/b/two.ts',
        },
        {
          file: 'server/b/two.ts',
          line: 1,
          rule: folders('server/b', 'server/c', 'server/a', 'server/b'),
          target: 'server/c/three.ts',
        },
        {
          file: 'server/c/three.ts',
          line: 1,
          rule: folders('server/c', 'server/a', 'server/b', 'server/c'),
          target: 'server/a/four.ts',
        },
      ].map((problem) => ({ ...problem, cycle: ['server/a', 'server/b', 'server/c'] })),
    ],
    [
      'two subfolders of one folder that import each other',
      {
        'app/shell/main/MainScreen.tsx': "import '../afterSplash';\nimport '../menu/DrawerMenu';\n",
        'app/shell/menu/DrawerMenu.tsx': 'export {};\n',
        'app/shell/menu/MenuRow.tsx': "import '../main/mainOperations';\n",
        'app/shell/main/mainOperations.ts': 'export {};\n',
      },
      [
        {
          file: 'app/shell/main/MainScreen.tsx',
          line: 2,
          rule: folders('app/shell/main', 'app/shell/menu', 'app/shell/main'),
          target: 'app/shell/menu/DrawerMenu.tsx',
        },
        {
          file: 'app/shell/menu/MenuRow.tsx',
          line: 1,
          rule: folders('app/shell/menu', 'app/shell/main', 'app/shell/menu'),
          target: 'app/shell/main/mainOperations.ts',
        },
      ].map((problem) => ({ ...problem, cycle: ['app/shell/main', 'app/shell/menu'] })),
    ],
    [
      'a circle of files in one folder',
      {
        'app/order/OrderListPage.tsx': "import '../ui/Header';\nimport { OrderDetailPage } from './OrderDetailPage';\n",
        'app/order/OrderDetailPage.tsx': "import { RefundRequestPage } from './RefundRequestPage';\n",
        'app/order/RefundRequestPage.tsx': "import { OrderListPage } from './OrderListPage';\n",
      },
      [
        { file: 'app/order/OrderDetailPage.tsx', line: 1, target: 'app/order/RefundRequestPage.tsx' },
        { file: 'app/order/RefundRequestPage.tsx', line: 1, target: 'app/order/OrderListPage.tsx' },
        { file: 'app/order/OrderListPage.tsx', line: 2, target: 'app/order/OrderDetailPage.tsx' },
      ].map((problem, i) => {
        // The names stand in the order of the imports, and the rows above follow the same order,
        // so index i picks the importer of row i. Sorting either list by name would break that
        // match.
        const circle = ['app/order/OrderDetailPage.tsx', 'app/order/RefundRequestPage.tsx', 'app/order/OrderListPage.tsx'];
        // Turns the circle so that it starts at the importer, then closes it. For i = 1 this gives
        // RefundRequestPage, OrderListPage, OrderDetailPage and RefundRequestPage again.
        const around = [...circle.slice(i), ...circle.slice(0, i), circle[i]];
        return { ...problem, rule: files(...around), cycle: circle };
      }),
    ],
  ])('refuses %s', (_case, changed, expected) => {
    // toEqual compares position by position, so the order in which checkLayers reports its
    // problems is tested too.
    expect(problems(changed)).toEqual(expected);
  });

  // Where letter case is not told apart, the second name of a pair would land in the first one's
  // file or folder, and there would be no twins to find.
  it.skipIf(!caseSensitive).each([
    [
      'files of one module',
      { 'app/shop/orderConfirmPage.ts': '', 'app/shop/OrderConfirmPage.tsx': '' },
      'app/shop/OrderConfirmPage.tsx',
      'app/shop/orderConfirmPage.ts',
    ],
    ['pictures', { 'images/Logo.svg': '', 'images/logo.svg': '' }, 'images/Logo.svg', 'images/logo.svg'],
    ['folders', { 'app/Shop/x.ts': '' }, 'app/Shop', 'app/shop'],
  ])('refuses two %s that differ only in letter case', (_case, changed, file, target) => {
    expect(problems(changed)).toEqual([{ file, line: 0, rule: 'case-only twin', target }]);
  });
});

describe('backend modules that import each other', () => {
  // Reduces the problems to their distinct rule texts in sorted order. These tests thus ignore
  // files, line numbers and the order of finding, and several imports with the same rule text
  // count once.
  const rulesOf = (list: Array<{ rule: string }>) => [...new Set(list.map((problem) => problem.rule))].sort();

  it('are refused pair by pair, from either side', () => {
    // Imported files such as server/im/accounts are not in the tree, yet the circles are expected:
    // the folder named by the import path is enough.
    const found = problems({
      'server/accounts/logins.ts': "import '../im/accounts';\n",
      'server/im/parties.ts': "import '../accounts/store';\n",
      'server/accounts/routes.ts': "import '../sms/store';\n",
      'server/sms/routes.ts': "import '../accounts/store';\n",
    });
    // Two pairs, each told from both sides, make four texts. No text joins im and sms, since such
    // a round would pass through accounts twice.
    expect(rulesOf(found)).toEqual([
      'folders import each other: server/accounts → server/im → server/accounts',
      'folders import each other: server/accounts → server/sms → server/accounts',
      'folders import each other: server/im → server/accounts → server/im',
      'folders import each other: server/sms → server/accounts → server/sms',
    ]);
  });

  it('are refused around a longer circle too, as well as the pair within it', () => {
    const found = problems({
      'server/accounts/logins.ts': "import '../im/accounts';\n",
      'server/im/parties.ts': "import '../accounts/store';\n",
      'server/im/hub.ts': "import '../shop/catalogue';\n",
      'server/shop/catalogue.ts': "import '../accounts/passwords';\n",
    });
    // Four imports give five texts. The one from accounts to im lies on both circles and so brings
    // two, while im to accounts belongs to the pair alone, and im to shop and shop to accounts to
    // the longer circle alone.
    expect(rulesOf(found)).toEqual([
      'folders import each other: server/accounts → server/im → server/accounts',
      'folders import each other: server/accounts → server/im → server/shop → server/accounts',
      'folders import each other: server/im → server/accounts → server/im',
      'folders import each other: server/im → server/shop → server/accounts → server/im',
      'folders import each other: server/shop → server/accounts → server/im → server/shop',
    ]);
  });
});
