/*
 * Checks the Node asset loader against a real packaged font, and checks that names outside the
 * plain `assets/` form are refused.
 */
import { describe, expect, it } from 'vitest';
import { NodeAssets } from './node';
import { isAssetName } from './types';

describe('app assets', () => {
  it('loads the packaged font by its asset name', async () => {
    const bytes = await new NodeAssets().load('assets/OpenSans-Regular.ttf');
    // A TrueType file starts with version 1.0.
    expect([...bytes.slice(0, 4)]).toEqual([0, 1, 0, 0]);
  });

  it.each(['assets/../package.json', '../x', 'assets/a/b.png', '/etc/passwd', 'assets/'])(
    'refuses %s',
    async (name) => {
      // Both levels are checked: the name test itself and the loader that must apply it.
      expect(isAssetName(name)).toBe(false);
      await expect(new NodeAssets().load(name)).rejects.toThrow();
    },
  );
});
