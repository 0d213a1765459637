import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './support/world';

const SCRIPTS_DIR = path.resolve(__dirname, '../dist/_expo/static/js/web');

/**
 * Words that only the rules of lazily loaded screens write. The web build hoists whatever two of
 * those screens' files share into a file of the first load, so a stray import there would bring
 * these along too.
 */
const LATER = [
  ['the cancellation rules', 'Sold the vehicle'],
  ['the subscription rules', 'This subscription has no pauses left.'],
  ['the web checkout', 'Close payment'],
  // Drawn only by the toast library; the form screens' picker used to bring all of react-native-web.
  ['the touchables of react-native-web', 'TouchableOpacity'],
] as const;

test("Home's first load carries none of the rules that only later screens use", async ({
  request,
}) => {
  const page = await (await request.get('/')).text();
  const sources = [
    ...page.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...page.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g),
  ].map((match) => match[1]);
  expect(sources.some((source) => source.includes('/_expo/static/js/web/index-'))).toBe(true);
  const firstLoad = (
    await Promise.all(sources.map(async (source) => (await request.get(source)).text()))
  ).join('\n');
  const build = readdirSync(SCRIPTS_DIR)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(SCRIPTS_DIR, file), 'utf8'))
    .join('\n');

  for (const [rules, words] of LATER) {
    expect({ rules, inTheBuild: build.includes(words) }).toEqual({ rules, inTheBuild: true });
    expect({ rules, inTheFirstLoad: firstLoad.includes(words) }).toEqual({
      rules,
      inTheFirstLoad: false,
    });
  }
});
