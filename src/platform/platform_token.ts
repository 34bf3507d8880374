// The registry's key for the device's facilities, for the few services that need one directly.
import { createToken } from '@/core/service_locator';

import type { PlatformServices } from './platform_services';

export const Platform = createToken<PlatformServices>('PlatformServices');
