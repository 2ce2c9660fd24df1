import { FakeImageManipulator, savedJpeg } from '../testing/fake-image-manipulator';
import { MAX_REFERENCE_SIDE, referenceJpeg } from './reference-jpeg';

let mockManipulator = new FakeImageManipulator();
jest.mock('expo-image-manipulator', () => ({
  get SaveFormat() {
    return mockManipulator.module.SaveFormat;
  },
  get ImageManipulator() {
    return mockManipulator.module.ImageManipulator;
  },
}));

beforeEach(() => {
  mockManipulator = new FakeImageManipulator();
});

describe('referenceJpeg', () => {
  const cases: [
    string,
    { width: number; height: number },
    { width: number; height: number } | undefined,
    [number, number],
  ][] = [
    [
      'an iPhone HEIC photo, landscape',
      { width: 4032, height: 3024 },
      { width: 4032, height: 3024 },
      [1536, 1152],
    ],
    [
      'a portrait photo',
      { width: 3024, height: 4032 },
      { width: 3024, height: 4032 },
      [1152, 1536],
    ],
    [
      'a rotated photo whose picker size is taken before rotation',
      { width: 3024, height: 4032 },
      { width: 4032, height: 3024 },
      [1152, 1536],
    ],
    ['a picture of unknown size', { width: 8000, height: 2000 }, undefined, [1536, 384]],
    ['a small PNG', { width: 640, height: 480 }, { width: 640, height: 480 }, [640, 480]],
    [
      'exactly the limit',
      { width: 1536, height: 1536 },
      { width: 1536, height: 1536 },
      [1536, 1536],
    ],
  ];

  it.each(cases)(
    '%s goes out as JPEG within the limit',
    async (_name, decoded, known, [width, height]) => {
      mockManipulator.pictures.set('file:///picked', decoded);
      const saved = savedJpeg(await referenceJpeg('file:///picked', known));
      expect(saved).toMatchObject({ width, height, format: 'jpeg' });
      expect(Math.max(saved.width, saved.height)).toBeLessThanOrEqual(MAX_REFERENCE_SIDE);
    },
  );

  it('releases every native object it made', async () => {
    mockManipulator.pictures.set('file:///picked', { width: 3024, height: 4032 });
    await referenceJpeg('file:///picked', { width: 4032, height: 3024 });
    expect(mockManipulator.contexts.every((context) => context.released)).toBe(true);
  });

  it('releases its context when a render fails', async () => {
    mockManipulator.pictures.set('file:///picked', { width: 4032, height: 3024 });
    mockManipulator.renderFails = true;
    await expect(referenceJpeg('file:///picked')).rejects.toThrow('Cannot render');
    expect(mockManipulator.contexts).toHaveLength(1);
    expect(mockManipulator.contexts[0].released).toBe(true);
  });

  it('rejects a picture the platform cannot decode', async () => {
    await expect(referenceJpeg('file:///broken.heic')).rejects.toThrow('Cannot decode');
  });
});
