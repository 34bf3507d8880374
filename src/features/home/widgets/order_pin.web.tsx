// The pin before an order card's address. In the browser it is a plain picture element: the
// image components (react-native-web's, which measures its layout once per picture, and
// expo-image's, with its own state, effects and load handling) made the pin the costliest part
// of a card, and a list scrolling through many cards creates one per card. A fixed, decorative
// 16 × 16 picture needs none of it.
import { assetImage } from '@/common/widgets/asset_images';

// The web build bundles a picture as its address (with its size).
const PIN = assetImage('assets/icon/location.png') as { uri?: string };
const PIN_STYLE = { width: 16, height: 16, flexShrink: 0, objectFit: 'contain' } as const;

export function OrderPin() {
  return <img src={PIN.uri} width={16} height={16} alt="" aria-hidden style={PIN_STYLE} />;
}
