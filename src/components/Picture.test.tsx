/*
 * Renders the web picture and reads the props of its `img`: the style array must arrive as one
 * flat object with `objectFit: 'cover'` added, while `toMatchObject` lets further props such as
 * `decoding` pass.
 */
import { render } from '@testing-library/react-native';

import { Picture as WebPicture } from './Picture.web';

test('on the web a picture is the browser image, named, covering the box it is given', () => {
  const { UNSAFE_root } = render(
    <WebPicture
      uri="https://img.example/1.svg"
      label="Chicken breast"
      style={[{ width: '100%', height: 120 }, { borderRadius: 12 }]}
      testID="pic"
    />,
  );
  const img = UNSAFE_root.findByType('img' as never);
  expect(img.props).toMatchObject({
    src: 'https://img.example/1.svg',
    alt: 'Chicken breast',
    'data-testid': 'pic',
    style: { width: '100%', height: 120, borderRadius: 12, objectFit: 'cover' },
  });
});
