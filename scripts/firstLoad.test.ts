import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { firstLoadFiles } from './firstLoad';

const ROOT = path.resolve(__dirname, '..');

describe("the web build's first load", () => {
  it('finds the first load by static imports, as the web build splits it', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tovimo-first-load-'));
    const write = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    };
    write(
      'index.ts',
      [
        "import App from './app';",
        "import type { Later } from './typesOnly';",
        "import { type Shape, draw } from './shapes';",
        "export * from './again';",
        "import './sideEffect';",
        "const screen = () => import('./lazy');",
      ].join('\n'),
    );
    write('app/index.tsx', "import { Picker } from '../picker';\nexport default 1;");
    write('picker.tsx', 'export const Picker = 1;');
    write('picker.web.tsx', 'export const Picker = 2;');
    for (const file of ['typesOnly.ts', 'shapes.ts', 'again.ts', 'sideEffect.ts', 'lazy.ts'])
      write(file, '');
    expect(
      firstLoadFiles(path.join(dir, 'index.ts')).map((file) => path.relative(dir, file)),
    ).toEqual([
      'again.ts',
      'app/index.tsx',
      'index.ts',
      'picker.web.tsx',
      'shapes.ts',
      'sideEffect.ts',
    ]);
  });

  it('leaves out what only the worker and the lazily loaded screens need', () => {
    const files = firstLoadFiles().map((file) => path.relative(ROOT, file));
    expect(files).toEqual(
      expect.arrayContaining(['src/components/Home/Home/Home.tsx', 'src/platform/transport.ts']),
    );
    for (const later of [
      'src/platform/serviceWorker/cacheRules.ts',
      'src/platform/paymentCheckout.web.ts',
      'src/flows/subscriptions.ts',
      'src/flows/cancellation.ts',
      'src/flows/cart.ts',
    ])
      expect(files).not.toContain(later);
  });
});
