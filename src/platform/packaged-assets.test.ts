import { packagedAssets } from './packaged-assets';

describe('packagedAssets', () => {
  it('reads the packaged configuration document as JSON text', async () => {
    const text = await packagedAssets.readText('assets/android_config.json');
    expect(JSON.parse(text)).toHaveProperty('ad.enable', true);
  });

  it.each(['assets/missing.json', '../../package.json', ''])('fails for %p', async (path) => {
    await expect(packagedAssets.readText(path)).rejects.toThrow('No packaged asset');
  });
});
