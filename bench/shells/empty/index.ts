/*
 * Registers the one-text page as the root component Expo mounts.
 */
import { registerRootComponent } from 'expo';

import { EmptyPage } from './empty_page';

registerRootComponent(EmptyPage);
