import { beforeAll } from 'vitest';
import { installPageRoutes, preloadPages } from '../../src/shell/routes_table';

// Pages open each other through the shell's route table, which the app installs at start and
// fills in the background. Here every page's state is fetched before the file's tests run, and
// after the file has set up its module mocks, so that the pages see them too.
installPageRoutes({ views: false });
beforeAll(() => preloadPages());
