// Every test file starts with fresh services over a quiet Node platform; a test that needs its own builds them.
import { createNodePlatform } from '../../src/platform/node';
import { freshServices } from './freshApp';

freshServices(createNodePlatform({ debugLog: () => {} }));
