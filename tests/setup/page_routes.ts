import { installPageRoutes, preloadPages } from '../../src/main/routes_table';

// Pages open each other through the shell's route table, which the app installs at start and
// fills in the background; here every page's state is fetched before the tests run.
installPageRoutes({ views: false });
await preloadPages();
