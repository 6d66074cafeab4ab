// Runs before each test file, after the folders are set: the OS services and add-ons bound
// as the shell binds them, so code under test finds them and a test rebinds only what it fakes.
import { container } from '../../main/core/framework/container';
import { bindPlatformServices } from '../../main/startup/platformServices';

bindPlatformServices(container.services);
