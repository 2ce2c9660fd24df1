import { Platform } from 'react-native';

import { packagedAssets } from './packaged-assets';

const TEST_PUBLISHER = 'ca-app-pub-3940256099942544/';

// Google's test ad units of each platform, as the ads library's `TestIds` lists them.
const TEST_UNITS = {
  android: {
    app_open_ads: '9257395921',
    interistial_ads: '1033173712',
    banner_ads: '9214589741',
    reward_ads: '5224354917',
    reward_interistial_ads: '5354046379',
  },
  ios: {
    app_open_ads: '5575463023',
    interistial_ads: '4411468910',
    banner_ads: '2435281174',
    reward_ads: '1712485313',
    reward_interistial_ads: '6978759866',
  },
};

describe('packagedAssets', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it.each(['android', 'ios'] as const)(
    'reads the packaged configuration document with the test units of %s',
    async (platform) => {
      Platform.OS = platform;
      const text = await packagedAssets.readText('assets/android_config.json');
      const document = JSON.parse(text) as { ad: Record<string, { id?: string }> };
      expect(document).toHaveProperty('ad.enable', true);
      for (const [kind, unit] of Object.entries(TEST_UNITS[platform])) {
        expect([kind, document.ad[kind].id]).toEqual([kind, TEST_PUBLISHER + unit]);
      }
    },
  );

  it.each(['assets/missing.json', '../../package.json', ''])('fails for %p', async (path) => {
    await expect(packagedAssets.readText(path)).rejects.toThrow('No packaged asset');
  });
});
