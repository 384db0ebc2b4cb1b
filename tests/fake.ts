// The fake platform of the running test.
import { installedPlatform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';

export const fake = (): FakePlatform => installedPlatform() as FakePlatform;
