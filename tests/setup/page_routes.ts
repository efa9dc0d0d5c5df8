import { installPageRoutes } from '../../src/main/routes_table';

// Pages open each other through the shell's route table, which the app installs at start.
installPageRoutes();
