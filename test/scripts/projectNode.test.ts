/*
 * Keeps the Node version the same in the dev dependency, the setup script and `.nvmrc`, which
 * holds the major number alone.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
  devDependencies: Record<string, string>;
};

describe("the project's own Node", () => {
  it('is the same version for the install as for the tools', () => {
    const tools = pkg.devDependencies.node;
    // The trailing space stops a longer version with the same beginning from matching.
    expect(pkg.scripts.setup).toContain(`node@${tools} `);
    expect(readFileSync(path.join(root, '.nvmrc'), 'utf8').trim()).toBe(tools.split('.')[0]);
  });
});
