import type * as ExpoStoreReview from 'expo-store-review';

import { FakeAppState } from '../testing/fake-app-state';

/** A stand-in of expo-store-review, shaped from its type definitions. */
const mockLibrary = {
  available: true,
  calls: [] as string[],
  requestError: undefined as Error | undefined,
};
jest.mock(
  'expo-store-review',
  (): Pick<typeof ExpoStoreReview, 'isAvailableAsync' | 'requestReview'> => ({
    isAvailableAsync: async () => {
      mockLibrary.calls.push('isAvailableAsync');
      return mockLibrary.available;
    },
    requestReview: async () => {
      mockLibrary.calls.push(mockReports.asideOpen > 0 ? 'requestReview, aside' : 'requestReview');
      if (mockLibrary.requestError) throw mockLibrary.requestError;
    },
  }),
);
const mockReports = new FakeAppState();
jest.mock('./app-state', () => ({
  get appStateReports() {
    return mockReports;
  },
}));

// eslint-disable-next-line import/first -- loaded after its stand-ins are in place
import { storeReview } from './store-review.native';

beforeEach(() => {
  mockLibrary.available = true;
  mockLibrary.calls = [];
  mockLibrary.requestError = undefined;
});

describe('native store review', () => {
  it('asks for the review sheet inside an aside where the platform offers one', async () => {
    await expect(storeReview.requestReview()).resolves.toBe(true);
    expect(mockLibrary.calls).toEqual(['isAvailableAsync', 'requestReview, aside']);
  });

  it('answers false, asking nothing, where the platform has no in-app review', async () => {
    mockLibrary.available = false;
    await expect(storeReview.requestReview()).resolves.toBe(false);
    expect(mockLibrary.calls).toEqual(['isAvailableAsync']);
  });

  it('passes on a failed request', async () => {
    mockLibrary.requestError = new Error('no play services');
    await expect(storeReview.requestReview()).rejects.toThrow('no play services');
  });

  it('replaces the app’s own prompts on iOS, where Jest runs', () => {
    expect(storeReview.systemPromptsOnly).toBe(true);
  });
});
