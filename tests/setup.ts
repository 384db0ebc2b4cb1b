// Every app test runs on a fresh fake platform and an empty page stack.
import { beforeEach } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { nav } from '@/platform/navigation';

beforeEach(() => {
  installPlatform(createFakePlatform());
  nav.clear();
});
