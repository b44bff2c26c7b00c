// Every test file starts with a quiet Node platform installed; a test that needs its own ports installs them.
import { createNodePlatform } from '../../src/platform/node';
import { installPlatform } from '../../src/platform/platform';

installPlatform(createNodePlatform({ debugLog: () => {} }));
