/*
 * Follows the picture through its states by reading the props of the rendered image. While
 * loading, the address is the source and the local asset the placeholder; after an error event the
 * asset becomes the source. The remaining tests cover the ways in and out of the failed state: a
 * new address and an empty one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { assetImage } from './asset_images';
import type { AssetPath } from './asset_images';
import { CustomImageWidget } from './custom_image_widget';

const ADDRESS = 'https://store.example/images/apple.png';

/**
 * Stands in for a failed download: the event runs `onError`, which remembers the address that
 * failed.
 */
function failLoading() {
  fireEvent(screen.getByTestId('img'), 'error', { nativeEvent: { error: 'HTTP 404' } });
}

it.each<[string, AssetPath | '' | undefined, AssetPath]>([
  ['an empty placeholder falls back to the default', '', 'assets/image/placeholder_image.jpg'],
  ['no placeholder falls back to the default', undefined, 'assets/image/placeholder_image.jpg'],
  ['a given placeholder is used', 'assets/image/placeholder_user.jpg', 'assets/image/placeholder_user.jpg'],
])('%s while loading and after a failure', (_, placeholder, expected) => {
  render(<CustomImageWidget testID="img" image={ADDRESS} height={40} width={60} placeholder={placeholder} />);
  const loading = screen.getByTestId('img');
  // expo-image hands its source and placeholder on as lists, hence the arrays here.
  expect(loading).toHaveProp('source', [{ uri: ADDRESS }]);
  expect(loading).toHaveProp('placeholder', [assetImage(expected)]);

  failLoading();

  const failed = screen.getByTestId('img');
  // No `errorPlaceholder` is given, so the loading placeholder also serves as the failure picture,
  // in the same box and with the same fit.
  expect(failed.props.source).toEqual([assetImage(expected)]);
  expect(failed).toHaveStyle({ height: 40, width: 60 });
  expect(failed).toHaveProp('contentFit', 'cover');
});

// Failure is remembered per address: the pear address differs from the failed one, so it is tried.
it('tries again when the address changes after a failure', () => {
  render(<CustomImageWidget testID="img" image={ADDRESS} />);
  failLoading();
  screen.rerender(<CustomImageWidget testID="img" image="https://store.example/images/pear.png" />);
  expect(screen.getByTestId('img')).toHaveProp('source', [{ uri: 'https://store.example/images/pear.png' }]);
});

// No error event is fired here; a blank address counts as failed from the first render.
it('shows the placeholder straight away for an empty address', () => {
  render(<CustomImageWidget testID="img" image="" />);
  expect(screen.getByTestId('img').props.source).toEqual([assetImage('assets/image/placeholder_image.jpg')]);
});
