// Every app test runs on a fresh fake platform and an empty page stack.
import { beforeEach } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { nav } from '@/platform/navigation';
import { fixHappyDomNodeName } from './happy-dom-shim';

// DOMPurify reads node names through a getter that happy-dom leaves empty.
fixHappyDomNodeName();

beforeEach(() => {
  installPlatform(createFakePlatform());
  nav.clear();
});
