// The pin before an order card's address. On the phone a picture costs nothing worth counting.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { assetImage } from '@/common/widgets/asset_images';

export function OrderPin() {
  return <Image source={assetImage('assets/icon/location.png')} style={styles.pin} contentFit="contain" accessibilityLabel="" />;
}

const styles = StyleSheet.create({
  pin: { width: 16, height: 16 },
});
