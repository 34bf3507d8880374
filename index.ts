import { registerRootComponent } from 'expo';

import { main } from '@/main';
import { createPlatform } from '@/platform/create_platform';

void main(createPlatform(), registerRootComponent);
