// The device picture against a stand-in of expo-image's view, shaped from its props.
import { render } from '@testing-library/react-native';
import type { ImageErrorEventData, ImageLoadEventData, ImageProps } from 'expo-image';

import { Picture } from './picture.native';

let mockShown: ImageProps | undefined;
jest.mock('expo-image', () => ({
  Image: (props: ImageProps) => {
    mockShown = props;
    return null;
  },
}));

const loaded: ImageLoadEventData = {
  cacheType: 'disk',
  source: { url: 'https://pictures.test/a.jpg', width: 512, height: 512, mediaType: 'image/jpeg' },
};
const failed: ImageErrorEventData = { error: 'unreachable' };

describe('Picture (devices)', () => {
  it("hands its settings to the image view and reports the view's load and failure", () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(
      <Picture
        source={{ uri: 'https://pictures.test/a.jpg' }}
        tintColor="#ffffff"
        priority="high"
        onLoad={onLoad}
        onError={onError}
      />,
    );
    expect(mockShown).toMatchObject({
      source: { uri: 'https://pictures.test/a.jpg' },
      tintColor: '#ffffff',
      priority: 'high',
    });
    mockShown?.onLoad?.(loaded);
    mockShown?.onError?.(failed);
    expect(onLoad.mock.calls).toEqual([[]]);
    expect(onError.mock.calls).toEqual([[]]);
  });

  it('asks the view for no callbacks it was not given', () => {
    render(<Picture source={{ uri: 'https://pictures.test/a.jpg' }} />);
    expect(mockShown?.onLoad).toBeUndefined();
    expect(mockShown?.onError).toBeUndefined();
  });
});
